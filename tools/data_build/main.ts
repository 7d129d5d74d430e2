/**
 * npm run data:build -- --out <dir> [--from <dir> | --base <url> | --services <file>]
 *
 *   --from <dir>       rebuild from the replies an earlier run saved (its output folder or its raw/)
 *   --base <url>       ask every service under one address, at its own path (the sandbox)
 *   --services <file>  the services' addresses, one per operator (default: services.json beside this file)
 */

import { mkdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildDataSet } from "./build";
import { SavedReplies, saveRawReply } from "./data_set_files";
import { SERVICES, type FeedSource, type ServiceName } from "./feed_source";
import { PoliteFetcher } from "./polite_fetch";

/**
 * Resolved from this module's own location, so the default holds whatever folder the command is
 * started in.
 */
const DEFAULT_SERVICES = path.join(path.dirname(fileURLToPath(import.meta.url)), "services.json");
const USAGE = "usage: npm run data:build -- --out <dir> [--from <dir> | --base <url> | --services <file>]";

/**
 * Reads the arguments as name and value pairs. A name without a value, as in `--out` at the very
 * end, leaves `value` undefined and ends in the usage error. A name given twice keeps its last
 * value.
 */
function options(args: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (let index = 0; index < args.length; index += 2) {
    const [name, value] = [args[index], args[index + 1]];
    if (!["--out", "--from", "--base", "--services"].includes(name) || value === undefined) throw new Error(USAGE);
    found.set(name, value);
  }
  // `--out` is required, and at most one of the three source options may be given; with none, the
  // default services file is used.
  if (!found.has("--out") || ["--from", "--base", "--services"].filter((name) => found.has(name)).length > 1) throw new Error(USAGE);
  return found;
}

function httpAddress(value: unknown, what: string): string {
  if (typeof value === "string" && /^https?:\/\/[^\s]+$/.test(value)) return value;
  throw new Error(`${what} must be an http(s) address, got ${JSON.stringify(value)}`);
}

/**
 * An address is required for each entry of `SERVICES`, so a missing operator fails here, before
 * any request is sent. Other keys in the file are ignored.
 */
async function serviceBases(file: string): Promise<Record<ServiceName, string>> {
  const settings: unknown = JSON.parse(await readFile(file, "utf8"));
  if (typeof settings !== "object" || settings === null) throw new Error(`${file}: must hold an object of addresses`);
  const entries = SERVICES.map((service) => [service, httpAddress((settings as Record<string, unknown>)[service], `${file}: "${service}"`)]);
  return Object.fromEntries(entries) as Record<ServiceName, string>;
}

/**
 * Picks the source of the replies, has `buildDataSet` read it and write under the output folder,
 * then prints a summary. Errors are not caught here but reach the caller.
 */
export async function main(args: string[]): Promise<void> {
  const given = options(args);
  const outDir = path.resolve(given.get("--out")!);
  await mkdir(outDir, { recursive: true });
  let source: FeedSource;
  // Set only when replies are requested from the services; the summary uses it to decide whether
  // to print a request count.
  let fetcher: PoliteFetcher | undefined;
  const from = given.get("--from");
  if (from !== undefined) {
    source = new SavedReplies(path.resolve(from));
  } else {
    const base = given.get("--base");
    const bases =
      base !== undefined
        ? (Object.fromEntries(SERVICES.map((service) => [service, httpAddress(base, "--base")])) as Record<ServiceName, string>)
        : await serviceBases(given.get("--services") ?? DEFAULT_SERVICES);
    // Replies are saved under raw/ in the output folder, which is what a later run can take as
    // `--from`.
    fetcher = new PoliteFetcher({ bases, onReply: saveRawReply(path.join(outDir, "raw")) });
    source = fetcher;
  }
  const started = performance.now();
  const { summary, digest, archiveBytes, problems } = await buildDataSet(source, outDir);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  for (const { co, tally } of summary.operators) {
    console.log(
      `  ${co.padEnd(4)} ${tally.routesSeen - tally.routesLost}/${tally.routesSeen} routes, ${tally.stopsSeen - tally.stopsLost}/${tally.stopsSeen} stops`,
    );
  }
  console.log(
    `${path.join(outDir, "bus")}: ${summary.routes} routes, ${summary.stops} stops, ${summary.stopGroups} stop groups, ` +
      `${(summary.bytes / 1e6).toFixed(2)} MB (archive ${(archiveBytes / 1e6).toFixed(2)} MB), digest ${digest}; ` +
      `${fetcher ? `${fetcher.sent} requests, ` : ""}${seconds} s`,
  );
  // Records filled in are mentioned only when at least one was left out as well.
  if (problems.list.length > 0)
    console.log(`${problems.list.length} record(s) left out, ${problems.filled.length} filled in: see ${path.join(outDir, "report.json")}`);
}
