/**
 * The home screen at full size: the nearby stop search against scanning every
 * stop group, and the time from opening the app to its first "Near" row with
 * the full-size file as the local copy, against the packaged file.
 */

import { existsSync } from "node:fs";
import path from "node:path";
import { readFile } from "node:fs/promises";
import { runInAction } from "mobx";
import { appState } from "../../src/app/core/app_state.ts";
import { BusService } from "../../src/app/core/bus_service.ts";
import { prefs } from "../../src/app/core/prefs.ts";
import { busData } from "../../src/app/data/bus/bus_data.ts";
import { MLocation } from "../../src/app/data/m_location.ts";
import { Utils } from "../../src/app/utils/utils.ts";
import { MemoryKeyValueStore } from "../../src/test-support/memory_store.ts";
import { compareTimes, figure, median, riderContext, seeded, withSandboxAndChromium } from "../support.mjs";

export const title = "home screen (full-size file)";

const QUERIES = 500;
const minimumCounts = { bus: 10, mtr: 2, gmb: 10 };

/** Every group of a mode measured, sorted, and cut by the same rule as the nearby search. */
function scanNearest(groups, location, minimum) {
  const measured = groups.map((group) => ({ group, dis: Utils.gpsDistance(group.stops[0].lat, group.stops[0].lng, location.latitude, location.longitude) }));
  measured.sort((a, b) => a.dis - b.dis);
  const taken = [];
  for (const { group, dis } of measured) if (taken.length < minimum || dis < 500) taken.push(group);
  return taken;
}

async function nearbySearch(text) {
  await prefs.init(new MemoryKeyValueStore());
  busData._fromText(text);
  const service = new BusService(busData);
  service._buildIndexes();
  const random = seeded(7);
  const stops = [...busData.stopMap.values()].filter((stop) => stop.lat > 22 && stop.lat < 23);
  const points = Array.from({ length: QUERIES }, () => {
    const stop = stops[Math.floor(random() * stops.length)];
    return new MLocation(stop.lat + (random() - 0.5) * 0.004, stop.lng + (random() - 0.5) * 0.004);
  });
  const times = await compareTimes(
    () => {
      for (const point of points) {
        runInAction(() => (appState().location = point));
        service._filterNearStop();
      }
    },
    () => {
      for (const point of points) {
        scanNearest(busData.busStopGroups, point, minimumCounts.bus);
        scanNearest(busData.mtrStopGroups, point, minimumCounts.mtr);
        scanNearest(busData.gmbStopGroups, point, minimumCounts.gmb);
      }
    },
    { runs: 5, warmups: 1 },
  );
  return figure("_filterNearStop per query", (times.value * 1000) / QUERIES, "µs", "scan of every stop group", (times.reference * 1000) / QUERIES);
}

/**
 * A rider's next start comes after the last one has done its work (written the
 * local copy, kept what the next start reads first): each start gets this long.
 */
const SETTLE_MS = 3000;

/** Milliseconds from navigation to the first "Near" row, at the second start (the local copy in place). */
async function timeToFirstRow(dataFile) {
  return withSandboxAndChromium({ busDataFile: dataFile }, async ({ sandbox, browser }) => {
    const context = await riderContext(browser);
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/tabs`);
    // The first start downloads the file and keeps it as the local copy.
    await page.locator("[data-route-stop]").first().waitFor({ timeout: 120000 });
    const times = [];
    for (let run = 0; run < 3; run++) {
      await page.waitForTimeout(SETTLE_MS);
      await page.reload({ waitUntil: "commit" });
      await page.locator("[data-route-stop]").first().waitFor({ timeout: 120000 });
      times.push(await page.evaluate(() => performance.now()));
    }
    return median(times);
  });
}

export async function run({ repo, fullDataFile }) {
  const figures = [await nearbySearch(await readFile(fullDataFile, "utf8"))];
  if (!existsSync(path.join(repo, "dist", "index.html"))) {
    console.log("  (no dist/: run npm run build for the start-up figure)");
    return figures;
  }
  const full = await timeToFirstRow(fullDataFile);
  const packaged = await timeToFirstRow(path.join(repo, "public/assets/rawfile/bus.json"));
  figures.push(figure("open to first Near row, full-size local copy", full, "ms", "the same with the packaged file", packaged));
  return figures;
}
