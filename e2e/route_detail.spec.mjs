// The route page, opened from a Near row as a rider does: selection, swap, history, bookmarks, MTR lines,
// walking directions, and screenshots of a bus, a minibus and an MTR route in both themes and two languages.
import { axeCheck, consented, seedStorage } from "./support.mjs";

/**
 * The default position, where the rows these tests open are listed as nearby.
 */
const central = { latitude: 22.2819, longitude: 114.1581 };
/** A little away from the stops, so that the rider's pin does not hide the selected stop's. */
const nearCentral = { latitude: 22.2808, longitude: 114.1566 };
/** Every operator's arrival service, as the sandbox serves them. */
const operatorPaths = ["/v1/transport/kmb/eta/", "/v2/transport/citybus/eta/", "/v1/transport/mtr/", "/v1/transport/nlb/", "/eta/route-stop/"];
/** A weekday morning, when everything runs. */
const morning = "2026-12-21T10:00:00+08:00";

/** The history rows the app writes, as its database worker receives them (recorded by the test, not the app). */
function recordHistoryInserts() {
  window.__historyInserts = [];
  // Patching the prototype reaches each worker, whenever the app creates it, so the test needs no
  // hold on the database worker itself.
  const post = Worker.prototype.postMessage;
  // A plain function, because `this` has to be the worker the message is meant for.
  Worker.prototype.postMessage = function (message, ...rest) {
    // `?.` and `String` cope with messages that are null or carry no SQL. The quotes around the
    // table name keep tables with longer names out.
    if (message?.type === "execute" && String(message.sql).includes('INSERT INTO "history"')) {
      // The time is the page's `Date.now()`, so it can be compared directly with the times
      // `pageNow` returns.
      window.__historyInserts.push({ routeStop: message.params.slice(0, 2), at: Date.now() });
    }
    // Passed on untouched, with any transfer list, so that recording does not change what is
    // stored.
    return post.call(this, message, ...rest);
  };
}

/** The history entries written so far: route and stop, and the page's time of writing. */
const historyInserts = (page) => page.evaluate(() => window.__historyInserts);
/** The page's own clock, which its timers follow. */
const pageNow = (page) => page.evaluate(() => Date.now());

/**
 * Gives a fresh context at the fixed morning and opens the home page, without waiting for its
 * rows; the helpers that follow do that. Callers may spread a whole look or theme in, as names not
 * listed here are ignored.
 */
async function openHome(t, { geolocation = central, locale = "en-US", colorScheme = "light", storage = {}, recordHistory = false } = {}) {
  // Set before the page opens, so that the first arrivals it receives already belong to the page's
  // own time.
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) });
  t.assert.ok(clock.ok);
  const context = await t.newContext({ geolocation, locale, colorScheme });
  await context.clock.install({ time: new Date(morning) });
  await seedStorage(context, { ...consented, ...storage });
  // Has to come before the page is created, or the first messages to the worker would go
  // unrecorded.
  if (recordHistory) await context.addInitScript(recordHistoryInserts);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  return { context, page };
}

/**
 * The home tabs stay in the document together, and `aria-hidden='false'` tells the one on show
 * from the others.
 */
const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
/**
 * Leaves out route pages that Ionic keeps hidden in the document. As a locator it is looked up
 * anew at each use, so it also serves after going back and opening another route.
 */
const routePage = (page) => page.locator(".tarno-route-detail:not(.ion-page-hidden)");
const stopRows = (page) => routePage(page).locator("[data-stop-row]");

/**
 * `name` must be the label in the page's language. The wait afterwards matters because a row
 * looked up too early could belong to the tab being left.
 */
async function showTab(page, name) {
  await page.getByRole("tab", { name, exact: true }).click();
  await page.waitForFunction((label) => document.querySelector(".tarno-home-tab[aria-selected='true']")?.textContent?.includes(label), name);
}

/** Taps the first Near row of a route whose id starts with `routePrefix` (on the given home tab) and waits for the route page. */
async function openRouteFromNear(page, routePrefix, tab) {
  if (tab) await showTab(page, tab);
  // End the prefix with a hyphen: `CTB-10-` does not match `CTB-101-`. Without `tab` the row is
  // sought on the tab already showing.
  const row = visibleHome(page).locator(`[data-route-stop^="${routePrefix}"]`).first();
  await row.waitFor();
  // Read before the tap, while the row is on screen. It has the same form as the route page's
  // `data-stop-row`, so tests can compare the two directly.
  const id = await row.getAttribute("data-route-stop");
  await row.click();
  await page.waitForURL(/\/route_detail/);
  await stopRows(page).first().waitFor();
  return id;
}

/**
 * `aria-current` is what assistive technology reads as the current stop, so these tests check that
 * along with the selection.
 */
const selectedRow = (page) => routePage(page).locator("[data-stop-row][aria-current='location']");

/** Waits until the card has risen: its arrival content is in place. */
async function cardRaised(t, page) {
  await t.eventually(
    async () => {
      // Reads the inline style, where the transform multiplies its offset by a factor. At 0 the
      // content has no offset left, which is what the pattern looks for.
      const raised = await routePage(page)
        .locator(".tarno-route-detail-eta-content")
        .evaluate((element) => element.style.transform);
      t.assert.match(raised, /\* 0\)/);
    },
    { timeoutMs: 10000 },
  );
}

async function mapSettled(t, page) {
  // Leaflet gives a tile this class once its image has loaded. More than four tiles and at least
  // one drawn line mean the map has something to show in a screenshot.
  await t.eventually(async () => t.assert.ok((await routePage(page).locator(".leaflet-tile-loaded").count()) > 4), { timeoutMs: 10000 });
  await t.eventually(async () => t.assert.ok((await routePage(page).locator("path.leaflet-interactive").count()) > 0));
}

export const tests = [
  {
    name: "route page: opens on the tapped stop, the card rises with arrivals, another stop moves the selection and the camera",
    async run(t) {
      const { page } = await openHome(t);
      const id = await openRouteFromNear(page, "CTB-10-", "BUS");
      // The route page must open on the very stop that was tapped, not just on the same route.
      t.assert.equal(await selectedRow(page).getAttribute("data-stop-row"), id);
      await cardRaised(t, page);
      await t.eventually(async () => t.assert.match(await routePage(page).locator(".tarno-route-detail-eta-card").innerText(), /\d+ min|Arriving|Departed|-/));
      await mapSettled(t, page);
      // Leaflet pans by moving this pane, so its transform changes when the camera does. It is
      // compared for change only and is not a coordinate.
      const centre = () => page.evaluate(() => document.querySelector(".tarno-route-detail:not(.ion-page-hidden) .leaflet-map-pane").style.transform);
      const before = await centre();
      const other = stopRows(page).nth(0);
      const otherId = await other.getAttribute("data-stop-row");
      // Guards the test itself: if the nearby stop were the first of the route, tapping it would
      // change nothing and the checks below would mean little.
      t.assert.notEqual(otherId, id, "the first stop of the route is another stop");
      await other.getByRole("button").first().click();
      await t.eventually(async () => t.assert.equal(await selectedRow(page).getAttribute("data-stop-row"), otherId));
      // The camera may move over several frames, so the comparison is repeated until it differs.
      await t.eventually(async () => t.assert.notEqual(await centre(), before, "the camera moves to the stop"));
      await cardRaised(t, page);
      await t.screenshot(page, "route-detail-another-stop");
    },
  },
  {
    name: "route page: swap shows the opposite direction",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "CTB-10-", "BUS");
      const first = await stopRows(page).first().getAttribute("data-stop-row");
      // The part before `+` is the route's id; the hyphens inside it separate operator, number and
      // bound.
      const [routeBefore] = first.split("+");
      await routePage(page).getByRole("button", { name: "Opposite direction" }).click();
      // Waits for the list to belong to another route before the parts are compared, as the old
      // rows may stay for a moment.
      await t.eventually(async () => t.assert.notEqual((await stopRows(page).first().getAttribute("data-stop-row")).split("+")[0], routeBefore));
      const routeAfter = (await selectedRow(page).getAttribute("data-stop-row")).split("+")[0];
      // For an id that begins `CTB-10-`, the first two parts give `CTB-10`, which must stay the
      // same, while the third must change.
      t.assert.equal(routeAfter.split("-").slice(0, 2).join("-"), routeBefore.split("-").slice(0, 2).join("-"), "same route number");
      t.assert.notEqual(routeAfter.split("-")[2], routeBefore.split("-")[2], "the other bound");
    },
  },
  {
    name: "route page: dragging the card resizes the panel within its limits, and the next route page opens at that height",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "CTB-10-", "BUS");
      await cardRaised(t, page);
      const panel = routePage(page).locator(".tarno-route-detail-panel");
      const handle = routePage(page).locator(".tarno-route-detail-drag-handle");
      const heightOf = async () => (await panel.boundingBox()).height;
      // Takes the handle's place anew each time, because it moves with the panel. A negative `dy`
      // drags upwards and makes the panel taller. The eight steps send moves in between, as a
      // finger would.
      const drag = async (dy) => {
        const box = await handle.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 8 });
        await page.mouse.up();
      };
      // The ratio is 1 here, so the unit counts below can be read as pixels.
      const unit = 414 / 414;
      const before = await heightOf();
      await drag(-120);
      t.assert.ok(Math.abs((await heightOf()) - (before + 120)) < 2, `dragging up enlarges the panel: ${before} -> ${await heightOf()}`);
      // Far more than the screen allows, so the upper limit decides the height: 896 - 111 + 40 =
      // 825.
      await drag(-2000);
      t.assert.ok(Math.abs((await heightOf()) - (896 - 111 * unit + 40 * unit)) < 2, "the map keeps 111 units");
      // The same downwards: the lower limit gives 172 + 40 = 212.
      await drag(3000);
      t.assert.ok(Math.abs((await heightOf()) - (172 * unit + 40 * unit)) < 2, "the panel keeps 172 units");
      // From 212 this leads to about 412, well between both limits, so a page that opens at either
      // limit cannot pass for one that remembers.
      await drag(-200);
      const kept = await heightOf();
      await page.goBack();
      // No tab is named, because going back returns to the tab chosen at the start.
      await openRouteFromNear(page, "CTB-10-");
      await cardRaised(t, page);
      t.assert.ok(Math.abs((await heightOf()) - kept) < 2, "the next page opens at the height left");
      await t.screenshot(page, "route-detail-short-panel");
    },
  },
  {
    name: "route page: with the card raised, the arrival content takes its own taps and axe's contrast check reaches it",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "CTB-10-", "BUS");
      await cardRaised(t, page);
      const content = routePage(page).locator(".tarno-route-detail-eta-content");
      const stopLine = content.locator(".tarno-route-detail-eta-stop");
      const panel = routePage(page).locator(".tarno-route-detail-panel");
      // Measured after the card has risen, as the positions during the movement would give wrong
      // points to tap.
      const line = await stopLine.boundingBox();
      const card = await routePage(page).locator(".tarno-route-detail-info-card").boundingBox();
      t.assert.ok(line.y >= card.y + card.height, "the raised card has left the stop line");
      // The top of the arrival content, between the raised card and the stop line, and the stop line itself.
      for (const y of [(card.y + card.height + line.y) / 2, line.y + 2]) {
        // Asks the browser which element would take a tap at that point, so an invisible layer on
        // top of the content would be noticed. With the card's lower edge at 600 and the line at
        // 640, the two heights tried are 620 and 642.
        const hit = await page.evaluate(([x, at]) => document.elementFromPoint(x, at)?.closest(".tarno-route-detail-eta-content") !== null, [line.x + 40, y]);
        t.assert.ok(hit, `a tap at y=${y} reaches the arrival content`);
        // Heights are compared exactly, unlike in the resizing test, because here nothing may move
        // at all.
        const before = (await panel.boundingBox()).height;
        await page.mouse.move(line.x + 40, y);
        await page.mouse.down();
        await page.mouse.move(line.x + 40, y - 80, { steps: 6 });
        await page.mouse.up();
        t.assert.equal((await panel.boundingBox()).height, before, "a drag there does not resize the panel");
      }
      // Loaded inside the test, so the other tests in the module do not depend on it.
      const { AxeBuilder } = await import("@axe-core/playwright");
      const results = await new AxeBuilder({ page })
        .include(".tarno-route-detail:not(.ion-page-hidden) .tarno-route-detail-eta-content")
        .withRules(["color-contrast"])
        .analyze();
      // A pass and a violation both count, since either means that axe could work out the
      // contrast. This test is about reaching the text, not about its colours.
      const judged = [...results.passes, ...results.violations].flatMap((rule) => rule.nodes.map((node) => node.target.join(" ")));
      // axe lists a node as incomplete when it cannot decide, for example when another element
      // covers the text. The messages are collected so that a failure says why.
      const unjudged = results.incomplete.flatMap((rule) =>
        rule.nodes.map((node) => `${node.target.join(" ")}: ${node.any.map((check) => check.message).join("; ")}`),
      );
      // Without this, an empty `unjudged` could also mean that axe had looked at nothing.
      t.assert.ok(
        judged.some((target) => target.includes("tarno-route-detail-eta-stop")),
        `the stop line is judged: ${judged.join(", ")}`,
      );
      t.assert.deepEqual(unjudged, [], "nothing in the arrival content is left unjudged");
      await axeCheck(t, page, { allow: ["color-contrast"], label: "raised card" });
    },
  },
  {
    name: "route page: the history gets an entry only after 5 seconds on one stop",
    async run(t) {
      const { page, context } = await openHome(t, { recordHistory: true });
      // Times are read on the page's clock before and after each selection, so that a slow machine cannot make a
      // short stay pass for a long one or an early entry for a timely one.
      await showTab(page, "BUS");
      // Taken before the route page opens, so the first stop's stay can be overestimated but not
      // underestimated.
      const openedAfter = await pageNow(page);
      const first = await openRouteFromNear(page, "CTB-10-");
      const ids = await stopRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute("data-stop-row")));
      // Two stops other than the one opened: the first is chosen and soon left, the second is
      // stayed on.
      const [left, kept] = ids.filter((id) => id !== first);
      // The choice happens somewhere between the two times returned. Using the outer ends gives
      // the longest possible stay, the inner ends the shortest.
      const tap = async (id) => {
        const before = await pageNow(page);
        await routePage(page).locator(`[data-stop-row="${id}"]`).getByRole("button").first().click();
        return { before, after: await pageNow(page) };
      };
      // A pause in real time, during which the page's clock runs on as well.
      await page.waitForTimeout(500);
      const toLeft = await tap(left);
      await page.waitForTimeout(1000);
      const toKept = await tap(kept);
      // The longest the stop can have been selected. On a machine too slow for this the test says
      // so here, before an entry for that stop could be misread.
      t.assert.ok(toKept.after - toLeft.before < 5000, "the second stop was left within 5 seconds");

      // Cuts a row id down to route and stop, so `A+B+3` becomes `A+B`, the form in which the
      // recorded entries are joined.
      const entryOf = (id) => id.split("+").slice(0, 2).join("+");
      const written = async () => (await historyInserts(page)).map((insert) => insert.routeStop.join("+"));
      // The five seconds pass in real time, so the limit leaves ten more for a slow machine.
      await t.eventually(async () => t.assert.ok((await written()).includes(entryOf(kept)), "the stop stayed on is written"), { timeoutMs: 15_000 });
      // An entry for a stop left early would have come before it; a second one for the same stop, after it.
      await page.waitForTimeout(1000);
      const inserts = await historyInserts(page);
      // The first stop was held through the opening of the page too, which on a slow machine may reach 5 seconds.
      const firstHeldLong = toLeft.after - openedAfter >= 5000;
      const entries = inserts.map((insert) => insert.routeStop.join("+"));
      // Compares the full list, so an entry for the stop left early or a second one for the stop
      // kept would both fail.
      t.assert.deepEqual(
        entries.filter((entry) => !(firstHeldLong && entry === entryOf(first))),
        [entryOf(kept)],
        "only the stop stayed on gets an entry",
      );
      // `entries` was mapped from `inserts` without filtering, so an index in one fits the other.
      const keptAt = inserts[entries.indexOf(entryOf(kept))].at;
      // Measured from just before the tap. The stop was chosen no earlier than that, so an entry
      // written in time cannot fail this through slowness.
      t.assert.ok(keptAt - toKept.before >= 5000, `written ${keptAt - toKept.before} ms after the stop was chosen`);
      await context.close();
    },
  },
  {
    name: "route page: the star adds a bookmark that the bookmarks tab shows after going back",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "CTB-10-", "BUS");
      // The second row, not necessarily the selected one: each row carries its own star.
      const row = stopRows(page).nth(1);
      const id = await row.getAttribute("data-stop-row");
      const star = row.getByRole("button", { name: "Bookmark" });
      // Shows that the stop starts without a bookmark, so that the change to "true" below is the
      // work of this tap.
      t.assert.equal(await star.getAttribute("aria-pressed"), "false");
      await star.click();
      // Set once the bookmark is on disk.
      await t.eventually(async () => t.assert.equal(await star.getAttribute("aria-pressed"), "true"));
      await page.goBack();
      await showTab(page, "Favorite");
      // One row and not more, with the same route and stop as the star that was pressed.
      await t.eventually(async () => t.assert.equal(await visibleHome(page).locator(`[data-route-stop="${id}"]`).count(), 1));
    },
  },
  {
    name: "route page: an MTR line offers its other lines, and an interchange opens the other line at the same station",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "MTR-ISL-", "MTR");
      // `exact` is needed because other names on the line may contain the word "Central".
      const centralRow = stopRows(page).filter({ has: page.getByRole("button", { name: "Central", exact: true }) });
      await centralRow.getByRole("button", { name: "Central", exact: true }).click();
      // `CEN` between plus signs is the station part of the row id; the start names the line. The
      // steps below change the line and expect the station to stay.
      await t.eventually(async () => t.assert.match(await selectedRow(page).getAttribute("data-stop-row"), /^MTR-ISL-.*\+CEN\+/));
      // The station's chip of another line opens that line at the same station.
      await selectedRow(page).getByRole("button", { name: "Tsuen Wan Line" }).click();
      await t.eventually(async () => t.assert.match(await selectedRow(page).getAttribute("data-stop-row"), /^MTR-TWL-.*\+CEN\+/));

      // A pattern and not an exact name, so the button may carry further text.
      await routePage(page)
        .getByRole("button", { name: /MTR Lines/ })
        .click();
      const lines = page.locator(".tarno-route-detail-mtr-line");
      await lines.first().waitFor();
      const names = await lines.allInnerTexts();
      t.assert.ok(!names.includes("Tsuen Wan Line"), "the shown line is not offered");
      t.assert.ok(names.includes("Island Line"));
      // A set drops repeats, so equal sizes mean that no line name is offered twice.
      t.assert.equal(new Set(names).size, names.length, "each line once");
      await t.screenshot(page, "route-detail-mtr-lines");
      await page.getByRole("listbox").getByText("Island Line", { exact: true }).click();
      // Gives the list time to settle on the tapped line, since OK takes whatever is selected at
      // that moment.
      await page.waitForTimeout(600);
      await page.getByRole("button", { name: "OK", exact: true }).click();
      await t.eventually(async () => t.assert.match(await selectedRow(page).getAttribute("data-stop-row"), /^MTR-ISL-.*\+CEN\+/));

      // Routes lists the station's other lines as home rows; one press opens it.
      await routePage(page).getByRole("button", { name: "Routes", exact: true }).click();
      const sheetRows = page.locator(".tarno-route-detail-same-stop-mtr [data-route-stop]");
      // Polls, because the rows may come in after the sheet has opened.
      await t.eventually(async () => t.assert.ok((await sheetRows.count()) >= 2));
      await t.screenshot(page, "route-detail-mtr-same-stop-routes");
      // Read before the press, as the sheet and its rows may be gone afterwards. The whole id is
      // compared, so line, direction and station must all agree.
      const target = await sheetRows.filter({ hasText: "Tung Chung" }).first().getAttribute("data-route-stop");
      await sheetRows.filter({ hasText: "Tung Chung" }).first().click();
      await t.eventually(async () => t.assert.equal(await selectedRow(page).getAttribute("data-stop-row"), target));
    },
  },
  {
    name: "route page: a truncated line file draws the straight line, and a failing operator at the selected stop leaves the other rows working",
    async run(t) {
      const { page } = await openHome(t);
      await showTab(page, "BUS");
      const row = visibleHome(page).locator('[data-route-stop^="CTB-10-"]').first();
      // The fault below needs the stop's id, so it is read from the home row before the route page
      // is opened.
      const [, stopId] = (await row.getAttribute("data-route-stop")).split("+");
      // A successful status with JSON that breaks off, so it is reading the file that fails and
      // not the request.
      await t.sandbox.addFault({ path: "/bus/lineGeometry/", match: "prefix", status: 200, body: "[[[22.28" });
      // The exact path limits the failure to this stop and route; the other rows go on getting
      // answers.
      await t.sandbox.addFault({ path: `/v2/transport/citybus/eta/CTB/${stopId}/10`, match: "exact", status: 500 });
      // A reply younger than a second is shared with every row it answers: wait until the home row's is older.
      await page.waitForTimeout(1100);
      await openRouteFromNear(page, "CTB-10-");
      const card = routePage(page).locator(".tarno-route-detail-eta-card");
      // The home row had the last answer a moment ago: the shortest age said is 1 min.
      await t.eventually(async () => t.assert.match(await card.innerText(), /No reply[\s,]+The operator refused the request, last answer 1 min ago/), {
        timeoutMs: 15000,
      });
      // A dash would tell the rider that no bus is coming, which a refused request does not show.
      t.assert.equal(await card.locator(".tarno-route-detail-eta-none").count(), 0, "a failed ask is no stop without departures");
      await t.eventually(async () => t.assert.equal(await stopRows(page).locator(".tarno-route-detail-stop-failed").count(), 1));
      t.assert.equal(await selectedRow(page).locator(".tarno-route-detail-stop-failed").count(), 1, "only the failing stop's row is marked");
      // Vehicles still appear on the list, so the rows that were answered are in use despite the
      // failing one.
      await t.eventually(async () => t.assert.ok((await routePage(page).locator("[data-vehicle-progress]").count()) > 0), { timeoutMs: 15000 });
      // The fallback is drawn as a single path, so the broken file leaves neither an empty map nor
      // parts of a line.
      await t.eventually(async () => t.assert.equal(await routePage(page).locator("path.leaflet-interactive").count(), 1));
      await t.screenshot(page, "route-detail-faults");
    },
  },
  {
    name: 'route page: operators answering 503 give the selected stop and the stop rows the could-not-ask mark, not "-"; the age of the last answer follows',
    async run(t) {
      // Each case holds the full wording in its language, because the text is compared whole. The
      // separator differs too: the Chinese one is a full-width comma without a space.
      const cases = [
        {
          colorScheme: "light",
          locale: "en-US",
          suffix: "light-en",
          mark: "No reply",
          separator: ", ",
          reason: "The operator refused the request, no answer yet",
        },
        { colorScheme: "dark", locale: "zh-HK", suffix: "dark-zh", mark: "未能查詢", separator: "，", reason: "營辦商拒絕了查詢，尚未有回應" },
      ];
      for (const look of cases) {
        // Set before the page opens, so no operator has answered yet and the reason can say so.
        for (const path of operatorPaths) await t.sandbox.addFault({ path, status: 503 });
        // `look` is spread for its locale and colour scheme; its texts are ignored by `openHome`.
        const { page, context } = await openHome(t, { ...look, geolocation: nearCentral });
        await showTab(page, look.locale === "en-US" ? "BUS" : "巴士");
        await openRouteFromNear(page, "CTB-10-");
        await cardRaised(t, page);
        const card = routePage(page).locator(".tarno-route-detail-eta-card");
        // The reason shows under the mark, and is read out after it.
        await t.eventually(async () => t.assert.equal(await card.locator(".tarno-rs-failed-reason").innerText(), look.reason));
        // `textContent` also returns text that is not displayed, so this checks the words as they
        // are read out, in one string.
        t.assert.equal(await card.locator(".tarno-rs-failed").textContent(), `!${look.mark}${look.separator}${look.reason}`);
        t.assert.equal(await card.locator(".tarno-route-detail-eta-none").count(), 0, 'no red "-" of a stop without departures');
        t.assert.equal(await card.locator(".tarno-route-detail-clock").count(), 0, "nothing to remind of");
        await t.eventually(async () =>
          t.assert.equal(await selectedRow(page).locator(".tarno-route-detail-stop-failed").textContent(), `!${look.mark}${look.separator}${look.reason}`),
        );
        // Compared with the number of rows, as here each operator fails and no row may be left
        // without a mark.
        await t.eventually(async () => t.assert.equal(await stopRows(page).locator(".tarno-route-detail-stop-failed").count(), await stopRows(page).count()));
        t.assert.equal(await routePage(page).locator("[data-vehicle-progress]").count(), 0);
        await mapSettled(t, page);
        await t.screenshot(page, `route-detail-503-${look.suffix}`);
        // Contrast findings are allowed in the ordinary theme but not in the second check, made
        // with the high contrast class on.
        await axeCheck(t, page, { allow: ["color-contrast"], label: `route page 503 ${look.suffix}` });
        // The High contrast setting only sets this class on the root.
        await page.evaluate(() => document.documentElement.classList.add("tarno-high-contrast"));
        await axeCheck(t, page, { label: `route page 503 ${look.suffix} high contrast` });
        await page.evaluate(() => document.documentElement.classList.remove("tarno-high-contrast"));
        // Cleared within the loop, so that the second case starts from its own faults and the
        // recovery below gets real answers.
        await t.sandbox.clearFaults();
        // The steps below look for English wording, so the other language ends here.
        if (look.locale !== "en-US") {
          await context.close();
          continue;
        }

        // The operators answer again: the card shows times; then they fail again, and the card says how old the answer is.
        await page.clock.fastForward("02:00");
        await t.eventually(async () => t.assert.match(await card.innerText(), /\d+ min|Arriving/), { timeoutMs: 15000 });
        await t.eventually(async () => t.assert.equal(await selectedRow(page).locator(".tarno-route-detail-stop-failed").count(), 0), { timeoutMs: 25000 });
        for (const path of operatorPaths) await t.sandbox.addFault({ path, status: 503 });
        // After five more minutes the last answer is at least about five minutes old. Up to seven
        // is accepted, as the answer may have come before the jump and time runs on during the
        // checks.
        await page.clock.fastForward("05:00");
        await t.eventually(async () => t.assert.match(await card.innerText(), /No reply[\s,]+The operator refused the request, last answer [5-7] min ago/), {
          timeoutMs: 15000,
        });
        await t.screenshot(page, "route-detail-503-after-answer-light-en");
        await context.close();
      }
    },
  },
  {
    name: "route page: Routes lists the other routes of the stop and opens the chosen one; Get Off offers the later stops and is grey on the last",
    async run(t) {
      const { page } = await openHome(t);
      const opened = await openRouteFromNear(page, "CTB-10-", "BUS");
      await routePage(page).getByRole("button", { name: "Routes", exact: true }).click();
      const list = page.getByRole("listbox");
      const rows = list.locator("[data-route-stop]");
      await t.eventually(async () => t.assert.ok((await rows.count()) >= 1));
      const ids = await rows.evaluateAll((elements) => elements.map((element) => element.getAttribute("data-route-stop")));
      // The `+` is added so that the full route id is compared; without it a longer id with the
      // same beginning would count as the shown route.
      t.assert.ok(
        ids.every((id) => !id.startsWith(opened.split("+")[0] + "+")),
        "the shown route is not offered",
      );
      await t.eventually(async () => t.assert.match(await list.innerText(), /\d+ min|-/));
      await t.screenshot(page, "route-detail-same-stop-routes");
      await rows.first().click();
      // As with the lines of an MTR station, the tapped row needs a moment to become the selected
      // one before OK.
      await page.waitForTimeout(600);
      await page.getByRole("button", { name: "OK", exact: true }).click();
      // Compares the route part alone, since this check is about which route opened and not about
      // the rest of the row id.
      await t.eventually(async () => t.assert.equal((await selectedRow(page).getAttribute("data-stop-row")).split("+")[0], ids[0].split("+")[0]));

      await routePage(page).getByRole("button", { name: "Get Off", exact: true }).click();
      const stops = page.getByRole("listbox");
      await stops.waitFor();
      // The position among the visible page's rows, needed because the stops offered must start
      // right after it.
      const selectedIndex = await selectedRow(page).evaluate((row) =>
        [...document.querySelectorAll(".tarno-route-detail:not(.ion-page-hidden) [data-stop-row]")].indexOf(row),
      );
      // `selectedIndex` is handed over as an argument, because the callback runs in the page and
      // cannot see the test's variables. With index 4 the list starts at the sixth row.
      const later = await stopRows(page).evaluateAll(
        (all, from) => all.slice(from + 1).map((row) => row.querySelector(".tarno-route-detail-name").textContent),
        selectedIndex,
      );
      // One name to a line, in route order. Blank lines in the text are dropped before the
      // comparison.
      t.assert.deepEqual((await stops.innerText()).split("\n").filter(Boolean), later);
      await t.screenshot(page, "route-detail-get-off-stops");
      await page.getByRole("button", { name: "close" }).click();
      // Waits until the sheet has gone, as it could otherwise take the tap meant for the row
      // beneath.
      await stops.waitFor({ state: "detached" });
      const last = stopRows(page).last();
      await last.scrollIntoViewIfNeeded();
      await last.getByRole("button").first().click();
      const getOff = routePage(page).getByRole("button", { name: "Get Off", exact: true });
      // After the last stop there is nowhere left to get off. The state is read from
      // `aria-disabled`, so it is also what a screen reader announces.
      await t.eventually(async () => t.assert.equal(await getOff.getAttribute("aria-disabled"), "true"));
    },
  },
  {
    name: "route page: an MTR station's toilet button shows its picture",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "MTR-ISL-", "MTR");
      const central = stopRows(page).filter({ has: page.getByRole("button", { name: "Central", exact: true }) });
      await central.getByRole("button", { name: "Toilet" }).click();
      const picture = page.locator(".tarno-route-detail-toilet-picture img");
      await picture.waitFor();
      // `complete` is also true for an image that failed to load; the natural width, which is then
      // 0, tells the two apart.
      await t.eventually(async () => t.assert.ok(await picture.evaluate((image) => image.complete && image.naturalWidth > 0)));
      await t.screenshot(page, "route-detail-toilet");
    },
  },
  {
    name: "route page: Walk To draws the walking line and says its length and time",
    async run(t) {
      const { page } = await openHome(t);
      await openRouteFromNear(page, "CTB-10-", "BUS");
      await mapSettled(t, page);
      // The route's own line has no dash pattern, so this selects the walking line alone. The
      // count of 0 before the button is pressed confirms it.
      const dotted = routePage(page).locator("path.leaflet-interactive[stroke-dasharray]");
      t.assert.equal(await dotted.count(), 0);
      await routePage(page).getByRole("button", { name: "Walk To" }).click();
      await t.eventually(async () => t.assert.equal(await dotted.count(), 1));
      // The sandbox's log gives the address the app used. The test asks the last one again to
      // learn which figures the summary should show.
      const asked = await t.sandbox.requests("/routed-foot/");
      t.assert.ok(asked.length >= 1);
      // The figures are those of the walk the service answered: its distance in whole metres, its time in minutes.
      const [leg] = (await (await fetch(`${t.baseUrl}${asked.at(-1).path}`)).json()).routes[0].legs;
      const summary = routePage(page)
        .getByRole("status")
        .filter({ hasText: /^Walk / });
      await summary.waitFor();
      // Rounded as the page should do it: 432.6 m and 312 seconds give "Walk 433 m, about 5 min".
      // A walk of 20 seconds would round to 0, so the least said is 1 minute.
      t.assert.equal(await summary.textContent(), `Walk ${Math.round(leg.distance)} m, about ${Math.max(1, Math.round(leg.duration / 60))} min`);
      // Walking dots by the one rule every map draws them with: a dot per 1.5 line widths.
      t.assert.equal(await dotted.getAttribute("stroke-dasharray"), `0.1 ${1.5 * Number(await dotted.getAttribute("stroke-width"))}`);
      await t.screenshot(page, "route-detail-walk-to");
    },
  },
];

/**
 * `tabIndex` counts the home tabs from 0. A position serves both languages, where `showTab` would
 * need a label for each.
 */
const looks = [
  { name: "bus", prefix: "CTB-10-", tabIndex: 3 },
  { name: "minibus", prefix: "GMB-", tabIndex: 4 },
  { name: "mtr", prefix: "MTR-ISL-", tabIndex: 2 },
];
/**
 * Used directly as options for `openHome`. `suffix` goes into the screenshot's name, so that the
 * two themes do not overwrite each other.
 */
const themes = [
  { colorScheme: "light", locale: "en-US", suffix: "light-en", geolocation: nearCentral },
  { colorScheme: "dark", locale: "zh-HK", suffix: "dark-zh", geolocation: nearCentral },
];

// Runs while the module loads, so the exported array is complete before an importer sees it.
for (const look of looks) {
  tests.push({
    name: `route page screenshots: a ${look.name} route, light English and dark Traditional Chinese`,
    async run(t) {
      // Both themes share one test, each in a context of its own, so that nothing stored by the
      // first affects the second.
      for (const theme of themes) {
        const { page, context } = await openHome(t, theme);
        await page.locator(".tarno-home-tab").nth(look.tabIndex).click();
        await openRouteFromNear(page, look.prefix);
        await cardRaised(t, page);
        await mapSettled(t, page);
        // Bus and minibus pages must show at least one vehicle before the screenshot; the MTR page
        // is taken without waiting for any.
        if (look.name !== "mtr") {
          await t.eventually(async () => t.assert.ok((await routePage(page).locator("[data-vehicle-progress]").count()) > 0), { timeoutMs: 15000 });
        }
        await t.screenshot(page, `route-detail-${look.name}-${theme.suffix}`);
        // Closed before the next theme opens, so that the earlier page does not go on asking the
        // sandbox in the background.
        await context.close();
      }
    },
  });
}
