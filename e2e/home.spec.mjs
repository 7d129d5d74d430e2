// The home screen: consents, the nearby tabs with live arrivals from the sandbox's operators, and bookmarks.
import { readFileSync } from "node:fs";
import { axeCheck, consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/**
 * Roughly 800 m from central, far beyond the 50 m after which the nearby lists must change.
 */
const admiralty = { latitude: 22.2793, longitude: 114.1653 };
/** A weekday morning, when everything runs. */
const morning = "2026-12-21T08:30:00+08:00";

/**
 * Sets the sandbox's clock only; openHome gives the browser the same moment. The two must agree
 * for arrival times to come out as sensible minutes. The harness resets the sandbox's clock before
 * each test, so it has to be set again every time.
 */
async function setClock(t) {
  const response = await fetch(`${t.baseUrl}/__sandbox/clock`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ now: morning }),
  });
  t.assert.ok(response.ok);
}

/**
 * Opens /tabs with clock, place and storage prepared. Everything is set before the first
 * navigation, so the app finds it on its very first start. Entries in storage win over the consent
 * entries of the same key, and consent: false leaves those out, as on a new device.
 */
async function openHome(t, { consent = true, geolocation = central, locale = "en-US", colorScheme = "light", storage = {}, permissions } = {}) {
  await setClock(t);
  // permissions is passed on only when given; otherwise newContext grants geolocation because a
  // position is set. An empty array counts as given and grants nothing.
  const context = await t.newContext({ geolocation, locale, colorScheme, ...(permissions ? { permissions } : {}) });
  // Installed before the page exists, so the app's scripts see the morning from their first line.
  // Time keeps running from there, and timers still fire.
  await context.clock.install({ time: new Date(morning) });
  const seeded = { ...(consent ? consented : {}), ...storage };
  await seedStorage(context, seeded);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  return { context, page };
}

const tab = (page, name) => page.getByRole("tab", { name, exact: true });
/**
 * Limits a lookup to the tab page being shown; without it, cards and rows of the other tab pages
 * could match too.
 */
const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");

/**
 * Returns once the tab is marked as selected, which says nothing about its content: callers still
 * wait for the cards or rows they need.
 */
async function showTab(page, name) {
  await tab(page, name).click();
  await page.waitForFunction((label) => document.querySelector(".tarno-home-tab[aria-selected='true']")?.textContent?.includes(label), name);
}

/**
 * Builds three bookmarks from the app's own bus data, so that their stop ids exist there. A
 * routeId joins company, number, bound and service type, as in CTB-10-O-1 for a service type of 1.
 * A route missing from the data makes bookmark throw on undefined, which fails the test at once.
 */
function busRoutes() {
  const data = JSON.parse(readFileSync(new URL("../public/assets/rawfile/bus.json", import.meta.url), "utf8"));
  const find = (co, no, bound) => data.routes.find((route) => route.co === co && route.no === no && route.bound === bound);
  const bookmark = (route, stopIndex) => ({ routeId: `${route.co}-${route.no}-${route.bound}-${route.serviceType}`, stopId: route.stops[stopIndex] });
  return [bookmark(find("CTB", "10", "O"), 0), bookmark(find("KMB", "1", "O"), 1), bookmark(find("CTB", "5B", "O"), 0)];
}

export const tests = [
  {
    name: "a first start asks for the location notice, then the privacy statement read to its end, then fills Near",
    async run(t) {
      const { page } = await openHome(t, { consent: false });
      const notice = page.getByRole("dialog").filter({ hasText: "Get your location" });
      await notice.waitFor();
      // A click near the screen's corner, away from the notice's button. The pause after it gives
      // a notice that wrongly closes the time to disappear before it is counted.
      await page.mouse.click(10, 10);
      await page.waitForTimeout(300);
      t.assert.equal(await notice.count(), 1, "the notice closes only through its button");
      await t.screenshot(page, "consent-location-notice");
      await notice.getByRole("button", { name: "OK" }).click();

      const privacy = page.getByRole("dialog", { name: "Privacy Statement" });
      await privacy.waitFor();
      const accept = privacy.getByRole("button", { name: "Agree" });
      // Checked at once, the button could be disabled merely because the statement had not loaded
      // yet; after this pause it must still be waiting for the scroll.
      await page.waitForTimeout(1500);
      t.assert.equal(await accept.isDisabled(), true, "accept waits for the end of the statement");
      await t.screenshot(page, "consent-privacy");
      // The statement scrolls inside its own iframe, so the test needs that frame's window;
      // scrolling the outer page would not reach the end of the text.
      const frame = await privacy
        .locator("iframe")
        .elementHandle()
        .then((handle) => handle.contentFrame());
      t.assert.equal(await frame.evaluate(() => typeof window.eval === "function" && document.scripts.length >= 0), true);
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await t.eventually(async () => t.assert.equal(await accept.isDisabled(), false));
      await accept.click();

      // Counts rows across all tab pages, while the next check reads only the visible one. Rows
      // come first, as minutes can appear only in rows that exist.
      await t.eventually(async () => t.assert.ok((await page.locator("[data-route-stop]").count()) >= 6), { timeoutMs: 15000 });
      await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/));
      await t.screenshot(page, "home-near-light-en");

      await page.reload();
      // Waiting for a row proves the second start got as far as showing content; counting dialogs
      // right after the reload could find none simply because nothing was drawn.
      await visiblePage(page).locator("[data-route-stop]").first().waitFor();
      t.assert.equal(await page.getByRole("dialog").count(), 0, "a second start asks nothing");
    },
  },
  {
    name: "the MTR tab lists at least the two nearest stations with all their lines",
    async run(t) {
      const { page } = await openHome(t);
      await showTab(page, "MTR");
      const cards = visiblePage(page).locator("section.tarno-stop-card");
      await t.eventually(async () => t.assert.ok((await cards.count()) >= 2));
      t.assert.equal(await visiblePage(page).locator(".tarno-stop-card-hidden-count").count(), 0, "MTR cards hide no line");
      await t.eventually(async () => t.assert.match(await cards.first().innerText(), /\d+ min/));
      await t.screenshot(page, "home-mtr-light-en");
      await cards.first().getByRole("button", { name: "More" }).click();
      await page.waitForURL(/\/all_mtr_route/);
      await page.getByText("Island Line").first().waitFor();
      // The page is named after what it lists.
      await page.getByRole("heading", { name: "MTR lines", exact: true }).waitFor();
      await t.screenshot(page, "all-mtr-routes");
    },
  },
  {
    name: "the bus tab shows three rows a card, the hidden count and More, which opens every route of the stop",
    async run(t) {
      const { page } = await openHome(t);
      await showTab(page, "BUS");
      const card = visiblePage(page)
        .locator("section.tarno-stop-card")
        .filter({ has: page.locator(".tarno-stop-card-hidden-count") })
        .first();
      await card.waitFor();
      // Read before More leaves this page, because the full list is checked against it: with 4
      // hidden, the stop's page must show 3 + 4 = 7 rows.
      const hidden = Number(await card.locator(".tarno-stop-card-hidden-count").innerText());
      t.assert.equal(await card.locator("[data-route-stop]").count(), 3);
      await t.screenshot(page, "home-bus-light-en");
      await card.getByRole("button", { name: /More/ }).click();
      await page.waitForURL(/\/all_bus_route/);
      const rows = page.locator(".tarno-all-bus-route [data-route-stop]");
      await t.eventually(async () => t.assert.equal(await rows.count(), 3 + hidden));
      await t.screenshot(page, "all-bus-routes");
    },
  },
  ...[
    { locale: "en-US", tab: "BUS", said: (count) => `${count} hidden route${count === 1 ? "" : "s"}` },
    { locale: "zh-HK", tab: "巴士", said: (count) => `${count}條隱藏路線` },
  ].map((look) => ({
    name: `a card's hidden count is named as a sentence with its number (${look.locale})`,
    async run(t) {
      const { page } = await openHome(t, { locale: look.locale });
      await showTab(page, look.tab);
      const counts = visiblePage(page).locator(".tarno-stop-card-hidden-count");
      // all() does not wait and returns an empty list when nothing matches, so without this line
      // the loop could run zero times and the test would pass unchecked.
      await counts.first().waitFor();
      for (const count of await counts.all()) {
        const hidden = Number(await count.innerText());
        // The badge shows a bare number, while its label must be a sentence: 1 gives "1 hidden
        // route" and 4 gives "4 hidden routes" in English.
        t.assert.equal(await count.getAttribute("aria-label"), look.said(hidden));
      }
    },
  })),
  {
    name: "moving more than 50 m changes the nearby lists",
    async run(t) {
      const { context, page } = await openHome(t);
      await showTab(page, "BUS");
      const firstCard = visiblePage(page).locator("section.tarno-stop-card").first();
      await firstCard.waitFor();
      const before = await firstCard.getAttribute("aria-label");
      // Moves the position under the running page, with no reload, so the app itself has to notice
      // the change.
      await context.setGeolocation(admiralty);
      await t.eventually(async () => t.assert.notEqual(await firstCard.getAttribute("aria-label"), before), { timeoutMs: 15000 });
    },
  },
  {
    name: "a refused location permission on the web says how to allow it in the browser on Near, MTR and BUS, offers Search, and fills the tabs once allowed",
    async run(t) {
      for (const [locale, colorScheme, labels, help, search, look] of [
        ["en-US", "light", ["Near", "MTR", "BUS"], /open this site's settings in your browser/, "Search routes and stops", "light-en"],
        ["zh-HK", "dark", ["附近", "地鐵", "巴士"], /在瀏覽器打開此網站的設定/, "搜尋路線及車站", "dark-zh-hk"],
      ]) {
        // An undefined geolocation makes openHome fall back to central, so the refusal comes from
        // the empty permissions list alone.
        const { page, context } = await openHome(t, { locale, colorScheme, geolocation: undefined, permissions: [] });
        for (const label of labels) {
          await showTab(page, label);
          await visiblePage(page).getByText(help).waitFor();
          // A web page cannot open the browser's settings: no button that would do nothing.
          t.assert.equal(
            await visiblePage(page)
              .getByRole("button", { name: /Go to Setting|前往設定/ })
              .count(),
            0,
          );
          await visiblePage(page).getByRole("button", { name: search }).waitFor();
        }
        await t.screenshot(page, `home-no-permission-web-${look}`);
        await axeCheck(t, page, { label: `no permission, ${look}`, include: ".tarno-home-page[aria-hidden='false'] .tarno-location-info-view" });
        await visiblePage(page).getByRole("button", { name: search }).click();
        await page.waitForURL(/\/search/);
        await page.goBack();
        await page.waitForURL(/\/tabs/);
        // The rider allows location in the browser and stays on the page: the tabs fill without a reload.
        await context.setGeolocation(central);
        await context.grantPermissions(["geolocation"]);
        await visiblePage(page).locator("section.tarno-stop-card").first().waitFor({ timeout: 15000 });
        await context.close();
      }
    },
  },
  {
    name: "stored bookmarks show live arrivals; reordering and deleting them persist across a reload",
    async run(t) {
      const bookmarks = busRoutes();
      // The stored value is the JSON text behind an "s:" prefix.
      const { page } = await openHome(t, { storage: { "prefs.bus_history": `s:${JSON.stringify(bookmarks)}` } });
      // No tab is clicked here: with bookmarks stored, the app has to open on Favorite by itself.
      await page.waitForFunction(() => document.querySelector(".tarno-home-tab[aria-selected='true']")?.textContent?.includes("Favorite"));
      const rows = visiblePage(page).locator("[data-route-stop]");
      await t.eventually(async () => t.assert.equal(await rows.count(), 3));
      await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/));
      await t.screenshot(page, "home-favorite-light-en");

      await visiblePage(page).getByRole("button", { name: "Edit" }).click();
      const firstId = await rows.nth(0).getAttribute("data-route-stop");
      const handle = visiblePage(page).locator("ion-reorder").nth(0);
      const target = visiblePage(page).locator("ion-reorder").nth(2);
      // Both boxes are measured before the mouse goes down, since rows may shift once the drag
      // starts.
      const from = await handle.boundingBox();
      const to = await target.boundingBox();
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Twelve small moves instead of one jump, so the list sees the row travel past its
      // neighbours. The pointer ends 20 px lower than the third handle: with handles of equal
      // height at y 100 and 220, it covers 140 px.
      for (let step = 1; step <= 12; step++) await page.mouse.move(from.x + from.width / 2, from.y + ((to.y - from.y + 20) * step) / 12 + from.height / 2);
      await page.mouse.up();
      await t.eventually(async () => t.assert.equal(await rows.nth(2).getAttribute("data-route-stop"), firstId));
      await t.screenshot(page, "home-favorite-edit");

      // Taken after the drag and used as the reference from here on. If the bookmarks began as A,
      // B, C, it holds B, C, A; deleting index 1 removes C, and B, A must remain.
      const order = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute("data-route-stop")));
      const deleted = order[1];
      await rows.nth(1).click();
      await page.getByRole("button", { name: "Delete" }).click();
      await t.eventually(async () => t.assert.equal(await rows.count(), 2));
      const undo = page.getByRole("status").getByRole("button", { name: "Undo" });
      await undo.waitFor();
      await t.screenshot(page, "home-favorite-undo");
      await undo.click();
      await t.eventually(async () =>
        t.assert.deepEqual(
          await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute("data-route-stop"))),
          order,
          "back in its place",
        ),
      );
      // Deletes the same row again, this time without undoing it.
      await rows.nth(1).click();
      await page.getByRole("button", { name: "Delete" }).click();
      await t.eventually(async () => t.assert.equal(await rows.count(), 2));
      // The reload waits until the offer to undo has gone, so what is read back is the final state
      // of the deletion.
      await undo.waitFor({ state: "detached", timeout: 8000 });

      await page.reload();
      await t.eventually(async () => t.assert.equal(await rows.count(), 2));
      t.assert.deepEqual(await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute("data-route-stop"))), [order[0], order[2]]);
      t.assert.equal(order[2], firstId);
      t.assert.equal(await page.locator(`[data-route-stop="${deleted}"]`).count(), 0);
    },
  },
  {
    name: "a row flips to the opposite direction, and a long press shows it in full",
    async run(t) {
      const { page } = await openHome(t);
      await showTab(page, "BUS");
      const row = visiblePage(page).locator("[data-route-stop]").first();
      await row.waitFor();
      const before = await row.getAttribute("data-route-stop");
      const destination = await row.innerText();
      // The button is not inside the row element but beside it, hence the step up to the parent.
      await row.locator("..").getByRole("button", { name: "Other direction" }).click();
      await t.eventually(async () => t.assert.notEqual(await row.getAttribute("data-route-stop"), before));
      t.assert.notEqual(await row.innerText(), destination);

      // A press is built from separate events because click() would release at once. The pointer
      // stays down for 700 ms, which has to be long enough to count as a long press.
      await row.dispatchEvent("pointerdown", { clientX: 60, clientY: 10, pointerType: "touch" });
      await page.waitForTimeout(700);
      await row.dispatchEvent("pointerup", { pointerType: "touch" });
      const dialogRow = page.locator(".tarno-overlay [data-route-stop]");
      await dialogRow.waitFor();
      // Compared with the row as it is now, so the dialog must show the flipped direction and not
      // the one the row started with.
      t.assert.equal(await dialogRow.getAttribute("data-route-stop"), await row.getAttribute("data-route-stop"));
      await t.screenshot(page, "route-stop-long-press");
      await page.locator(".tarno-overlay").getByRole("button", { name: "close" }).click();
      await dialogRow.waitFor({ state: "detached" });
    },
  },
  {
    name: "swiping the tab pages moves the tab bar and announces the change once",
    async run(t) {
      const { page } = await openHome(t);
      await visiblePage(page).locator("[data-route-stop]").first().waitFor();
      // The listener goes in before the swipe, as a change announced earlier would be lost.
      await page.evaluate(() => {
        window.__tabChanges = [];
        window.__tarno.eventBus.listen("MSG_ON_HOME_TAB_INDEX_CHANGED", (change) => window.__tabChanges.push(change));
      });
      // One pager width is one tab page, so this scroll goes from Near at index 0 to Favorite at
      // index 1.
      await page.locator(".tarno-home-pager").evaluate((pager) => pager.scrollTo({ left: pager.clientWidth, behavior: "smooth" }));
      await page.waitForFunction(() => document.querySelector(".tarno-home-tab[aria-selected='true']")?.textContent?.includes("Favorite"));
      // Expects one entry, holding the old and the new index. A repeated announcement would make
      // the list longer and fail the comparison.
      await t.eventually(async () => t.assert.deepEqual(await page.evaluate(() => window.__tabChanges), [[0, 1]]));
    },
  },
  {
    name: "the back key on the home page asks before leaving",
    async run(t) {
      const { page } = await openHome(t);
      await visiblePage(page).locator("[data-route-stop]").first().waitFor();
      // Plays the part of Ionic's hardware back key: handlers register while the event is
      // dispatched, then only the one with the highest priority runs. Of priorities 0 and 100, the
      // handler with 100 is called. With none registered nothing happens, and the wait for the
      // dialog fails.
      await page.evaluate(() => {
        const handlers = [];
        document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register: (priority, handler) => handlers.push({ priority, handler }) } }));
        handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
      });
      const dialog = page.getByRole("dialog").filter({ hasText: "Exit App" });
      await dialog.waitFor();
      await t.screenshot(page, "quit-confirm");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await dialog.waitFor({ state: "detached" });
      t.assert.match(page.url(), /\/tabs$/);
    },
  },
  {
    name: "the tabs in dark theme and in Traditional Chinese",
    async run(t) {
      const bookmarks = busRoutes();
      for (const [locale, colorScheme, suffix] of [
        ["en-US", "dark", "dark-en"],
        ["zh-HK", "light", "light-zh-hk"],
        ["zh-HK", "dark", "dark-zh-hk"],
      ]) {
        // Bookmarks are seeded so that the Favorite picture has rows to show.
        const { page, context } = await openHome(t, { locale, colorScheme, storage: { "prefs.bus_history": `s:${JSON.stringify(bookmarks)}` } });
        await visiblePage(page).locator("[data-route-stop]").first().waitFor();
        const labels = locale === "en-US" ? ["Near", "Favorite", "MTR", "BUS", "Mini Bus"] : ["附近", "收藏", "地鐵", "巴士", "小巴"];
        for (const label of labels) {
          await showTab(page, label);
          await page.waitForTimeout(600);
          // The tab's position goes into the file name, which keeps names alike across languages:
          // MTR and 地鐵 both become home-2.
          await t.screenshot(page, `home-${labels.indexOf(label)}-${suffix}`);
        }
        // Closed each round, so contexts of earlier looks do not keep running beside the next one.
        await context.close();
      }
    },
  },
];
