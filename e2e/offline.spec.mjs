// The web app's service worker: an offline start after one visit, and a second visit served from its cache.
import { readFileSync } from "node:fs";
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/** A weekday morning, when everything runs. */
const morning = "2026-12-21T08:30:00+08:00";

/**
 * Both bookmarks come from the app's own data file; a route missing there makes `bookmark` throw
 * on undefined.
 */
function bookmarks() {
  const data = JSON.parse(readFileSync(new URL("../public/assets/rawfile/bus.json", import.meta.url), "utf8"));
  const find = (co, no, bound) => data.routes.find((route) => route.co === co && route.no === no && route.bound === bound);
  const bookmark = (route, stopIndex) => ({ routeId: `${route.co}-${route.no}-${route.bound}-${route.serviceType}`, stopId: route.stops[stopIndex] });
  return [bookmark(find("CTB", "10", "O"), 0), bookmark(find("KMB", "1", "O"), 1)];
}

const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");

/** A first visit with the worker switched on, returned once the worker holds its cache. */
async function firstVisit(t) {
  // Sandbox and browser share one instant, so the arrivals come out as minutes from now.
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) });
  t.assert.ok(clock.ok);
  const context = await t.newContext({ geolocation: central });
  await context.clock.install({ time: new Date(morning) });
  await seedStorage(context, { ...consented, "prefs.bus_history": `s:${JSON.stringify(bookmarks())}`, "tarno.offline_worker": "on" });
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  const rows = visiblePage(page).locator("[data-route-stop]");
  // Two rows for the two seeded bookmarks, then a live arrival: the visit has loaded fully before
  // a test cuts the network or opens another page.
  await t.eventually(async () => t.assert.equal(await rows.count(), 2));
  await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/));
  // Active means installed: every precached file is in the cache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page, rows };
}

export const tests = [
  {
    name: "offline: after one visit the app starts without the network, with its bookmarks; the rows fill again when it returns",
    async run(t) {
      const { context, page, rows } = await firstVisit(t);
      // Empties the log of the first visit, so whatever it lists later was caused by the steps
      // below.
      await t.sandbox.clearRequests();
      await context.setOffline(true);
      await page.reload();
      // The rows must come from cached files and stored bookmarks. Their presence also gives the
      // checks below a started app to look at.
      await t.eventually(async () => t.assert.equal(await rows.count(), 2), { timeoutMs: 15000 });
      t.assert.equal(await page.locator(".tarno-startup-error").count(), 0);
      const texts = await visiblePage(page).innerText();
      t.assert.doesNotMatch(texts, /\d+ min/, "no arrival is made up offline");
      // Every logged path starts with "/", so this prefix selects the whole log.
      t.assert.deepEqual(await t.sandbox.requests("/"), [], "nothing reached the network");
      await t.screenshot(page, "offline-start-favorite");

      // No reload follows: the page already open has to notice the connection and fetch arrivals
      // by itself, which is why the limit is 30 s.
      await context.setOffline(false);
      await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/), { timeoutMs: 30000 });
    },
  },
  {
    name: "offline: the service worker serves a second visit without a request for the app's scripts",
    async run(t) {
      const { context } = await firstVisit(t);
      await t.sandbox.clearRequests();
      // A new page in the same context shares the worker and its cache; a new context would start
      // with neither.
      const second = await context.newPage();
      await second.goto(`${t.baseUrl}/tabs`);
      await t.eventually(async () => t.assert.equal(await visiblePage(second).locator("[data-route-stop]").count(), 2));
      // `controller` is null on a page that was loaded without the worker, so this shows that the
      // worker handled the load.
      t.assert.ok(await second.evaluate(() => navigator.serviceWorker.controller !== null), "the page is the worker's");
      const fetched = (await t.sandbox.requests("/")).map((entry) => entry.path);
      // Requests for live data are allowed. The pattern needs the extension to end the path or
      // stand before a query: "/a.js?v=1" counts, "/a.json" does not.
      t.assert.deepEqual(
        fetched.filter((path) => /\.(?:js|css|wasm|html)(?:\?|$)/.test(path) || path === "/tabs"),
        [],
        `no script, stylesheet or page came from the server (${fetched.join(", ")})`,
      );
    },
  },
];
