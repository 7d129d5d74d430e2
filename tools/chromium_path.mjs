// The system's Chromium, found by one rule for everything here that drives it (the browser tests, the
// benchmarks, Lighthouse, the drawing tools): $CHROMIUM_PATH when it is set, which must then be an executable
// file, else the first of chromium, chromium-browser and google-chrome on PATH. Nothing is downloaded.
import { accessSync, constants } from "node:fs";
import path from "node:path";

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"];

/** The flags every run on this closed network needs: no GPU, no background fetches or updates, no first-run pages. */
export const CHROMIUM_ARGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(`No Chromium found: none of ${CHROMIUM_NAMES.join(", ")} is on PATH. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.`);
}
