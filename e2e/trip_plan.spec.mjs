// The trip planner: from the rider's Near position to a search result by its Directions button, the ways to go
// with their first ride's next arrival, the first opened in plan detail with its legs on the map; the same with
// the network gone after the start, where the arrival says it could not ask; both themes and two languages.
import { axeCheck, consented, hitAreaCheck, seedStorage } from "./support.mjs";

/**
 * The position every context starts with; the plans' From is the rider's current location until a
 * test chooses another.
 */
const central = { latitude: 22.2819, longitude: 114.1581 };
/** A weekday morning, when everything runs. */
const morning = "2026-12-21T08:30:00+08:00";

/**
 * Leaves out pages that stay in the document while hidden, so a selector doesn't match a page left
 * behind by navigation.
 */
const shown = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`);
const tripPage = (page) => shown(page, ".tarno-trip-plan");
/**
 * Keyed by the locale given to start(). The directions patterns are anchored only at the start, so
 * a result whose name goes on after the station's also matches; callers take the first.
 */
const TEXTS = {
  "en-US": { query: "mong kok", search: "Search", directions: /^Directions: Mong Kok/ },
  "zh-HK": { query: "旺角", search: "搜尋", directions: /^路線指引: 旺角/ },
};

/**
 * Opens the app on its home page with both clocks at the same morning. Times, consent and position
 * are set before the page is created, because the app may read them as it loads. It returns once a
 * route row is shown.
 */
async function start(t, { locale = "en-US", colorScheme = "light", offlineWorker = false } = {}) {
  // The server's clock is moved as well as the browser's below; with only one of them moved,
  // arrivals and the page's idea of now would be hours or days apart.
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) });
  t.assert.ok(clock.ok);
  const context = await t.newContext({ geolocation: central, locale, colorScheme });
  // Installed on the context before newPage(), so the page's first script already sees this time.
  await context.clock.install({ time: new Date(morning) });
  // The worker's key is added only on request; otherwise storage holds just the consented entries.
  await seedStorage(context, { ...consented, ...(offlineWorker ? { "tarno.offline_worker": "on" } : {}) });
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
  // Waits for an active service worker, so a test can cut the network afterwards. The registration
  // is dropped in the page because only plain data can be returned from evaluate.
  if (offlineWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page };
}

/** Search, "Mong Kok", its station's Directions; returns the list of plans once shown. */
async function directionsToMongKok(page, locale) {
  // An unknown locale gives undefined here and fails on the next line, so a new language needs its
  // entry in TEXTS first.
  const texts = TEXTS[locale];
  await page.locator("ion-toolbar").first().getByRole("button", { name: texts.search }).click();
  const search = shown(page, ".tarno-search");
  // Typed key by key, so the search sees input events as it would from a rider, not one filled
  // value.
  await search.getByRole("searchbox").pressSequentially(texts.query);
  await search.getByRole("button", { name: texts.directions }).first().click();
  const rows = tripPage(page).locator(".tarno-trip-plan-row");
  await rows.first().waitFor();
  return rows;
}

/**
 * Returns the plan page once a ride line is drawn and the sheet carries a non-empty data-space.
 * Walking lines aren't waited for, so a caller that measures them must do that itself.
 */
async function expectPlanDetail(t, page) {
  const plan = shown(page, ".tarno-plan-detail");
  await t.eventually(async () => t.assert.ok((await plan.locator(".tarno-plan-detail-ride-line").count()) >= 1));
  await plan.locator("[data-testid='plan-sheet'][data-space]:not([data-space=''])").waitFor();
  return plan;
}

/** The box around every leg drawn on the plan map, in page pixels. */
async function legsBox(plan) {
  // The rectangles are copied into plain objects to pass from the page to the test.
  const boxes = await plan
    .locator(".tarno-plan-detail-ride-line, .tarno-plan-detail-walk-line")
    .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect()).map(({ left, top, right, bottom }) => ({ left, top, right, bottom })));
  // Lines spanning 100 to 200 and 150 to 300 across give left 100 and right 300. With no line at
  // all the minimums are Infinity and the maximums -Infinity, so call this only after legs are
  // drawn.
  return {
    left: Math.min(...boxes.map((box) => box.left)),
    top: Math.min(...boxes.map((box) => box.top)),
    right: Math.max(...boxes.map((box) => box.right)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
  };
}

/**
 * Each entry goes whole to start(), which ignores the suffix; that only names the test and its
 * screenshots. Two entries cover both languages and both themes without running all four pairs.
 */
const LOOKS = [
  { locale: "en-US", colorScheme: "light", suffix: "light-en" },
  { locale: "zh-HK", colorScheme: "dark", suffix: "dark-zh-hk" },
];

export const tests = [
  {
    name: "trip plan: Directions on a search result lists plans from the rider, each with its next arrival; the first opens in plan detail",
    async run(t) {
      const { page } = await start(t);
      const rows = await directionsToMongKok(page, "en-US");
      const trip = tripPage(page);
      // The first end is From and the second is To. The separator may be white space or a comma,
      // since innerText follows the layout.
      t.assert.match(await trip.locator(".tarno-trip-plan-end").first().innerText(), /From[\s,]+Current location/);
      t.assert.match(await trip.locator(".tarno-trip-plan-end").nth(1).innerText(), /To[\s,]+Mong Kok/);
      const first = await rows.first().innerText();
      t.assert.match(first, /\d+ min/);
      t.assert.match(first, /Fare \$\d/);
      t.assert.match(first, /Walking distance \d+/);
      // The first boarding stop's next arrival from the operators' stand-ins.
      await t.eventually(async () => t.assert.match(await rows.first().getByTestId("trip-plan-next").innerText(), /Next at .+: \d{1,2}:\d{2}/));
      await axeCheck(t, page, { allow: ["color-contrast"], label: "trip plan" });
      await hitAreaCheck(t, page, { label: "trip plan" });
      await t.screenshot(page, "trip-plan-light-en");

      await rows.first().getByRole("button").click();
      const plan = await expectPlanDetail(t, page);
      await plan
        .getByText(/^Walking \d+ m/)
        .first()
        .waitFor();
      await t.screenshot(page, "trip-plan-detail-light-en");
    },
  },
  {
    name: "trip plan: offline after the start the plans are still made, and the next arrival says it could not ask",
    async run(t) {
      const { context, page } = await start(t, { offlineWorker: true });
      // Cut only after start() has shown the home rows and the worker is ready, so the search, the
      // plans and the plan detail below all have to work without the network.
      await context.setOffline(true);
      const rows = await directionsToMongKok(page, "en-US");
      t.assert.match(await rows.first().innerText(), /\d+ min/);
      // The plan's row appears before its arrival is settled, so this polls, for up to 20 s, until
      // the failed request is reported.
      await t.eventually(async () => t.assert.match(await rows.first().getByTestId("trip-plan-next").innerText(), /No reply/), { timeoutMs: 20000 });
      await t.screenshot(page, "trip-plan-offline-light-en");
      await rows.first().getByRole("button").click();
      await expectPlanDetail(t, page);
      await t.screenshot(page, "trip-plan-offline-detail-light-en");
    },
  },
  {
    name: "trip plan: in Traditional Chinese and the dark theme; choosing From by name, and the honest states",
    async run(t) {
      const { page } = await start(t, { locale: "zh-HK", colorScheme: "dark" });
      const rows = await directionsToMongKok(page, "zh-HK");
      t.assert.match(await rows.first().innerText(), /\d+ 分鐘/);
      await axeCheck(t, page, { allow: ["color-contrast"], label: "trip plan dark zh" });
      await hitAreaCheck(t, page, { label: "trip plan dark zh" });
      await t.screenshot(page, "trip-plan-dark-zh-hk");

      const trip = tripPage(page);
      await trip.locator(".tarno-trip-plan-end").first().click();
      const box = trip.getByRole("searchbox");
      await box.pressSequentially("中環");
      // Waiting for the second choice means the list holds more than one entry when the screenshot
      // is taken.
      await trip.locator(".tarno-trip-plan-choice").nth(1).waitFor();
      await t.screenshot(page, "trip-plan-choose-dark-zh-hk");
      // The full station name, with its full-width brackets, separates the station from other
      // choices that contain the typed word.
      await trip.locator(".tarno-trip-plan-choice", { hasText: "中環（港鐵站）" }).first().click();
      t.assert.match(await trip.locator(".tarno-trip-plan-end").first().innerText(), /由[\s,，]+中環/);
      // The focus is back on the field whose search was used.
      t.assert.ok(
        await trip
          .locator(".tarno-trip-plan-end")
          .first()
          .evaluate((field) => field === document.activeElement),
      );
      // The changed From must lead to plans again before the next part replaces it.
      await rows.first().waitFor();

      // A start far from every stop.
      await page.context().setGeolocation({ latitude: 22.5, longitude: 114.45 });
      // The position is moved before the choices are opened. The step relies on the first choice
      // being the rider's own position, so that picking it starts the plan from the new place.
      await trip.locator(".tarno-trip-plan-end").first().click();
      await trip.locator(".tarno-trip-plan-choice").first().click();
      await trip.getByRole("status").waitFor();
      await t.screenshot(page, "trip-plan-no-stop-dark-zh-hk");
    },
  },
  {
    name: "trip plan: the route page's Directions plans to the selected stop, and the home menu's row opens an empty To",
    async run(t) {
      const { page } = await start(t);
      await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().click();
      const route = shown(page, ".tarno-route-detail");
      await route.locator("[data-stop-row]").first().waitFor();
      await route.getByRole("button", { name: "Directions" }).click();
      const trip = tripPage(page);
      await trip.waitFor();
      // To is the stop selected on the route page, not a choice still to make.
      t.assert.doesNotMatch(await trip.locator(".tarno-trip-plan-end").nth(1).innerText(), /Choose where to go/);
      // Either plans or a status is accepted: which one appears depends on the first route listed,
      // and this test is about how To is filled in.
      await trip.locator(".tarno-trip-plan-row, .tarno-trip-plan-status").first().waitFor();

      // Two steps back, from the trip plan to the route page and from there to the home page,
      // where the menu is.
      await page.evaluate(() => window.__tarno.navigator.back());
      await page.evaluate(() => window.__tarno.navigator.back());
      await page.locator("ion-toolbar ion-button").first().click();
      await page.locator("nav.tarno-home-menu").getByRole("button", { name: "Plan a trip" }).click();
      await tripPage(page).getByRole("status").filter({ hasText: "Choose where to go" }).waitFor();
    },
  },
  ...LOOKS.map((look) => ({
    name: `trip plan: the plan map opens fitted to the legs above the sheet, and at the top the locate button is whole or hidden (${look.suffix})`,
    async run(t) {
      const { page } = await start(t, look);
      const rows = await directionsToMongKok(page, look.locale);
      await rows.first().getByRole("button").click();
      const plan = await expectPlanDetail(t, page);
      // expectPlanDetail() waits for ride lines only; without a walking line here, legsBox() could
      // measure too small a box.
      await t.eventually(async () => t.assert.ok((await plan.locator(".tarno-plan-detail-walk-line").count()) >= 1));
      // Lets the map and the sheet come to rest, since the boxes below are separate readings and
      // must describe the same moment.
      await page.waitForTimeout(500);
      const area = await plan.locator(".tarno-plan-detail-area").boundingBox();
      const cardTop = (await plan.getByTestId("plan-card").boundingBox()).y;
      const legs = await legsBox(plan);
      // Every leg is on the map above the card, and the legs fill at least half of the room there one way or the other.
      t.assert.ok(legs.top >= area.y && legs.bottom <= cardTop && legs.left >= area.x && legs.right <= area.x + area.width, JSON.stringify({ legs, cardTop }));
      // The room runs from the map's top to the card's top: with those at 60 and 460, legs from
      // 150 to 350 fill 200 / 400 = 0.5 of the height.
      const fillsHeight = (legs.bottom - legs.top) / (cardTop - area.y);
      const fillsWidth = (legs.right - legs.left) / area.width;
      // The larger share counts, because a long flat trip can fill the width and still leave most
      // of the height empty.
      t.assert.ok(Math.max(fillsHeight, fillsWidth) >= 0.4, `the legs fill ${fillsHeight.toFixed(2)} of the height, ${fillsWidth.toFixed(2)} of the width`);
      await t.screenshot(page, `trip-plan-detail-fitted-${look.suffix}`);

      await plan.getByTestId("plan-card").click();
      await page.waitForTimeout(400);
      const locate = plan.locator(".tarno-plan-detail-locate");
      // isVisible() answers at once without waiting, so a hidden button skips the measurements;
      // the pause above gives the sheet time to finish moving first.
      if (await locate.isVisible()) {
        const box = await locate.boundingBox();
        t.assert.ok(box.y >= area.y && box.y + box.height <= cardTop + 1 && box.height >= 44 && box.width >= 44, JSON.stringify(box));
      }
      await t.screenshot(page, `trip-plan-detail-top-${look.suffix}`);
      // Back at the middle the button is there again.
      await plan.getByTestId("plan-card").click();
      // One click took the sheet from the middle to the top; it takes two more to bring it round
      // to the middle.
      await plan.getByTestId("plan-card").click();
      await page.waitForTimeout(400);
      // Unlike the check at the top, this one requires the button: waitFor() fails if it doesn't
      // become visible.
      await locate.waitFor();
    },
  })),
];
