// The search screen and the weather panel, driven as a rider does: typing, choosing a result, the history with
// its delete and clear, the panel's weather from the stand-in and its 12/24-hour toggle; screenshots of both.
import { consented, seedStorage } from "./support.mjs";

/**
 * Reported by the browser as the device's position in each context that openHome makes.
 */
const central = { latitude: 22.2819, longitude: 114.1581 };
/** An afternoon, so that 24-hour and 12-hour clock texts differ (14:05 against 02:05). */
const afternoon = "2026-12-21T14:00:00+08:00";
/**
 * This and the address below differ only in dataType. The language asked for does not affect the
 * tests, since expectedWeather takes nothing but numbers from the replies.
 */
const CURRENT = "/weatherAPI/opendata/weather.php?dataType=rhrread&lang=tc";
const FORECAST = "/weatherAPI/opendata/weather.php?dataType=fnd&lang=tc";

/**
 * Sets two clocks to the same afternoon, the sandbox's and the browser's, so that the times the
 * server sends and the times the page works out agree. The steps are ordered: the sandbox's clock,
 * the context's clock and the seeded storage must all be in place before goto, because the app may
 * read them as soon as it starts. A test's own storage entries are spread last and so win over the
 * consent entries of the same key.
 */
async function openHome(t, { locale = "en-US", colorScheme = "light", storage = {} } = {}) {
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: afternoon, frozen: true }) });
  t.assert.ok(clock.ok);
  const context = await t.newContext({ geolocation: central, locale, colorScheme });
  await context.clock.install({ time: new Date(afternoon) });
  await seedStorage(context, { ...consented, ...storage });
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  return { context, page };
}

/**
 * Ionic keeps a covered page in the document and marks it ion-page-hidden. Without the filter, a
 * locator could match a search screen that is no longer in front.
 */
const searchPage = (page) => page.locator(".tarno-search:not(.ion-page-hidden)");
const searchBox = (page) => searchPage(page).getByRole("searchbox");
/**
 * Names match as substrings unless exact is set, so a list whose name merely contains "Stop" would
 * match as well.
 */
const list = (page, name) => searchPage(page).getByRole("list", { name, exact: true });
/**
 * Does not wait: a list that is not there yet gives an empty array at once. Callers whose results
 * may come late wrap it in t.eventually. The texts come back with their spacing untouched.
 */
const rowTitles = (page, name) => list(page, name).locator(".tarno-search-item-title").allTextContents();

/**
 * Waits for a stop row first, so that the button is pressed on a home page that has its data. The
 * button is found by its English name, so this helper serves only pages opened in English.
 */
async function openSearch(t, page) {
  await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
  await page.locator("ion-toolbar").first().getByRole("button", { name: "Search" }).click();
  await searchBox(page).waitFor();
  // The rider must be able to type at once, so the box itself has to hold the focus, not just be
  // visible.
  await t.eventually(async () => t.assert.ok(await searchBox(page).evaluate((input) => input === document.activeElement)));
}

/** From the page a result opened, back to the search screen with an empty box. */
async function backToSearch(page) {
  // A result may open either of two pages, so both addresses are accepted here and both kinds of
  // row are accepted below.
  await page.waitForURL(/\/(route_detail|all_bus_route)/);
  // Back once the opened page is shown, as a rider would: a back in the middle of the page's entrance is not a
  // rider's, and a busy machine stretches the entrance.
  await page
    .locator(".tarno-route-detail:not(.ion-page-hidden) [data-stop-row], .tarno-all-bus-route:not(.ion-page-hidden) [data-route-stop]")
    .first()
    .waitFor();
  // The box may still hold the query on return. It is emptied because the history is read with an
  // empty box.
  await page.goBack();
  await searchBox(page).waitFor();
  await searchBox(page).fill("");
}

/** Types into the search box and chooses the result of that title (the first when none is given), then comes back; returns the title. */
async function choose(page, query, listName, title) {
  // pressSequentially adds to what the box already holds, so an earlier query has to go first.
  await searchBox(page).fill("");
  await searchBox(page).pressSequentially(query);
  // The title is read before the click, while the result is still on the screen. The exact name
  // must fit one button only, as Playwright refuses to click when a locator matches several.
  const chosen = title ?? (await rowTitles(page, listName))[0];
  await list(page, listName).getByRole("button", { name: chosen, exact: true }).click();
  await backToSearch(page);
  return chosen;
}

/** The weather panel as the stand-in's report of this hour should show it. */
async function expectedWeather(t) {
  // Works out the texts from the same replies the app gets. The temperature is the mean of all
  // readings: 19, 20 and 22 give 20.33, shown as "20°". Halves round away from zero: -2.5 gives
  // -3, where Math.round alone would give -2. A mean of -0.3 gives "0°", since a negative zero
  // prints without its sign. The range carries a single degree sign, as in "23 / 18°", and comes
  // from the first forecast day.
  const current = await (await fetch(`${t.baseUrl}${CURRENT}`)).json();
  const forecast = await (await fetch(`${t.baseUrl}${FORECAST}`)).json();
  const values = current.temperature.data.map((reading) => reading.value);
  const average = values.reduce((sum, value) => sum + value, 0) / values.length;
  const day = forecast.weatherForecast[0];
  return {
    icon: current.icon[0],
    temperature: `${Math.sign(average) * Math.round(Math.abs(average))}°`,
    range: `${day.forecastMaxtemp.value} / ${day.forecastMintemp.value}°`,
  };
}

/**
 * Reads only the home page in front and drops rows that show no time. It does not wait, so an
 * empty array may mean that the rows have not loaded yet.
 */
const clockTexts = (page) =>
  page
    .locator(".tarno-home-page[aria-hidden='false'] .tarno-route-stop-item-arrival")
    .evaluateAll((spans) => spans.map((span) => span.textContent.trim()).filter((text) => text !== ""));

export const tests = [
  {
    name: "search: typing a route number ranks it first and opens its route page",
    async run(t) {
      const { page } = await openHome(t);
      await openSearch(t, page);
      await searchBox(page).pressSequentially("1a");
      const routes = await rowTitles(page, "Route");
      // Typed in lower case, the query must still find "1A". The pattern asks for exactly two
      // spaces before the bracket, which keeps a route such as 1AX from passing.
      t.assert.match(routes[0], /^1A {2}\(/);
      await list(page, "Route").getByRole("button").first().click();
      await page.waitForURL(/\/route_detail/);
      const routePage = page.locator(".tarno-route-detail:not(.ion-page-hidden)");
      await routePage.locator("[data-stop-row]").first().waitFor();
      t.assert.match(await routePage.locator(".tarno-route-detail-info-card, .tarno-route-detail-frame").first().innerText(), /1A/);
      await page.goBack();
      await searchBox(page).fill("");
      // Comparing the whole list proves that one visit leaves one entry, under the same title the
      // result had.
      t.assert.deepEqual(await rowTitles(page, "History"), [routes[0]]);
    },
  },
  {
    name: "search: reloaded on its address, the screen finds routes and stops, and going back leads to the home page",
    async run(t) {
      const { page } = await openHome(t);
      await openSearch(t, page);
      await page.reload();
      await page.waitForURL(/\/search\/\d+$/);
      await searchBox(page).pressSequentially("1a");
      // After a reload the route data has to load again, so the check repeats. The empty string
      // stands in for a missing first row and simply fails the match.
      await t.eventually(async () => t.assert.match((await rowTitles(page, "Route"))[0] ?? "", /^1A {2}\(/));
      await searchBox(page).fill("");
      await searchBox(page).pressSequentially("central");
      await t.eventually(async () => t.assert.ok((await rowTitles(page, "Stop")).length > 0, "stops are found too"));
      await t.screenshot(page, "search-reloaded-light-en");
      // The reload started the app anew on this address, so the screen's own button must find the
      // home page without anything remembered from the first start.
      await searchPage(page).getByRole("button", { name: "Back" }).click();
      await page.waitForURL(/\/tabs$/);
      await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
    },
  },
  {
    name: "search: a chosen result keeps its place in the history, one can be deleted and Clear Now empties it after asking",
    async run(t) {
      const { page } = await openHome(t);
      await openSearch(t, page);
      // Nothing to clear yet: no Clear Now, a word on what the history will hold.
      await searchPage(page).getByText("Routes and stops you open from search are listed here.").waitFor();
      // count() does not wait. It proves absence only because the hint above has already appeared,
      // which shows that the empty history is drawn.
      t.assert.equal(await searchPage(page).getByRole("button", { name: "Clear Now" }).count(), 0);
      const route = await choose(page, "101", "Route");
      // The title is given in full because the query may find several stops. Its brackets are the
      // full-width ones.
      await choose(page, "star ferry", "Stop", "Star Ferry (Tsim Sha Tsui)（Bus Stop）");
      const line = await choose(page, "island line", "Route");
      t.assert.match(line, /^Island Line/);
      const history = await rowTitles(page, "History");
      // Newest first: the choices were 101, Star Ferry and Island Line, so the list reads in the
      // reverse order.
      t.assert.deepEqual(history, [line, "Star Ferry (Tsim Sha Tsui)（Bus Stop）", route]);
      // Chosen again: the order stays.
      await choose(page, "star ferry", "Stop", history[1]);
      // The middle entry was chosen again. It must neither move to the top nor appear twice.
      t.assert.deepEqual(await rowTitles(page, "History"), history);
      await t.screenshot(page, "search-history-kept-light-en");

      await list(page, "History")
        .getByRole("button", { name: `Remove from history: ${history[0]}` })
        .click();
      t.assert.deepEqual(await rowTitles(page, "History"), history.slice(1));
      // The app starts anew on its home screen.
      await page.goto(`${t.baseUrl}/tabs`);
      await openSearch(t, page);
      // The full page load emptied the page's memory, so these rows can only come from what was
      // stored, with the deletion included.
      t.assert.deepEqual(await rowTitles(page, "History"), history.slice(1));

      await searchPage(page).getByRole("button", { name: "Clear Now" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByText("Are you sure to clear the history?").waitFor();
      await dialog.getByRole("button", { name: "Cancel" }).click();
      t.assert.deepEqual(await rowTitles(page, "History"), history.slice(1));
      await searchPage(page).getByRole("button", { name: "Clear Now" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
      // The whole list has to go, not only its rows: an empty list named History would still count
      // as one.
      await t.eventually(async () => t.assert.equal(await list(page, "History").count(), 0));
      t.assert.equal(await searchPage(page).getByRole("button", { name: "Clear Now" }).count(), 0);
      await page.goto(`${t.baseUrl}/tabs`);
      await openSearch(t, page);
      t.assert.equal(await list(page, "History").count(), 0);
      t.assert.equal(await searchPage(page).getByRole("button", { name: "Clear Now" }).count(), 0);
    },
  },
  {
    name: "search: an MTR station opens its first line; a query of nothing found says so",
    async run(t) {
      const { page } = await openHome(t, { locale: "zh-HK" });
      await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
      // The steps of openSearch are repeated here because the button has another name in this
      // language.
      await page.locator("ion-toolbar").first().getByRole("button", { name: "搜尋" }).click();
      await searchBox(page).waitFor();
      await searchBox(page).pressSequentially("金鐘");
      await list(page, "車站").getByRole("button", { name: "金鐘（港鐵站）", exact: true }).click();
      await page.waitForURL(/\/route_detail/);
      await page.goBack();
      await searchBox(page).fill("");
      await searchBox(page).pressSequentially("zzqq");
      await searchPage(page).getByRole("status").waitFor();
      // With a query in the box the history must stay away too, though the station just opened may
      // be in it.
      t.assert.equal(await searchPage(page).getByRole("list").count(), 0);
    },
  },
  {
    name: "weather panel: shows the stand-in's temperature and range, and the search shortcut opens the search",
    async run(t) {
      const { page } = await openHome(t);
      // Read after openHome, which sets the sandbox's clock, since the report depends on the hour.
      const expected = await expectedWeather(t);
      const panel = page.locator(".tarno-weather");
      await t.eventually(async () => t.assert.equal(await panel.locator(".tarno-weather-temperature").textContent(), expected.temperature), {
        timeoutMs: 15000,
      });
      // The forecast is asked after the current report.
      await t.eventually(async () => t.assert.ok((await panel.locator(".tarno-weather-summary").textContent()).endsWith(` ${expected.range}`)));
      // The text around the number and the end anchor keep icon 5 from passing as pic50.png.
      t.assert.match(await panel.locator(".tarno-weather-icon").getAttribute("src"), new RegExp(`pic${expected.icon}\\.png$`));
      await panel.getByRole("button", { name: "Search routes and stops" }).click();
      await searchBox(page).waitFor();
    },
  },
  {
    name: "weather panel: a broken service says the weather is not available, and is asked again with growing pauses",
    async run(t) {
      // Added before the page opens, so that the very first request meets it. The reply has status
      // 200 and is valid JSON, but its icon is a string rather than a list, so this tests
      // unreadable data, not a failed request.
      await t.sandbox.addFault({ path: "/weatherAPI/opendata/weather.php", status: 200, body: '{"icon":"broken"}' });
      const { page } = await openHome(t);
      await page.locator(".tarno-weather-status", { hasText: "Weather not available" }).waitFor();
      await t.screenshot(page, "home-weather-unavailable-light-en");
      // Unreadable data is asked again after 1, 2, 4, 8 s: four more requests in the next 15 s, not fifteen.
      await page.clock.runFor(15_000);
      const asked = (await t.sandbox.requests("/weatherAPI/opendata/weather.php")).length;
      // The pauses put the repeats at about 1, 3, 7 and 15 s, which makes five requests with the
      // first. The band leaves room for timing, while a fixed pause of one second would give about
      // sixteen.
      t.assert.ok(asked >= 3 && asked <= 6, `asked ${asked} times`);
    },
  },
  {
    name: "weather panel: the 12/24-hour toggle rewrites the rows' clock texts, and the choice survives a reload",
    async run(t) {
      const { page } = await openHome(t);
      // The button keeps this name in both states. Only aria-pressed tells which one is on.
      const toggle = page.locator(".tarno-weather").getByRole("button", { name: "24-hour clock" });
      await t.eventually(async () => t.assert.ok((await clockTexts(page)).length > 0), { timeoutMs: 15000 });
      t.assert.equal(await toggle.getAttribute("aria-pressed"), "true");
      t.assert.ok((await clockTexts(page)).some((text) => /^1[4-7]:\d\d/.test(text)));
      await toggle.click();
      await t.eventually(async () => {
        const texts = await clockTexts(page);
        // 14:05 has to become 02:05. every() is true for an empty array, so some() also makes sure
        // that there are rows and that an afternoon hour is among them.
        t.assert.ok(texts.every((text) => /^0[1-9]:\d\d|^1[0-2]:\d\d/.test(text)) && texts.some((text) => /^0[2-5]:\d\d/.test(text)), texts.join(","));
      });
      t.assert.equal(await toggle.getAttribute("aria-pressed"), "false");
      await page.reload();
      await t.eventually(async () => t.assert.ok((await clockTexts(page)).some((text) => /^0[2-5]:\d\d/.test(text))), { timeoutMs: 15000 });
      t.assert.equal(await page.locator(".tarno-weather").getByRole("button", { name: "24-hour clock" }).getAttribute("aria-pressed"), "false");
      await page.locator(".tarno-weather").getByRole("button", { name: "24-hour clock" }).click();
      await t.eventually(async () => t.assert.ok((await clockTexts(page)).some((text) => /^1[4-7]:\d\d/.test(text))));
    },
  },
];

/**
 * The six looks pair each language with each theme. Those without a query stop after the home
 * screenshot. openHome takes locale and colorScheme from a look and ignores the rest.
 */
const looks = [
  { locale: "en-US", colorScheme: "light", suffix: "light-en", query: "1", stopQuery: "nathan" },
  { locale: "zh-HK", colorScheme: "dark", suffix: "dark-zh", query: "1", stopQuery: "旺角" },
  { locale: "zh-CN", colorScheme: "light", suffix: "light-cn", query: "1", stopQuery: "旺角" },
  { locale: "en-US", colorScheme: "dark", suffix: "dark-en", query: "1", stopQuery: "nathan" },
  { locale: "zh-HK", colorScheme: "light", suffix: "light-zh" },
  { locale: "zh-CN", colorScheme: "dark", suffix: "dark-cn" },
];

tests.push({
  name: "screenshots: home with the weather panel in both themes and three languages; search results, history and nothing found",
  async run(t) {
    for (const look of looks) {
      const { page, context } = await openHome(t, look);
      await page.locator(".tarno-weather-temperature").waitFor();
      await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
      await t.screenshot(page, `home-weather-${look.suffix}`);
      if (look.query) {
        // Chosen by position, as the button's name changes with the language. The first button of
        // the panel is the search shortcut.
        await page.locator(".tarno-weather").getByRole("button").first().click();
        await searchBox(page).waitFor();
        await searchBox(page).pressSequentially(look.query);
        await searchPage(page).locator(".tarno-search-item").first().waitFor();
        await t.screenshot(page, `search-results-${look.suffix}`);
        await searchBox(page).fill("");
        await searchBox(page).pressSequentially(look.stopQuery);
        await t.screenshot(page, `search-stops-${look.suffix}`);
        // Two choices make a history.
        await searchPage(page).locator(".tarno-search-item-button").first().click();
        await backToSearch(page);
        // backToSearch has left the box empty, so typing starts a new query.
        await searchBox(page).pressSequentially(look.query);
        await searchPage(page).locator(".tarno-search-item-button").first().click();
        await backToSearch(page);
        await searchPage(page).locator(".tarno-search-item-delete").first().waitFor();
        await t.screenshot(page, `search-history-${look.suffix}`);
        await searchBox(page).fill("qqxz");
        await searchPage(page).getByRole("status").waitFor();
        await t.screenshot(page, `search-empty-${look.suffix}`);
      }
      // The next look gets a context of its own, so its history starts without these two choices.
      await context.close();
    }
  },
});
