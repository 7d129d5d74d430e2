/**
 * The home screen at full size: the nearby stop search against scanning every
 * stop group, the time from opening the app to its first "Near" row with the
 * full-size file as the local copy, against the packaged file, and at a later
 * start the first bookmark row and the whole model in use, against the first
 * Near row.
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

/** Bookmarks of the packaged set (the full-size set holds it): one far from the rider in Central, one near. */
const BOOKMARKS = [
  { routeId: "KMB-1A-O-1", stopId: "D93F7420B92D2234" },
  { routeId: "CTB-15-O-1", stopId: "001021" },
];

/** In the page: when the first Near row and the first bookmark row entered it, on the clock of `performance`. */
function watchFirstRows() {
  const seen = { near: 0, bookmark: 0 };
  window.__firstRows = seen;
  const watch = new MutationObserver(() => {
    if (!seen.near && document.querySelector(".tarno-home-tab-all [data-route-stop]")) seen.near = performance.now();
    if (!seen.bookmark && document.querySelector(".tarno-home-tab-history [data-route-stop]")) seen.bookmark = performance.now();
  });
  document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
}

/**
 * At later starts (the local copy and its slice in place), the medians of: the first Near row, or with bookmarks
 * (the home page then opens on them) the first bookmark row; and the moment the whole model is in use (the app's
 * own mark), all in milliseconds from navigation.
 */
async function laterStart(dataFile, { bookmarks }) {
  return withSandboxAndChromium({ busDataFile: dataFile }, async ({ sandbox, browser }) => {
    const context = await riderContext(browser);
    if (bookmarks) await context.addInitScript((stored) => localStorage.setItem("prefs.bus_history", `s:${stored}`), JSON.stringify(BOOKMARKS));
    await context.addInitScript(watchFirstRows);
    const page = await context.newPage();
    const row = bookmarks ? ".tarno-home-tab-history [data-route-stop]" : ".tarno-home-tab-all [data-route-stop]";
    await page.goto(`${sandbox.url}/tabs`);
    await page.locator(row).first().waitFor({ timeout: 120000 });
    const rows = [];
    const wholeModel = [];
    for (let run = 0; run < 3; run++) {
      await page.waitForTimeout(SETTLE_MS);
      await page.reload({ waitUntil: "commit" });
      await page.locator(row).first().waitFor({ timeout: 120000 });
      const mark = await page.waitForFunction(() => performance.getEntriesByName("tarno:whole-model-in-use")[0]?.startTime, undefined, { timeout: 60000 });
      wholeModel.push(await mark.jsonValue());
      rows.push(await page.evaluate((kind) => window.__firstRows[kind], bookmarks ? "bookmark" : "near"));
    }
    return { row: median(rows), wholeModel: median(wholeModel) };
  });
}

/** How soon a later start shows the bookmarks and takes the whole model into use, against its first Near row. */
async function laterStartFigures(dataFile) {
  const near = await laterStart(dataFile, { bookmarks: false });
  const bookmarked = await laterStart(dataFile, { bookmarks: true });
  console.log(
    `    later start: first Near row ${near.row.toFixed(0)} ms, whole model ${near.wholeModel.toFixed(0)} ms; ` +
      `with bookmarks: first bookmark row ${bookmarked.row.toFixed(0)} ms, whole model ${bookmarked.wholeModel.toFixed(0)} ms`,
  );
  return [
    figure("later start, first bookmark row (opens on the bookmarks)", bookmarked.row, "ms", "first Near row (opens on Near)", near.row),
    figure("later start, whole model in use after the first Near row", near.wholeModel - near.row, "ms", "target", 1000),
    figure("the same after the first bookmark row", bookmarked.wholeModel - bookmarked.row, "ms", "target", 1000),
  ];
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
  figures.push(...(await laterStartFigures(fullDataFile)));
  return figures;
}
