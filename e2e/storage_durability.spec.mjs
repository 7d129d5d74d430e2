// Bookmarks and history under a killed browser, two tabs at once, a damaged bookmark text and a damaged database file.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.mjs";
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };

/**
 * Tab pages stay in the document side by side, so the filter on aria-hidden keeps rows of the tabs
 * not shown out of every count below.
 */
const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const routePage = (page) => page.locator(".tarno-route-detail:not(.ion-page-hidden)");
const stopRows = (page) => routePage(page).locator("[data-stop-row]");
const bookmarkRows = (page) => visibleHome(page).locator("[data-route-stop]");

async function showTab(page, name) {
  await page.getByRole("tab", { name, exact: true }).click();
  // The click returns before the switch is drawn. Waiting for the selected tab to carry the label
  // makes sure visibleHome then finds the new tab's page and not the old one.
  await page.waitForFunction((label) => document.querySelector(".tarno-home-tab[aria-selected='true']")?.textContent?.includes(label), name);
}

/** Opens the first Near row of a route whose id starts with `routePrefix` and waits for its route page. */
async function openRoute(page, routePrefix) {
  await showTab(page, "BUS");
  // The prefix should end in a hyphen: "CTB-10-" matches ids of route 10 but not one that starts
  // with "CTB-101-".
  const row = visibleHome(page).locator(`[data-route-stop^="${routePrefix}"]`).first();
  await row.waitFor();
  await row.click();
  await page.waitForURL(/\/route_detail/);
  // The address changes before the stops are drawn, and callers read the rows with evaluateAll,
  // which does not wait for them.
  await stopRows(page).first().waitFor();
}

/** Stars the route page's stop at `index` and waits until it shows as set; returns its route-stop id. */
async function star(t, page, index) {
  const row = stopRows(page).nth(index);
  const id = await row.getAttribute("data-stop-row");
  const button = row.getByRole("button", { name: "Bookmark" });
  await button.click();
  await t.eventually(async () => t.assert.equal(await button.getAttribute("aria-pressed"), "true"));
  return id;
}

/** The route and stop of a route-stop id ("route+stop+index"). */
const bookmarkOf = (id) => {
  // The index is dropped: "A+B+3" gives { routeId: "A", stopId: "B" }, the shape the tests compare
  // with the stored bookmark list.
  const [routeId, stopId] = id.split("+");
  return { routeId, stopId };
};

/** Opens the app and waits for its test hooks. */
async function openApp(t, page) {
  await page.goto(`${t.baseUrl}/tabs`);
  // The hook object does not exist until the app's scripts have run; a call to history.add or
  // history.load before that would throw.
  await page.waitForFunction(() => window.__tarno?.history);
}

/**
 * Returns the raw stored text, whose first two characters are the type mark "s:". Callers cut them
 * with slice(2) before parsing; with nothing stored the result is null.
 */
const mirrored = (page) => page.evaluate(() => localStorage.getItem("prefs.bus_history"));

/**
 * The full page load drops whatever the page held in memory, so the rows shown come from storage.
 * The count is polled first because evaluateAll reads the rows as they are at that instant; the
 * ids come back in list order.
 */
async function bookmarksAfterReload(t, page, count) {
  await page.goto(`${t.baseUrl}/tabs`);
  await showTab(page, "Favorite");
  await t.eventually(async () => t.assert.equal(await bookmarkRows(page).count(), count), { timeoutMs: 20_000 });
  return bookmarkRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-route-stop")));
}

/** A Chromium of the test's own on a lasting profile, so that it can be killed as a whole and started again on the same disk. */
async function launchOwnBrowser(profileDir) {
  // Being detached makes the child the leader of its own process group, which killBrowser needs to
  // reach all its processes. Port 0 lets Chromium pick a free port, and the piped stderr is where
  // it announces the one it took.
  const child = spawn(
    findChromium(),
    [...CHROMIUM_ARGS, "--no-sandbox", "--headless=new", "--remote-debugging-port=0", `--user-data-dir=${profileDir}`, "about:blank"],
    {
      detached: true,
      stdio: ["ignore", "ignore", "pipe"],
    },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let text = "";
    child.stderr.on("data", (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    // Ends the wait with the last 500 characters of output if Chromium dies early. Once the
    // endpoint has resolved the promise, this rejection has no effect, so a later kill does not
    // trip it.
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The default context is the one that lives on the profile directory. A context made with
  // newContext would keep its storage apart, and nothing would be left to find after the restart.
  const context = browser.contexts()[0];
  return { child, browser, context };
}

function killBrowser(child) {
  // The listener is set before the signal so that the exit cannot be missed. Callers await it
  // because the next start uses the same profile directory, and the clean-up deletes it.
  const ended = new Promise((resolve) => child.once("exit", resolve));
  // The whole browser, not a page: its main process and every child, without a chance to write anything more.
  process.kill(-child.pid, "SIGKILL");
  return ended;
}

async function preparePage(t, context) {
  // The consents too are local storage, which the kill may take: each start gives them again.
  await context.addInitScript((seed) => {
    // The script runs at each page load, so it fills in only missing keys; a plain setItem would
    // overwrite what the app stored since.
    for (const [key, value] of Object.entries(seed)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, consented);
  await context.grantPermissions(["geolocation"], { origin: t.baseUrl });
  await context.setGeolocation(central);
  // The launch already opened about:blank, and that page is reused if it is there.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 414, height: 896 });
  return page;
}

export const tests = [
  {
    name: "storage: two tabs bookmarking at once keep both, each tab sees the other's at once, and both reach the database",
    async run(t) {
      const context = await t.newContext({ geolocation: central });
      await seedStorage(context, consented);
      const first = await context.newPage();
      const second = await context.newPage();
      // Both tabs stand on the route page before either stars a stop. The second tab thus loaded
      // while there were no bookmarks, and would drop the first tab's one if it saved only the
      // list it started with.
      for (const page of [first, second]) {
        await page.goto(`${t.baseUrl}/tabs`);
        await openRoute(page, "CTB-10-");
      }
      // The stars are set one after the other, so this array also holds the order in which the
      // bookmarks must be listed.
      const starred = [await star(t, first, 1), await star(t, second, 2)];

      // The first tab is told of the second's bookmark without a reload.
      await first.goBack();
      await showTab(first, "Favorite");
      await t.eventually(async () =>
        t.assert.deepEqual(await bookmarkRows(first).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-route-stop"))), starred),
      );
      t.assert.deepEqual(JSON.parse((await mirrored(second)).slice(2)), starred.map(bookmarkOf));
      for (const page of [first, second]) t.assert.deepEqual(await bookmarksAfterReload(t, page, 2), starred);

      // One tab holds the database file; the other's history goes through it.
      await first.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "from-first"));
      await second.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "from-second"));
      // Newest comes first. Only the top two rows are compared, as older history may lie below
      // them.
      for (const page of [first, second]) {
        const stops = (await page.evaluate(() => window.__tarno.history.load())).map((row) => row.stopId);
        t.assert.deepEqual(stops.slice(0, 2), ["from-second", "from-first"]);
      }
      // The owner closes: the other tab takes the file over and keeps writing.
      await first.close();
      await t.eventually(async () => {
        // The add is repeated with each try, since a write may fail until the second tab has the
        // file. Repeats do no harm: only the newest row is checked.
        await second.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "after-close"));
        const stops = (await second.evaluate(() => window.__tarno.history.load())).map((row) => row.stopId);
        t.assert.equal(stops[0], "after-close");
      });
    },
  },
  {
    name: "storage: a bookmark starred a moment before the browser is killed is there at the next start",
    timeoutMs: 120_000,
    async run(t) {
      const profileDir = await mkdtemp(path.join(os.tmpdir(), "tarno-killed-browser-"));
      let running;
      try {
        running = await launchOwnBrowser(profileDir);
        let page = await preparePage(t, running.context);
        await page.goto(`${t.baseUrl}/tabs`);
        await openRoute(page, "CTB-10-");
        const id = await star(t, page, 1);
        // A set star proves only what the page shows; this second is the time the bookmark gets to
        // reach the disk before the kill.
        await page.waitForTimeout(1000);
        await killBrowser(running.child);
        // Cleared so that the finally block does not signal a process that is gone and then wait
        // for an exit event that has already fired.
        running = undefined;

        running = await launchOwnBrowser(profileDir);
        page = await preparePage(t, running.context);
        t.assert.deepEqual(await bookmarksAfterReload(t, page, 1), [id]);
      } finally {
        if (running) await killBrowser(running.child);
        await rm(profileDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: "storage: a cut bookmark text shows what can be read, is kept aside, and the next bookmark keeps the rest",
    async run(t) {
      // Three bookmarks of the Near list, the stored text cut inside the third.
      const context = await t.newContext({ geolocation: central });
      await seedStorage(context, consented);
      const page = await context.newPage();
      await page.goto(`${t.baseUrl}/tabs`);
      await openRoute(page, "CTB-10-");
      // Takes the stops at rows 1 to 4. The first three become the stored text; the fourth,
      // ids[3], is the one starred later as row 4.
      const ids = await stopRows(page).evaluateAll((rows) => rows.slice(1, 5).map((row) => row.getAttribute("data-stop-row")));
      const whole = JSON.stringify(ids.slice(0, 3).map(bookmarkOf));
      // Keeps 15 characters of the third bookmark: for a route id starting with "CTB" the text
      // ends in {"routeId":"CTB, so neither that object nor the list is closed and JSON.parse
      // refuses the whole.
      const cut = whole.slice(0, whole.lastIndexOf("{") + 15);
      await page.evaluate((text) => localStorage.setItem("prefs.bus_history", `s:${text}`), cut);

      t.assert.deepEqual(await bookmarksAfterReload(t, page, 2), ids.slice(0, 2));
      await t.screenshot(page, "storage-cut-bookmarks-readable-shown");
      await openRoute(page, "CTB-10-");
      await star(t, page, 4);
      // The two readable bookmarks stay in front of the new one, and the cut third is gone from
      // the list.
      t.assert.deepEqual(JSON.parse((await mirrored(page)).slice(2)), [...ids.slice(0, 2), ids[3]].map(bookmarkOf));
      const aside = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            // Without a version number the database opens at the version the app gave it.
            const request = indexedDB.open("tarno-durable");
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const all = request.result.transaction("texts").objectStore("texts").getAllKeys();
              all.onsuccess = async () => {
                const keys = all.result.filter((key) => String(key).startsWith("bus_history_unreadable_"));
                const texts = request.result.transaction("texts").objectStore("texts").get(keys[0]);
                texts.onsuccess = () => resolve({ count: keys.length, text: texts.result });
              };
            };
          }),
      );
      // Exactly one copy is kept, although the page was loaded and then written to, and it holds
      // the text without its "s:" mark.
      t.assert.deepEqual(aside, { count: 1, text: cut });
    },
  },
  {
    name: "storage: a database file cut short is set aside once and a new one keeps the history",
    async run(t) {
      const context = await t.newContext({ geolocation: central });
      await seedStorage(context, consented);
      let page = await context.newPage();
      await openApp(t, page);
      await page.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "before"));
      await page.close();

      // Another page of the origin, with the app closed, cuts the file to its first page.
      const cutter = await context.newPage();
      // A plain JSON file of the same origin reaches the same private file system without starting
      // the app, which would open the database again.
      await cutter.goto(`${t.baseUrl}/config.json`);
      // The closed page may hold its file handle a moment longer, and createWritable throws while
      // it does, so the cut is tried again.
      await t.eventually(async () => {
        const cut = await cutter.evaluate(async () => {
          const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(".tarno-pool");
          const opaque = await pool.getDirectoryHandle(".opaque");
          for await (const handle of opaque.values()) {
            const header = await (await handle.getFile()).slice(0, 512).text();
            // The pool's files have opaque names, and the path stands at the start of each one's
            // content. The closing NUL keeps out longer paths such as "/bus.db-journal".
            if (!header.startsWith("/bus.db\0")) continue;
            // Without keepExistingData the stream would start from an empty file, and truncate
            // would then fill it with zeros instead of cutting it.
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.truncate(4096 + 4096);
            // The shorter content replaces the file only when the stream is closed.
            await writable.close();
            return true;
          }
          return false;
        });
        t.assert.ok(cut, "the database file is in the pool");
      });
      await cutter.close();

      const errors = [];
      page = await context.newPage();
      // Listens before the app is opened, so that an error logged during the start is counted too.
      page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
      await openApp(t, page);
      await page.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "after"));
      const stops = (await page.evaluate(() => window.__tarno.history.load())).map((row) => row.stopId);
      // The row "before" went with the damaged file; the new one begins empty.
      t.assert.deepEqual(stops, ["after"]);
      const aside = await page.evaluate(async () => {
        const names = [];
        // The damaged copy is looked for at the root of the private file system, outside the pool
        // directory.
        for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
        return names.filter((name) => name.startsWith("bus.db.damaged-"));
      });
      t.assert.equal(aside.length, 1, "the damaged file is kept aside");
      t.assert.equal(errors.filter((text) => text.includes("could not be read")).length, 1, "logged once");
      // The next start finds the new file whole.
      await openApp(t, page);
      await page.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "next"));
      // That "after" is still there shows the second start reused the new file instead of making
      // another.
      t.assert.deepEqual(
        (await page.evaluate(() => window.__tarno.history.load())).map((row) => row.stopId),
        ["next", "after"],
      );
    },
  },
];
