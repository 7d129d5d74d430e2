/**
 * The transit model's load timed in Node in a process of its own: the app
 * loads its data file once, at its start, into a fresh heap, and the heap an
 * earlier bench module leaves behind (its sizes of the young generation, its
 * retained indexes) weighs on the two sides of the comparison unequally.
 * Run by the transit-data module; prints { value, reference } milliseconds.
 *
 *   node bench/transit_load_node.mjs <data file>
 */

import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

async function main(dataFile) {
  const { module } = await runnerImport(path.join(REPO, "bench", "transit_load_node_run.mjs"), { logLevel: "error" });
  process.stdout.write(`${JSON.stringify(await module.measure(dataFile))}\n`);
}

await main(process.argv[2]);
