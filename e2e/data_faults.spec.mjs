// What a broken data update, a stored preference of the wrong kind and a silent content-delivery server do to a start.
import { readFileSync } from "node:fs";
import { consented, seedStorage, useTimeouts } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
const PACKAGED = readFileSync(new URL("../public/assets/rawfile/bus.json", import.meta.url), "utf8");
/** The server's newer file: route 5C renumbered 5X, so a bookmark can sit on a route only it holds. */
const NEWER = PACKAGED.replaceAll('"no":"5C"', '"no":"5X"');

function bookmarkOn(co, no, bound) {
  const route = JSON.parse(PACKAGED).routes.find((candidate) => candidate.co === co && candidate.no === no && candidate.bound === bound);
  return { routeId: `${route.co}-${no === "5C" ? "5X" : no}-${route.bound}-${route.serviceType}`, stopId: route.stops[0] };
}
const ONLY_NEWER = bookmarkOn("KMB", "5C", "O");
const EVERYWHERE = bookmarkOn("CTB", "10", "O");

async function serveData(t, text) {
  const response = await fetch(`${t.baseUrl}/__sandbox/cdn/data`, { method: "POST", body: text });
  t.assert.ok(response.ok);
}

async function start(t, { storage = {}, consent = true, colorScheme = "light", timeouts } = {}) {
  const context = await t.newContext({ geolocation: central, colorScheme });
  if (timeouts) await useTimeouts(context, timeouts);
  await seedStorage(context, { ...(consent ? consented : {}), ...storage });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${t.baseUrl}/tabs`);
  return { context, page, errors };
}

const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const rowOf = (page, favorite) => visiblePage(page).locator(`[data-route-stop^="${favorite.routeId}+${favorite.stopId}+"]`);
const rows = (page) => visiblePage(page).locator("[data-route-stop]");
const downloads = async (t) => (await t.sandbox.requests("/bus/data/bus.zip")).length;

/** Reloads and waits until this start's load has filled the bookmarks tab, once its download (if any) was asked for. */
async function restart(t, page, { downloadsBefore, expectRows }) {
  await page.reload();
  await t.eventually(async () => t.assert.equal(await downloads(t), downloadsBefore + 1));
  await t.eventually(async () => t.assert.equal(await rows(page).count(), expectRows));
  // A few moments more: a late change of the list would show now.
  await page.waitForTimeout(800);
  t.assert.equal(await rows(page).count(), expectRows);
}

async function removeBookmark(page, row) {
  await visiblePage(page).getByRole("button", { name: "Edit" }).click();
  await row.click();
  await page.getByRole("button", { name: "Delete" }).click();
}

const storedBookmarks = (page) => page.evaluate(() => JSON.parse(localStorage.getItem("prefs.bus_history").slice(2)));

export const tests = [
  {
    name: "a broken data update keeps the good copy, and a bookmark the data lacks comes back with it",
    async run(t) {
      try {
        await serveData(t, NEWER);
        const { page } = await start(t, { storage: { "prefs.bus_history": `s:${JSON.stringify([ONLY_NEWER, EVERYWHERE])}` } });
        await t.eventually(async () => t.assert.equal(await rows(page).count(), 2));
        await rowOf(page, ONLY_NEWER).waitFor();

        // The server publishes a file cut in half: the app keeps the copy it has.
        await serveData(t, NEWER.slice(0, NEWER.length / 2));
        await restart(t, page, { downloadsBefore: 1, expectRows: 2 });
        await rowOf(page, ONLY_NEWER).waitFor();
        await t.screenshot(page, "data-update-broken-file-kept");

        // A valid file without the route: its bookmark is not shown but stays stored through the rider's changes.
        await serveData(t, PACKAGED);
        await restart(t, page, { downloadsBefore: 2, expectRows: 1 });
        await removeBookmark(page, rowOf(page, EVERYWHERE));
        await t.eventually(async () => t.assert.equal(await rows(page).count(), 0));
        t.assert.deepEqual(await storedBookmarks(page), [ONLY_NEWER]);

        // The route is back: so is its bookmark.
        await serveData(t, NEWER);
        await restart(t, page, { downloadsBefore: 3, expectRows: 1 });
        await rowOf(page, ONLY_NEWER).waitFor();
      } finally {
        await fetch(`${t.baseUrl}/__sandbox/cdn`, { method: "DELETE" });
      }
    },
  },
  {
    name: "stored settings of the wrong kind start the app on their defaults and stay stored",
    async run(t) {
      const wrong = {
        "prefs.theme": "s:dark",
        "prefs.language": "b:true",
        "prefs.font_weight": "s:big",
        "prefs.hour24": "i:1",
        "prefs.user_cache": "i:7",
        "prefs.bus_history": "b:true",
      };
      const { page, errors } = await start(t, { storage: wrong });
      await visiblePage(page).locator("[data-route-stop]").first().waitFor();
      await page.getByRole("tab", { name: "Near", exact: true }).waitFor();
      t.assert.equal(await page.evaluate(() => document.documentElement.classList.contains("tarno-dark")), false, "the default theme follows the light phone");
      t.assert.equal(await page.getByText("Tarno could not start").count(), 0);
      await t.screenshot(page, "prefs-wrong-kind-defaults");
      for (const [key, value] of Object.entries(wrong)) {
        t.assert.equal(await page.evaluate((name) => localStorage.getItem(name), key), value, `${key} is left as it was`);
      }
      t.assert.deepEqual(errors, []);
    },
  },
  {
    name: "consents stored as the wrong kind are asked again, without an error",
    async run(t) {
      const { page, errors } = await start(t, { consent: false, storage: { "prefs.privacy_location": "s:yes", "prefs.privacy_accepted": "i:1" } });
      const notice = page.getByRole("dialog").filter({ hasText: "Get your location" });
      await notice.waitFor();
      await notice.getByRole("button", { name: "OK" }).click();
      await page.getByRole("dialog", { name: "Privacy Statement" }).waitFor();
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.privacy_location")), "b:true");
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.privacy_accepted")), "i:1");
      t.assert.deepEqual(errors, []);
    },
  },
  {
    name: "a silent content-delivery server holds the first Near row no longer than the update wait",
    async run(t) {
      await t.sandbox.addFault({ path: "/bus/data/bus.md5", hang: true });
      // Waits far longer than the update's own limit, so only that limit can let the rows through in time.
      const { page } = await start(t, { timeouts: { outsideMs: 60_000 } });
      await visiblePage(page).locator("[data-route-stop]").first().waitFor({ timeout: 10_000 });
      t.assert.equal((await t.sandbox.requests("/bus/data/bus.md5")).length, 1);
      await t.screenshot(page, "data-update-silent-server-near");
    },
  },
  {
    name: "a slow download goes on behind the first screen and is used once it has arrived, and from the next start",
    async run(t) {
      try {
        await serveData(t, NEWER);
        await t.sandbox.addFault({ path: "/bus/data/bus.zip", delayMs: 4000, times: 1 });
        const { page } = await start(t, { timeouts: { outsideMs: 60_000 }, storage: { "prefs.bus_history": `s:${JSON.stringify([ONLY_NEWER, EVERYWHERE])}` } });
        await rowOf(page, EVERYWHERE).waitFor({ timeout: 10_000 });
        t.assert.equal(await rowOf(page, ONLY_NEWER).count(), 0, "the first start shows the packaged copy");
        await t.eventually(async () => t.assert.equal(await downloads(t), 1));
        // The delayed archive arrives about 4 s after it was asked for: once it is checked and stored, its model takes over.
        await rowOf(page, ONLY_NEWER).waitFor({ timeout: 15_000 });
        await page.reload();
        await rowOf(page, ONLY_NEWER).waitFor();
        t.assert.equal(await downloads(t), 1, "the next start needs no download");
      } finally {
        await fetch(`${t.baseUrl}/__sandbox/cdn`, { method: "DELETE" });
      }
    },
  },
];
