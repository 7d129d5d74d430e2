// Replies that lie, refuse or never end: arrivals far in the future, absurd weather, long outages, Retry-After,
// huge and dripping bodies. The rows must show they could not ask, and come back soon after the service does.
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/** A weekday morning, when everything runs. */
const MORNING = "2026-12-21T08:30:00+08:00";
const CITYBUS = /\/v2\/transport\/citybus\/eta\//;
const COUNTDOWN = /\d+ min|Approaching|Arrived/;

const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const rowsOf = (page, co) => visibleHome(page).locator(`[data-route-stop^="${co}-"]`);
const rowTexts = async (page, co) => (await rowsOf(page, co).allInnerTexts()).join("\n");

async function openHome(t, { routes = [] } = {}) {
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: MORNING }) });
  t.assert.ok(clock.ok);
  const context = await t.newContext({ geolocation: central, serviceWorkers: "block" });
  await context.clock.install({ time: new Date(MORNING) });
  await seedStorage(context, consented);
  for (const [pattern, handler] of routes) await context.route(pattern, handler);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  await page.getByRole("tab", { name: "BUS", exact: true }).click();
  await rowsOf(page, "CTB").first().waitFor();
  return { context, page };
}

/** Every Citybus record's arrival moved to `eta`. */
async function withEta(route, eta) {
  const response = await route.fetch();
  const reply = await response.json();
  reply.data = reply.data.map((record) => ({ ...record, eta }));
  await route.fulfill({ response, json: reply });
}

export const tests = [
  {
    name: "hostile replies: arrivals in the year 2100 are a reply that could not be read, and the rows come back when the times do",
    async run(t) {
      let farFuture = true;
      const asked = [];
      const { page } = await openHome(t, {
        routes: [
          [
            CITYBUS,
            (route) => {
              asked.push(Date.now());
              return farFuture ? withEta(route, "2100-01-01T08:00:00+08:00") : route.continue();
            },
          ],
        ],
      });
      await t.eventually(async () => t.assert.match(await rowTexts(page, "CTB"), /No reply/));
      t.assert.doesNotMatch(await rowTexts(page, "CTB"), /\d{4,} min/, "no countdown of decades");
      await t.screenshot(page, "hostile-replies-far-future-arrivals");

      // The times come back: within the back-off's first steps (1, 10 and 100 s) the rows ask again and count down.
      farFuture = false;
      const before = asked.length;
      await page.clock.runFor(115_000);
      await t.eventually(async () => t.assert.match(await rowTexts(page, "CTB"), COUNTDOWN));
      t.assert.ok(asked.length > before, "the rows asked again");
    },
  },
  {
    name: "hostile replies: temperatures no station can read are left out of the weather panel",
    async run(t) {
      const { page } = await openHome(t, {
        routes: [
          [
            /\/weatherAPI\/opendata\/weather\.php/,
            async (route) => {
              const response = await route.fetch();
              const reply = await response.json();
              if (reply.temperature) reply.temperature.data = reply.temperature.data.map((reading) => ({ ...reading, value: 9999 }));
              if (reply.weatherForecast) reply.weatherForecast = reply.weatherForecast.map((day) => ({ ...day, forecastMaxtemp: { value: 9999, unit: "C" } }));
              await route.fulfill({ response, json: reply });
            },
          ],
        ],
      });
      const panel = page.locator(".tarno-home-content .tarno-weather");
      await page.waitForTimeout(1500);
      t.assert.doesNotMatch(await panel.innerText(), /9999/);
    },
  },
];
