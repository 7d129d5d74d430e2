// Replies that lie, refuse or never end: arrivals far in the future, absurd weather, long outages, Retry-After,
// huge and dripping bodies. The rows must show they could not ask, and come back soon after the service does.
import { consented, seedStorage, useTimeouts } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/** A weekday morning, when everything runs. */
const MORNING = "2026-12-21T08:30:00+08:00";
/**
 * Matches the path alone, whatever host the page asks, so one pattern catches every Citybus
 * arrival request a test means to answer, spoil or count.
 */
const CITYBUS = /\/v2\/transport\/citybus\/eta\//;
const COUNTDOWN = /\d+ min|Approaching|Arrived/;

/**
 * Home pages marked hidden can stay in the document, so only one that says aria-hidden='false' is
 * searched.
 */
const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const rowsOf = (page, co) => visibleHome(page).locator(`[data-route-stop^="${co}-"]`);
/**
 * With no rows this gives an empty string, which a match assertion fails but a doesNotMatch one
 * passes. Callers therefore rely on openHome having waited for a first row.
 */
const rowTexts = async (page, co) => (await rowsOf(page, co).allInnerTexts()).join("\n");

/**
 * The sandbox's clock is set before any page exists, so server and page start from the same
 * morning. Clock, storage and routes all go on the context before newPage, so the first load
 * already meets them. Service workers are blocked because requests they make could bypass the
 * handlers in `routes`. It returns once a Citybus row exists, which says nothing yet about its
 * arrivals.
 */
async function openHome(t, { routes = [], timeouts, fakeClock = true } = {}) {
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: MORNING }) });
  t.assert.ok(clock.ok);
  const context = await t.newContext({ geolocation: central, serviceWorkers: "block" });
  if (timeouts) await useTimeouts(context, timeouts);
  if (fakeClock) await context.clock.install({ time: new Date(MORNING) });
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
  // The sandbox's real reply is fetched first, so status, headers and every other field stay
  // genuine and `eta` is the only thing the page can object to.
  const response = await route.fetch();
  const reply = await response.json();
  reply.data = reply.data.map((record) => ({ ...record, eta }));
  await route.fulfill({ response, json: reply });
}

/** Moves the page's clock on a second at a time, letting each second's requests be answered. */
async function passSeconds(page, seconds) {
  // One long runFor would fire timers faster than replies, which travel in real time, could come
  // back. The 15 ms pause after each second gives them that time: 180 seconds of page time cost at
  // least 2.7 s of real time.
  for (let second = 0; second < seconds; second++) {
    await page.clock.runFor(1000);
    await page.waitForTimeout(15);
  }
}

const failedRows = async (page, co) => (await rowsOf(page, co).allInnerTexts()).filter((text) => /No reply/.test(text)).length;

export const tests = [
  {
    name: "hostile replies: arrivals in the year 2100 are a reply that could not be read, and the rows come back when the times do",
    async run(t) {
      // The handler reads this flag at each request, so flipping it later changes the replies
      // without touching the route.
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
      // A countdown to 2100 from the fixed morning would be about 38 million minutes, eight
      // digits. COUNTDOWN would accept such a figure, so it needs its own check.
      t.assert.doesNotMatch(await rowTexts(page, "CTB"), /\d{4,} min/, "no countdown of decades");
      await t.screenshot(page, "hostile-replies-far-future-arrivals");

      // The times come back: within the back-off's first steps (1, 10 and 100 s) the rows ask again and count down.
      farFuture = false;
      const before = asked.length;
      // The three steps add up to 111 s, so 115 s of page time gets past all of them with 4 s
      // over.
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
              // The same address serves replies of different shapes, so each field is changed only
              // where present and a reply with neither goes through with its content unchanged.
              if (reply.temperature) reply.temperature.data = reply.temperature.data.map((reading) => ({ ...reading, value: 9999 }));
              if (reply.weatherForecast) reply.weatherForecast = reply.weatherForecast.map((day) => ({ ...day, forecastMaxtemp: { value: 9999, unit: "C" } }));
              await route.fulfill({ response, json: reply });
            },
          ],
        ],
      });
      const panel = page.locator(".tarno-home-content .tarno-weather");
      // An absence cannot be polled for: the check would pass at once on a panel still waiting for
      // its weather. The fixed wait gives the spoiled replies time to arrive.
      await page.waitForTimeout(1500);
      t.assert.doesNotMatch(await panel.innerText(), /9999/);
    },
  },
  {
    name: "hostile replies: after a 3-minute outage the rows come back within 30 s of the operator answering",
    timeoutMs: 120_000,
    async run(t) {
      let down = false;
      const { page } = await openHome(t, {
        routes: [[CITYBUS, (route) => (down ? route.fulfill({ status: 503, contentType: "text/plain", body: "Service Unavailable" }) : route.continue())]],
      });
      // Countdowns must be seen before the outage starts, so that failed rows found later are owed
      // to the 503 replies and not to a bad start.
      await t.eventually(async () => t.assert.match(await rowTexts(page, "CTB"), COUNTDOWN));
      down = true;
      await passSeconds(page, 180);
      t.assert.ok((await failedRows(page, "CTB")) > 0, "rows show they could not ask");
      down = false;
      await passSeconds(page, 30);
      // The page's 30 s are used up by now; this half second is real time, for replies still on
      // their way to be drawn.
      await page.waitForTimeout(500);
      t.assert.equal(await failedRows(page, "CTB"), 0, "every row asked again");
      t.assert.match(await rowTexts(page, "CTB"), COUNTDOWN);
    },
  },
  {
    name: "hostile replies: a 429 with Retry-After: 30 holds every request to the operator until then",
    timeoutMs: 120_000,
    async run(t) {
      let limited = false;
      const asked = [];
      const { page } = await openHome(t, {
        routes: [
          [
            CITYBUS,
            async (route) => {
              // The time comes from the page's clock, since the hold runs in page time and the
              // test's own clock hardly moves during passSeconds. If the page cannot answer, 0
              // keeps the entry out of the window checked below. `limited` is read after that
              // wait, with no further wait before the reply is chosen, so the record agrees with
              // what was sent.
              asked.push({ at: await page.evaluate(() => Date.now()).catch(() => 0), limited });
              return limited
                ? route.fulfill({ status: 429, headers: { "Retry-After": "30" }, contentType: "text/plain", body: "Too Many Requests" })
                : route.continue();
            },
          ],
        ],
      });
      await t.eventually(async () => t.assert.match(await rowTexts(page, "CTB"), COUNTDOWN));
      limited = true;
      // The rows ask again on their schedules; the first refusal holds the others.
      for (let second = 0; second < 120 && !asked.some((request) => request.limited); second++) await passSeconds(page, 1);
      const refusedAt = asked.find((request) => request.limited).at;
      await passSeconds(page, 20);
      // The first second is left out for requests already under way when the refusal came. The
      // window then runs to 21 s, well inside the 30 s hold.
      const during = asked.filter((request) => request.at > refusedAt + 1000 && request.at <= refusedAt + 21_000);
      t.assert.deepEqual(during, [], "no request while the operator asked to be left alone");
      limited = false;
      // With the 20 s already passed, this reaches 65 s after the refusal, which leaves the rows
      // about 35 s beyond the hold to ask again.
      await passSeconds(page, 45);
      await page.waitForTimeout(500);
      t.assert.equal(await failedRows(page, "CTB"), 0, "the rows came back after the hold");
    },
  },
  {
    name: "hostile replies: 50 MB arrival replies are refused without the page's heap passing 100 MB",
    timeoutMs: 90_000,
    async run(t) {
      await t.sandbox.addFault({ path: "/v2/transport/citybus/eta/", bodyBytes: 50 * 1024 * 1024 });
      const { context, page } = await openHome(t);
      const cdp = await context.newCDPSession(page);
      // Chromium reports these metrics only after the domain is enabled, so this must come before
      // the first sample.
      await cdp.send("Performance.enable");
      let largest = 0;
      // Forty samples 250 ms apart cover at least 10 s of real time, and the largest is kept
      // because the heap can shrink again after a collection.
      for (let sample = 0; sample < 40; sample++) {
        const { metrics } = await cdp.send("Performance.getMetrics");
        largest = Math.max(largest, metrics.find((metric) => metric.name === "JSHeapUsedSize").value);
        await page.waitForTimeout(250);
      }
      await t.eventually(async () => t.assert.match(await rowTexts(page, "CTB"), /No reply/));
      t.assert.ok(largest < 100 * 1024 * 1024, `the heap reached ${Math.round(largest / 1024 / 1024)} MB`);
      console.log(`# largest JS heap while refusing 50 MB replies: ${Math.round(largest / 1024 / 1024)} MB`);
    },
  },
  {
    name: "hostile replies: a reply that drips a few bytes at a time is given up at the request's deadline",
    async run(t) {
      // One request drips (never silent for the receive time-out of 2 s); the rest answer.
      await t.sandbox.addFault({ path: "/v2/transport/citybus/eta/CTB/001004/10", match: "exact", bytesPerSecond: 10 });
      // The page keeps real time here because the drip and the limit asserted below are both
      // measured in real time. At 10 bytes a second the gaps are far shorter than the 2 s receive
      // time-out, so only an overall deadline can end the request.
      const { page } = await openHome(t, { timeouts: { outsideMs: 2000, appServerMs: 3000 }, fakeClock: false });
      const row = visibleHome(page).locator('[data-route-stop^="CTB-10-"][data-route-stop*="+001004+"]').first();
      await row.waitFor();
      const started = Date.now();
      // Waiting up to 15 s, longer than the 10 s allowed, lets a late refusal reach the next
      // assertion and fail there with its own message.
      await t.eventually(async () => t.assert.match(await row.innerText(), /No reply/), { timeoutMs: 15_000 });
      t.assert.ok(Date.now() - started < 10_000, "given up at the deadline (6 s), not when the drip ends (minutes)");
    },
  },
];
