// The data set built from the operators' list stand-ins: it must give back the served set, as far as the lists can say it.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox } from "./server.mjs";
import { PACKAGED_DATA_FILE } from "./services/data_set.mjs";
import { buildDataSet } from "../tools/data_build/build.ts";
import { compareSets, comparisonText } from "../tools/data_build/compare_sets.ts";
import { saveRawReply } from "../tools/data_build/data_set_files.ts";
import { main } from "../tools/data_build/main.ts";
import { SERVICES } from "../tools/data_build/feed_source.ts";
import { PoliteFetcher } from "../tools/data_build/polite_fetch.ts";

/**
 * Shared by all the tests, which run in order: the first builds into outDir, and the later ones
 * rebuild, compare or serve what is there.
 */
let sandbox;
let dataDir;
let outDir;

/**
 * Points every service at the one sandbox, whose address is read at call time, so this works only
 * after beforeAll. The short backoff keeps retries quick; with rawDir, replies are also saved for
 * a later rebuild.
 */
const fetcherOf = (rawDir) =>
  new PoliteFetcher({
    bases: Object.fromEntries(SERVICES.map((service) => [service, sandbox.url])),
    backoffMs: 10,
    ...(rawDir ? { onReply: saveRawReply(rawDir) } : {}),
  });
/**
 * A rule the sandbox refuses comes back as a 400 reply, which fetch does not reject, so a mistyped
 * rule shows only in the assertions that follow.
 */
const control = (method, pathname, body) => fetch(`${sandbox.url}${pathname}`, { method, ...(body ? { body: JSON.stringify(body) } : {}) });
const builtFile = () => readFile(path.join(outDir, "bus", "data", "bus.json"), "utf8");

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-lists-sandbox-"));
  outDir = await mkdtemp(path.join(os.tmpdir(), "tarno-lists-out-"));
  sandbox = await startSandbox({ port: 0, dataDir });
});

afterAll(async () => {
  await sandbox?.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
});

describe("the data set built from the list stand-ins", () => {
  it("holds every route and stop of the served set the lists can express, with their ids, names, calls, positions and groups", async () => {
    const { summary, digest } = await buildDataSet(fetcherOf(path.join(outDir, "raw")), outDir);
    const served = JSON.parse(await readFile(PACKAGED_DATA_FILE, "utf8"));
    const comparison = compareSets(served, JSON.parse(await builtFile()));
    console.log(comparisonText(comparison));
    expect(comparison.faults).toEqual([]);
    // An empty fault list would also come from comparing nothing, so the compared counts must
    // equal what the build says it wrote.
    expect(comparison.compared).toEqual({ routes: summary.routes, stops: summary.stops, groups: summary.stopGroups });
    expect(await readFile(path.join(outDir, "bus", "data", "bus.md5"), "utf8")).toBe(digest);

    // The saved replies rebuild the same file without asking anyone, as `npm run data:build -- --from` does.
    const again = await mkdtemp(path.join(os.tmpdir(), "tarno-lists-again-"));
    try {
      await main(["--out", again, "--from", outDir]);
      expect(await readFile(path.join(again, "bus", "data", "bus.md5"), "utf8")).toBe(digest);
    } finally {
      await rm(again, { recursive: true, force: true });
    }
  });

  it("pauses a list service for its Retry-After after a 429, then asks again", async () => {
    const stopList = "/v1/transport/kmb/stop";
    // The first test already asked for this list, so the log is emptied to count this build's
    // requests alone.
    await control("DELETE", "/__sandbox/requests");
    // With times 1 the rule answers one request and is then dropped, so the log holds the 429 and
    // the successful retry. The exact match keeps longer paths that begin the same way out of it.
    await control("POST", "/__sandbox/faults", { path: stopList, match: "exact", status: 429, retryAfter: "1", times: 1 });
    await buildDataSet(fetcherOf(), outDir);
    const asked = await (await control("GET", `/__sandbox/requests?path=${encodeURIComponent(stopList)}`)).json();
    expect(asked).toHaveLength(2);
    // Retry-After asks for one second; the bound leaves 50 ms for timer and clock rounding. The 10
    // ms backoff alone would fall far short of it.
    expect(asked[1].time - asked[0].time).toBeGreaterThanOrEqual(950);
  });

  it("rides out a failing list service, asking again, and names a request that keeps failing while the old set stays", async () => {
    const before = await builtFile();
    const stopPath = "/v2/transport/citybus/stop/001001";
    await control("DELETE", "/__sandbox/requests");
    // Two uses, so the replies run 503, 503, then the real one: three requests in the log.
    await control("POST", "/__sandbox/faults", { path: stopPath, status: 503, times: 2 });
    await buildDataSet(fetcherOf(), outDir);
    const asked = await (await control("GET", `/__sandbox/requests?path=${encodeURIComponent(stopPath)}`)).json();
    expect(asked).toHaveLength(3);

    // Without times this rule fails each matching request until the rules are cleared, so retrying
    // cannot get past it. The finally block clears it even when the assertion fails.
    await control("POST", "/__sandbox/faults", { path: "/route-stop/", status: 500 });
    try {
      await expect(buildDataSet(fetcherOf(), outDir)).rejects.toThrow(
        /gmb \/route-stop\/\d+\/\d \(http:\/\/127\.0\.0\.1:\d+\/route-stop\/\d+\/\d\) failed for good: HTTP 500/,
      );
    } finally {
      await control("DELETE", "/__sandbox/faults");
    }
    // Comparing the whole text shows that the failed build left the previous file as it was.
    expect(await builtFile()).toBe(before);
  });

  it("is served by the content-delivery stand-in as the tool wrote it, and its lists rebuild the same file", async () => {
    const saved = process.env.SANDBOX_BUS_DATA;
    // Set before the second sandbox starts, so that it serves the folder the earlier tests built.
    // The first sandbox keeps running beside it with a data directory of its own.
    process.env.SANDBOX_BUS_DATA = outDir;
    const servedDir = await mkdtemp(path.join(os.tmpdir(), "tarno-lists-served-"));
    const rebuiltDir = await mkdtemp(path.join(os.tmpdir(), "tarno-lists-rebuilt-"));
    const built = await startSandbox({ port: 0, dataDir: servedDir });
    try {
      const published = path.join(outDir, "bus", "data");
      expect(await (await fetch(`${built.url}/bus/data/bus.md5`)).text()).toBe(await readFile(path.join(published, "bus.md5"), "utf8"));
      // Compared as bytes, since decoding a zip archive as text would lose data.
      expect(Buffer.from(await (await fetch(`${built.url}/bus/data/bus.zip`)).arrayBuffer())).toEqual(await readFile(path.join(published, "bus.zip")));
      // No list gives a route's geometry: the app draws its straight lines.
      expect((await fetch(`${built.url}/bus/lineGeometry/KMB-1-O-1.txt`)).status).toBe(404);

      // fetcherOf is tied to the first sandbox, so this fetcher takes its bases from the second.
      const fetcher = new PoliteFetcher({ bases: Object.fromEntries(SERVICES.map((service) => [service, built.url])) });
      // Builds into a separate folder, leaving the published files untouched while they are served
      // and for the digest comparison below.
      const { digest } = await buildDataSet(fetcher, rebuiltDir);
      expect(digest).toBe(await readFile(path.join(published, "bus.md5"), "utf8"));
    } finally {
      await built.close();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before is deleted instead.
      if (saved === undefined) delete process.env.SANDBOX_BUS_DATA;
      else process.env.SANDBOX_BUS_DATA = saved;
      await rm(servedDir, { recursive: true, force: true });
      await rm(rebuiltDir, { recursive: true, force: true });
    }
  });
});
