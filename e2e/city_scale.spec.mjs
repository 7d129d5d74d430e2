// The whole city, as `npm start` serves it: the full-size data set brought in by the app's own update.
import { readFileSync } from "node:fs";
import { consentedPage, sandboxServing, storedFiles } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
const packagedRoutes = new Set(
  JSON.parse(readFileSync(new URL("../public/assets/rawfile/bus.json", import.meta.url), "utf8")).routes.map(
    (route) => `${route.co}-${route.no}-${route.bound}-${route.serviceType}`,
  ),
);

/** Waits until `file` is in place and no copy of it is still being written beside it. */
async function waitForStoredFile(t, page, file) {
  await t.eventually(
    async () => {
      const files = await storedFiles(page);
      t.assert.ok(files.includes(file) && !files.includes(`${file}.part`), `${file} in place (stored: ${files.join(", ")})`);
    },
    { timeoutMs: 60000 },
  );
}

/** Counts, per page load, the app's "MSG_ON_BUS_DATA_READY": the whole file loaded and its lists searched. */
function countBusDataReady() {
  window.__busDataReady = 0;
  let hooks;
  // The test hooks are set once, just before the first draw and well before any data loads.
  Object.defineProperty(window, "__tarno", {
    configurable: true,
    get: () => hooks,
    set(value) {
      hooks = value;
      value.eventBus.listen("MSG_ON_BUS_DATA_READY", () => window.__busDataReady++);
    },
  });
}

/** Bookmarks made on the packaged set: one far from the rider (Sau Mau Ping), one around the corner (Central). */
const packagedBookmarks = [
  { routeId: "KMB-1A-O-1", stopId: "D93F7420B92D2234" },
  { routeId: "CTB-15-O-1", stopId: "001021" },
];
const bookmarkStorage = { "prefs.bus_history": `s:${JSON.stringify(packagedBookmarks)}` };
const bookmarkRows = (page) => page.locator(".tarno-home-tab-history [data-route-stop]");

/**
 * Records, per page load, when the bookmarks tab first showed all `count` rows, how many it showed at the fewest
 * after that, and when the whole file was in use ("MSG_ON_BUS_DATA_READY").
 */
function watchBookmarkRows(count) {
  const seen = { rowsAt: 0, fewestAfter: Infinity, readyAt: 0 };
  window.__bookmarkRows = seen;
  const watch = new MutationObserver(() => {
    const rows = document.querySelectorAll(".tarno-home-tab-history [data-route-stop]").length;
    if (seen.rowsAt === 0 && rows >= count) seen.rowsAt = performance.now();
    if (seen.rowsAt > 0) seen.fewestAfter = Math.min(seen.fewestAfter, rows);
  });
  document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
  let hooks;
  Object.defineProperty(window, "__tarno", {
    configurable: true,
    get: () => hooks,
    set(value) {
      hooks = value;
      value.eventBus.listen("MSG_ON_BUS_DATA_READY", () => (seen.readyAt ||= performance.now()));
    },
  });
}

/** The route ids of the Near rows shown (a route-stop's id is its route's id, its stop's id and its place, joined by "+"). */
const nearRouteIds = (page) =>
  page
    .locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-route-stop").split("+").slice(0, -2).join("+")));

const fanling = { latitude: 22.492, longitude: 114.1388 };
/** About a 1.6 Mbit/s line: the city's archive (about 1.8 MB) takes some 9 s, past the first start's 3 s wait. */
const slowLine = { path: "/bus/data/bus.zip", bytesPerSecond: 200_000, times: 1 };

/** Counts, per page load, the fewest Near rows shown once the first was, and marks each row element as it enters. */
function watchNearRows() {
  const seen = { shown: false, fewest: Infinity };
  window.__nearRows = seen;
  const watch = new MutationObserver(() => {
    const rows = document.querySelectorAll(".tarno-home-tab-all [data-route-stop]");
    if (rows.length > 0) seen.shown = true;
    if (seen.shown) seen.fewest = Math.min(seen.fewest, rows.length);
  });
  document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
}

export const tests = [
  {
    name: "a first start on a slow line shows the packaged set after its wait, then the city in the same run once it has arrived",
    timeoutMs: 120000,
    async run(t) {
      const city = await sandboxServing("full");
      try {
        await fetch(`${city.url}/__sandbox/faults`, { method: "POST", body: JSON.stringify(slowLine) });
        const { page, context } = await consentedPage(t, { geolocation: fanling });
        await context.addInitScript(watchNearRows);
        await page.goto(`${city.url}/tabs`);
        const rows = page.locator(".tarno-home-tab-all [data-route-stop]");
        await rows.first().waitFor({ timeout: 20000 });
        // Past the wait the packaged set is shown: its nearest routes to Fanling, whatever their distance.
        t.assert.ok(
          (await nearRouteIds(page)).every((id) => packagedRoutes.has(id)),
          "the packaged set is shown while the city comes in",
        );
        t.assert.equal((await storedFiles(page)).includes("bus.json"), false, "the city is still on its way");
        await t.screenshot(page, "city-scale-slow-line-packaged");
        // A row both sets hold, marked on its element: it must stay as it is (with its arrivals) when the city takes over.
        const kept = await rows.evaluateAll((elements) => {
          const both = elements.find((element) => element.getAttribute("data-route-stop").startsWith("MTR-")) ?? elements[0];
          both.dataset.seenBefore = "yes";
          return both.getAttribute("data-route-stop");
        });
        await t.eventually(
          async () =>
            t.assert.ok(
              (await nearRouteIds(page)).some((id) => !packagedRoutes.has(id)),
              "the city's routes are listed in the same run",
            ),
          {
            timeoutMs: 60000,
          },
        );
        t.assert.equal((await city.requests("/bus/data/bus.zip")).length, 1);
        const keptRow = page.locator(`.tarno-home-tab-all [data-route-stop="${kept}"]`);
        if ((await keptRow.count()) > 0) {
          t.assert.equal(await keptRow.getAttribute("data-seen-before"), "yes", "a row of both sets stays the same row");
          t.assert.match(await keptRow.innerText(), /min|Approaching|Arrived|-/, "and keeps its arrivals");
        }
        t.assert.ok((await page.evaluate(() => window.__nearRows.fewest)) > 0, "the Near list never went empty");
        await t.screenshot(page, "city-scale-slow-line-city");
      } finally {
        await city.close();
      }
    },
  },
  {
    name: "on a later start the bookmarks show with the first screen, and the whole file is in use soon after, without a flicker",
    timeoutMs: 120000,
    async run(t) {
      const city = await sandboxServing("full");
      try {
        // In the other theme and language than the test above, for the pictures.
        const { page, context } = await consentedPage(t, { geolocation: central, locale: "zh-HK", colorScheme: "dark" }, bookmarkStorage);
        await context.addInitScript(watchBookmarkRows, packagedBookmarks.length);
        await page.goto(`${city.url}/tabs`);
        // The first start brings the city in and keeps the slice around the rider for the next.
        await waitForStoredFile(t, page, "bus.json");
        await waitForStoredFile(t, page, "bus_nearby.json");
        await page.reload();
        await page.waitForFunction(() => window.__bookmarkRows.readyAt > 0 && window.__bookmarkRows.rowsAt > 0, undefined, { timeout: 60000 });
        await page.waitForTimeout(500);
        const { rowsAt, readyAt, fewestAfter } = await page.evaluate(() => window.__bookmarkRows);
        console.log(`bookmark rows at ${rowsAt.toFixed(0)} ms, whole file in use at ${readyAt.toFixed(0)} ms`);
        // Drawn from the slice, which holds the bookmarked routes wherever they run (Sau Mau Ping is far from Central).
        t.assert.ok(rowsAt < readyAt, `the bookmarks show before the whole file is in use (${rowsAt.toFixed(0)} / ${readyAt.toFixed(0)} ms)`);
        // Not after the first screen's wait has run out (5 s): the whole file is read once the first screen is drawn.
        t.assert.ok(readyAt - rowsAt < 2500, `the whole file is in use soon after (${(readyAt - rowsAt).toFixed(0)} ms)`);
        t.assert.equal(fewestAfter, packagedBookmarks.length, "the rows stay while the whole file takes over");
        await t.screenshot(page, "city-scale-later-start-bookmarks-dark-zh-hk");
      } finally {
        await city.close();
      }
    },
  },
  {
    name: "bookmarks made on the packaged set still show once the city has come in",
    timeoutMs: 120000,
    async run(t) {
      const city = await sandboxServing("full");
      try {
        const { page, context } = await consentedPage(t, { geolocation: central }, bookmarkStorage);
        await context.addInitScript(countBusDataReady);
        await page.goto(`${city.url}/tabs`);
        await page.waitForFunction(() => window.__busDataReady > 0, undefined, { timeout: 60000 });
        await waitForStoredFile(t, page, "bus.json");
        await t.eventually(async () =>
          t.assert.deepEqual(
            await bookmarkRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-route-stop").split("+").slice(0, 2).join("+"))),
            packagedBookmarks.map(({ routeId, stopId }) => `${routeId}+${stopId}`),
          ),
        );
        await t.screenshot(page, "city-scale-packaged-bookmarks");
        // The model these rows are drawn from is the city's: the Near tab lists routes the packaged file does not hold.
        await page.getByRole("tab", { name: "Near", exact: true }).click();
        await t.eventually(async () =>
          t.assert.ok(
            (await nearRouteIds(page)).some((id) => !packagedRoutes.has(id)),
            "the city is in use",
          ),
        );
      } finally {
        await city.close();
      }
    },
  },
  {
    name: "the full-size data set comes in by the update on the first start and shows Near rows, then again after a reload",
    timeoutMs: 120000,
    async run(t) {
      const city = await sandboxServing("full");
      try {
        const { page, context } = await consentedPage(t, { geolocation: central });
        await context.addInitScript(countBusDataReady);
        await page.goto(`${city.url}/tabs`);
        const firstRow = page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first();
        await firstRow.waitFor({ timeout: 60000 });
        t.assert.equal((await city.requests("/bus/data/bus.zip")).length, 1, "the first start downloads the city");
        // Rows of routes the packaged file does not hold: the downloaded set is the one shown.
        await t.eventually(async () => t.assert.ok((await nearRouteIds(page)).some((id) => !packagedRoutes.has(id))));
        await t.screenshot(page, "city-scale-first-start");

        // The model is shown while the downloaded copy is still being written: a reload before it is in place would read the old one.
        await waitForStoredFile(t, page, "bus.json");
        await page.reload();
        await firstRow.waitFor({ timeout: 60000 });
        // The rows come in one at a time, and the first ones may be of routes the packaged file holds too.
        await t.eventually(async () =>
          t.assert.ok(
            (await nearRouteIds(page)).some((id) => !packagedRoutes.has(id)),
            "the local copy is the city",
          ),
        );
        t.assert.equal((await city.requests("/bus/data/bus.zip")).length, 1, "the digest matches: no second download");
        await t.screenshot(page, "city-scale-reload");

        // A later start, once the last one has kept the slice around the rider: its rows first, then the whole file's in their place.
        await waitForStoredFile(t, page, "bus_nearby.json");
        await page.reload();
        await firstRow.waitFor({ timeout: 60000 });
        const fromSlice = await nearRouteIds(page);
        await page.waitForFunction(() => window.__busDataReady > 0, undefined, { timeout: 60000 });
        // The Near tab rebuilds its rows one at a time at first.
        await t.eventually(async () =>
          t.assert.deepEqual((await nearRouteIds(page)).slice(0, fromSlice.length), fromSlice, "the whole file's rows are the slice's, in the same order"),
        );
        await t.screenshot(page, "city-scale-later-start");
      } finally {
        await city.close();
      }
    },
  },
];
