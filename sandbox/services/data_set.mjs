/**
 * Which transit data file the sandbox serves, set by SANDBOX_BUS_DATA:
 *
 *   full       the full-size synthetic data set (about 8 MB, 16,000 stops, the
 *              packaged set's records among them), generated into bench/.data/
 *              the first time it is asked for (and again when the generator changed)
 *   packaged   the small copy packaged with the app (public/assets/rawfile/bus.json)
 *   <dir>      a set built by `npm run data:build -- --out <dir>`: its
 *              bus/data/bus.json, and its own digest, archive and line geometry
 *              files served as the tool wrote them
 *   <path>     that file
 *
 * Unset, it is the packaged copy: the sandbox the tests start keeps their small
 * data. `node sandbox/server.mjs` (what `npm start` runs) sets "full" when
 * nothing is set, so the app brings in the whole city by its own update.
 */

import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { FULL_DATA_FILE, fullDataCurrent, writeFullData } from "../../bench/data/generate-full.mjs";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
export const PACKAGED_DATA_FILE = path.join(REPO, "public", "assets", "rawfile", "bus.json");
export { FULL_DATA_FILE };

/** The folder of a built set the setting names, or undefined when it names a file. */
export function builtSetDir(setting = process.env.SANDBOX_BUS_DATA) {
  if (!setting || setting === "packaged" || setting === "full") return undefined;
  const resolved = path.resolve(setting);
  return existsSync(resolved) && statSync(resolved).isDirectory() ? path.join(resolved, "bus") : undefined;
}

/** The data file the setting names. */
export function busDataFile(setting = process.env.SANDBOX_BUS_DATA) {
  if (!setting || setting === "packaged") return PACKAGED_DATA_FILE;
  if (setting === "full") return FULL_DATA_FILE;
  const built = builtSetDir(setting);
  return built ? path.join(built, "data", "bus.json") : path.resolve(setting);
}

/** Generates the full-size set when the setting asks for it and it is not there yet, or was made by an older generator. */
export async function prepareBusDataFile(setting = process.env.SANDBOX_BUS_DATA) {
  const file = busDataFile(setting);
  if (file === FULL_DATA_FILE && !(await fullDataCurrent(file))) {
    console.log(`Generating the full-size transit data set into ${path.relative(process.cwd(), file)}…`);
    await writeFullData();
  }
  return file;
}
