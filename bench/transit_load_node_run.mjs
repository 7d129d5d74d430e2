/** The measurement `transit_load_node.mjs` runs, loaded through Vite so that it imports the app's TypeScript. */

import { readFile } from "node:fs/promises";
import { busData } from "../src/app/data/bus/bus_data.ts";
import { compareTimes } from "./support.mjs";

/** Median milliseconds of the model's load (the bytes read and decoded piece by piece, as the app does) and of read + bare JSON.parse. */
export function measure(dataFile) {
  const readText = async () => new TextDecoder().decode(await readFile(dataFile));
  return compareTimes(
    async () => busData._fromBytes(await readFile(dataFile)),
    async () => JSON.parse(await readText()),
    { runs: 15 },
  );
}
