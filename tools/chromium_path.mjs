// The Chromium the drawing tools run: the first `chromium` on PATH, else $CHROMIUM_PATH. Nothing is downloaded.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export function findChromium() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  throw new Error("No chromium on PATH and CHROMIUM_PATH is not set");
}
