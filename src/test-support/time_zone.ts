import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

const PROBE = fileURLToPath(new URL("./time_zone_probe.mjs", import.meta.url));

/** The arrival clocks of date-time texts as a phone set to `timeZone` shows them. */
export async function clocksInTimeZone(timeZone: string, cases: { text: string; hour24: boolean }[]): Promise<string[]> {
  const { stdout } = await promisify(execFile)(process.execPath, [PROBE, JSON.stringify(cases)], {
    env: { ...process.env, TZ: timeZone },
  });
  return JSON.parse(stdout) as string[];
}
