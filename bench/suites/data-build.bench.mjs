/**
 * `npm run data:build` at full size: the whole set built from the sandbox's
 * stand-ins of the operators' lists (about 7,000 requests at 4 at a time
 * per service), checked by the app's reader and written, against the 60 s a
 * nightly build may take. Prints how the built set differs from the served
 * one, and why.
 */

import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startSandbox } from "../../sandbox/server.mjs";
import { buildDataSet } from "../../tools/data_build/build.ts";
import { compareSets, comparisonText } from "../../tools/data_build/compare_sets.ts";
import { SERVICES } from "../../tools/data_build/feed_source.ts";
import { PoliteFetcher } from "../../tools/data_build/polite_fetch.ts";
import { figure } from "../support.mjs";

export const title = "data build (full-size set from the list stand-ins)";

const BUDGET_SECONDS = 60;

export async function run({ fullDataFile }) {
  const savedDataSet = process.env.SANDBOX_BUS_DATA;
  process.env.SANDBOX_BUS_DATA = fullDataFile;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-bench-build-"));
  const outDir = await mkdtemp(path.join(os.tmpdir(), "tarno-bench-built-"));
  try {
    const sandbox = await startSandbox({ port: 0, dataDir });
    try {
      const fetcher = new PoliteFetcher({ bases: Object.fromEntries(SERVICES.map((service) => [service, sandbox.url])) });
      const started = performance.now();
      const { summary } = await buildDataSet(fetcher, outDir);
      const seconds = (performance.now() - started) / 1000;
      console.log(`  ${summary.routes} routes, ${summary.stops} stops, ${summary.stopGroups} stop groups; ${fetcher.sent} requests`);
      const served = JSON.parse(await readFile(fullDataFile, "utf8"));
      const built = JSON.parse(await readFile(path.join(outDir, "bus", "data", "bus.json"), "utf8"));
      console.log(
        comparisonText(compareSets(served, built))
          .split("\n")
          .map((line) => `  ${line}`)
          .join("\n"),
      );
      return [figure("full-size build from the stand-ins", seconds, "s", "nightly budget", BUDGET_SECONDS)];
    } finally {
      await sandbox.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
    await rm(outDir, { recursive: true, force: true });
    if (savedDataSet === undefined) delete process.env.SANDBOX_BUS_DATA;
    else process.env.SANDBOX_BUS_DATA = savedDataSet;
  }
}
