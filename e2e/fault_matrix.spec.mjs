// Every outside service the app calls × every way a service fails: the app must keep going (no uncaught error),
// show its fallback, keep the other services' rows working, and recover once the fault is lifted.
// A new service is one row of SERVICES; a new way of failing is one row of FAULTS.
import { consented, seedStorage, useTimeouts } from "./support.mjs";

/**
 * Short waits, so a silent service costs the matrix little, yet long enough that a healthy answer passed on
 * through the test's request interception, on a machine busy with other workers, is not taken for silence.
 */
const TIMEOUTS = { outsideMs: 3000, appServerMs: 3000 };
/** A weekday morning, when everything runs. */
const MORNING = "2026-12-21T08:30:00+08:00";
/** How many services are tried at once, each on its own page. */
const PARALLEL = 5;
const COUNTDOWN = /\d+ min|Approaching|Arrived/;

const json = "application/json; charset=utf-8";
/** The sandbox's dripping reply, on the other loopback name than the request's. */
function dripAddress(requested) {
  const url = new URL("/__sandbox/drip?bytes=20000&bytesPerSecond=10", requested);
  url.hostname = url.hostname === "127.0.0.1" ? "localhost" : "127.0.0.1";
  return url.href;
}

/** A body over every small reply's cap (a megabyte). */
const HUGE_BYTES = 2 * 1024 * 1024;
/** The whole-request deadline of a small reply: three receive time-outs. */
const DEADLINE_MS = 3 * Math.max(TIMEOUTS.outsideMs, TIMEOUTS.appServerMs);

/** Ways a service fails. `answer` handles the intercepted request; a hang never answers. */
const FAULTS = [
  { name: "refused", answer: (route) => route.abort("connectionrefused") },
  { name: "hang past the time-out", hang: true, answer: () => undefined },
  { name: "500", answer: (route) => route.fulfill({ status: 500, contentType: "text/plain", body: "Internal Server Error" }) },
  { name: "204", answer: (route) => route.fulfill({ status: 204, body: "" }) },
  { name: "empty body", answer: (route, service) => route.fulfill({ status: 200, contentType: service.contentType, body: "" }) },
  { name: "malformed body", answer: (route, service) => route.fulfill({ status: 200, contentType: service.contentType, body: service.malformed }) },
  // Larger than any reply may be (a megabyte for a service's reply); read whole it would cost the page its memory.
  {
    name: "huge body",
    answer: (route, service) => route.fulfill({ status: 200, contentType: service.contentType, body: `{"data":["${"x".repeat(HUGE_BYTES)}"]}` }),
  },
  // A reply of 20 kB sent a few bytes at a time, never silent for the receive time-out: only the whole request's
  // deadline ends it. The sandbox's drip answers in the service's place, under another name of this machine: a
  // service of its own host, as it is outside the sandbox, whose slow replies do not hold the app's own connections.
  { name: "drip", slow: true, answer: (route) => route.continue({ url: dripAddress(route.request().url()) }) },
  {
    name: "429 with Retry-After",
    answer: (route) => route.fulfill({ status: 429, headers: { "Retry-After": "30" }, contentType: "text/plain", body: "Too Many Requests" }),
  },
  {
    name: "valid JSON of the wrong shape",
    answer: (route) => route.fulfill({ status: 200, contentType: json, body: JSON.stringify({ code: "200", data: [{ unexpected: true }], msg: 7 }) }),
  },
];

const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const rowsOf = (page, co) => visiblePage(page).locator(co ? `[data-route-stop^="${co}-"]` : "[data-route-stop]");

async function someRowCounts(t, page, co) {
  await t.eventually(
    async () =>
      t.assert.match(
        await rowsOf(page, co)
          .allInnerTexts()
          .then((texts) => texts.join("\n")),
        COUNTDOWN,
      ),
    { timeoutMs: 12_000 },
  );
}

async function noRowCounts(t, page, co) {
  await t.eventually(async () => t.assert.ok((await rowsOf(page, co).count()) > 0, `a ${co} row is shown`));
  const texts = await rowsOf(page, co).allInnerTexts();
  t.assert.doesNotMatch(texts.join("\n"), COUNTDOWN, `${co} rows show no time they could not have`);
}

/** An operator's arrival service, tried where its rows and another operator's are near. */
function operator(name, co, pattern, position, otherCo) {
  return {
    name,
    pattern,
    contentType: json,
    malformed: '{"data":[{"eta":"2026-12-21T08:3',
    geolocation: position,
    fallback: (t, page) => noRowCounts(t, page, co),
    others: (t, page) => someRowCounts(t, page, otherCo),
    recovered: (t, page) => someRowCounts(t, page, co),
  };
}

const central = { latitude: 22.2819, longitude: 114.1581 };

const routePage = (page) => page.locator(".tarno-route-detail:not(.ion-page-hidden)");
const routeLines = (page) => routePage(page).locator("path.leaflet-interactive:not([stroke-dasharray])");
const walkLines = (page) => routePage(page).locator("path.leaflet-interactive[stroke-dasharray]");
/** Tiles drawn from what the service sent (through the tile cache, as blob addresses); the base layer is z-index 1, the labels 2. */
const drawnTiles = (page, layer) => routePage(page).locator(`.leaflet-layer[style*="z-index: ${layer === "labels" ? 2 : 1}"] img[src^="blob:"]`);

/** A start that ends on the route page of Citybus 10, opened from its Near row as a rider does; `inbound` swaps to the other way. */
async function openRoutePage(t, page, { inbound = false } = {}) {
  await page.goto(`${t.baseUrl}/tabs`);
  await page.getByRole("tab", { name: "BUS", exact: true }).click();
  const row = visiblePage(page).locator('[data-route-stop^="CTB-10-"]').first();
  if (inbound && (await row.getAttribute("data-route-stop")).startsWith("CTB-10-O-")) {
    // The row's own swap shows the other way at the same stop.
    await row.locator("..").getByRole("button", { name: "Other direction" }).click();
    await t.eventually(async () => t.assert.match(await row.getAttribute("data-route-stop"), /^CTB-10-I-/));
  }
  await row.click();
  await page.waitForURL(/\/route_detail/);
  await routePage(page).locator("[data-stop-row]").first().waitFor();
}

async function routePageWorks(t, page) {
  await t.eventually(async () => t.assert.ok((await routeLines(page).count()) > 0, "the route is drawn"));
  await t.eventually(async () => t.assert.match(await routePage(page).locator(".tarno-route-detail-eta-card").innerText(), COUNTDOWN), { timeoutMs: 12_000 });
}

/** A service the route page calls. */
function routePageService(
  name,
  pattern,
  { contentType, malformed, start = openRoutePage, fallback, others = routePageWorks, recovered, freshPagePerCell = false },
) {
  return {
    name,
    freshPagePerCell,
    pattern,
    contentType,
    malformed,
    geolocation: central,
    start,
    fallback: async (t, page) => {
      await routePage(page).locator("[data-stop-row]").first().waitFor();
      await fallback?.(t, page);
    },
    others,
    recovered,
  };
}

const png = "image/png";
let nextPhone = 0;

/** Every outside service the app calls today. */
const SERVICES = [
  {
    name: "content-delivery digest",
    pattern: /\/bus\/data\/bus\.md5$/,
    contentType: "text/plain",
    malformed: "<html>502 Bad Gateway</html>",
    geolocation: central,
    fallback: (t, page) => someRowCounts(t, page),
    others: (t, page) => someRowCounts(t, page, "MTR"),
    recovered: async (t, page, seen) => {
      await t.eventually(() => t.assert.ok(seen.ok > 0, "the digest was read"));
      await someRowCounts(t, page);
    },
  },
  {
    name: "content-delivery archive",
    pattern: /\/bus\/data\/bus\.zip$/,
    contentType: "application/zip",
    malformed: "PK\u0003\u0004 this is no archive".repeat(800),
    geolocation: central,
    // A digest that never matches, so every start asks for the archive.
    setup: (context) => context.route(/\/bus\/data\/bus\.md5$/, (route) => route.fulfill({ status: 200, contentType: "text/plain", body: "0".repeat(32) })),
    fallback: (t, page) => someRowCounts(t, page),
    others: (t, page) => someRowCounts(t, page, "MTR"),
    recovered: async (t, page, seen) => {
      await t.eventually(() => t.assert.ok(seen.ok > 0, "the archive was downloaded"));
      await someRowCounts(t, page);
    },
  },
  operator("KMB arrivals", "KMB", /\/v1\/transport\/kmb\/eta\//, { latitude: 22.2937, longitude: 114.16882 }, "MTR"),
  operator("Citybus arrivals", "CTB", /\/v2\/transport\/citybus\/eta\//, central, "MTR"),
  operator("MTR arrivals", "MTR", /\/v1\/transport\/mtr\/getSchedule\.php/, central, "CTB"),
  operator("NLB arrivals", "NLB", /\/v1\/transport\/nlb\/stop\.php/, { latitude: 22.2647, longitude: 114.00008 }, "MTR"),
  operator("minibus arrivals", "GMB", /\/eta\/route-stop\//, { latitude: 22.2853, longitude: 114.15778 }, "MTR"),
  {
    name: "app server version check",
    pattern: /\/api\/Version\/getInfoByPlatform/,
    contentType: json,
    malformed: '{"code":200,"data":{"info":{"version":"9.9',
    geolocation: central,
    // The healthy server announces a mandatory release, so that its recovery shows.
    healthy: async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      reply.data.info = { ...reply.data.info, version: "9.9.9", is_force_upgrade: 1, content: "Required update" };
      await route.fulfill({ response, json: reply });
    },
    fallback: async (t, page) => {
      await page.waitForTimeout(500);
      t.assert.equal(await page.getByRole("dialog", { name: "New Version" }).count(), 0, "no release is announced");
    },
    others: (t, page) => someRowCounts(t, page),
    recovered: (t, page) => page.getByRole("dialog", { name: "New Version" }).waitFor(),
  },
  {
    name: "weather",
    pattern: /\/weatherAPI\/opendata\/weather\.php/,
    contentType: json,
    malformed: '{"icon":[50],"temperature":{"data":[{"value":2',
    geolocation: central,
    fallback: async (t, page) => {
      // The home page's panel, not the start frame's copy of it, which index.html draws until the page has drawn its own.
      const status = page.locator(".tarno-home-content .tarno-weather-now");
      await t.eventually(async () => t.assert.match(await status.innerText(), /Weather not available|Getting the weather/));
      t.assert.doesNotMatch(await status.innerText(), /\d+°/, "no temperature it could not read");
    },
    others: (t, page) => someRowCounts(t, page),
    recovered: (t, page) => t.eventually(async () => t.assert.match(await page.locator(".tarno-home-content .tarno-weather-now").innerText(), /\d+°/)),
  },
  routePageService("line geometry", /\/bus\/lineGeometry\//, {
    contentType: "text/plain",
    // The sandbox draws Citybus 10 inbound (outbound has no geometry file); it has no arrivals at Central then, so the map stands for the others.
    start: (t, page) => openRoutePage(t, page, { inbound: true }),
    others: (t, page) => t.eventually(async () => t.assert.ok((await drawnTiles(page, "base").count()) > 2, "base tiles shown")),
    malformed: "[[[22.28,114.1",
    // Without its geometry the route is drawn stop to stop.
    fallback: async (t, page) => t.assert.ok((await routeLines(page).count()) > 0, "the route is drawn straight"),
    recovered: async (t, page, seen) => {
      await t.eventually(() => t.assert.ok(seen.ok > 0, "the geometry was read"));
      await t.eventually(async () => t.assert.ok((await routeLines(page).count()) > 0, "the route is drawn"));
    },
  }),
  routePageService("base map tiles", /\/rastertiles\//, {
    contentType: png,
    // Tiles once shown are kept: only an empty cache asks the service again.
    freshPagePerCell: true,
    fallback: async (t, page) => t.assert.equal(await drawnTiles(page, "base").count(), 0, "no base tile it could not have"),
    malformed: "\u0089PNG\r\n cut",
    recovered: (t, page) => t.eventually(async () => t.assert.ok((await drawnTiles(page, "base").count()) > 2, "base tiles shown")),
  }),
  routePageService("map label tiles", /\/xyz\/label\//, {
    contentType: png,
    freshPagePerCell: true,
    fallback: async (t, page) => t.assert.equal(await drawnTiles(page, "labels").count(), 0, "no label tile it could not have"),
    malformed: "\u0089PNG\r\n cut",
    recovered: (t, page) => t.eventually(async () => t.assert.ok((await drawnTiles(page, "labels").count()) > 2, "label tiles shown")),
  }),
  routePageService("walking routes", /\/routed-foot\//, {
    contentType: json,
    malformed: '{"code":"Ok","routes":[{"legs":[{"distance":10',
    start: async (t, page) => {
      await openRoutePage(t, page);
      await routePage(page).getByRole("button", { name: "Walk To" }).click();
    },
    fallback: async (t, page) => t.assert.equal(await walkLines(page).count(), 0, "no walk is drawn that was not found"),
    recovered: (t, page) => t.eventually(async () => t.assert.equal(await walkLines(page).count(), 1, "the walk is drawn")),
  }),
  {
    name: "app server sign-in code",
    pattern: /\/api\/Captcha\/send/,
    contentType: json,
    malformed: '{"code":200,"msg":"succ',
    geolocation: central,
    // The rider asks for a code on the sign-in page; each start asks for another number (the server makes one wait a minute).
    start: async (t, page) => {
      await page.goto(`${t.baseUrl}/login`);
      await page.getByLabel("Please enter your mobile number/email address").fill(`1380013${String(nextPhone++).padStart(4, "0")}`);
      await page.getByRole("button", { name: "Send verification code" }).click();
    },
    fallback: async (t, page) => {
      await page.getByRole("dialog").waitFor();
      t.assert.equal(await page.getByText(/seconds later you can send again/).count(), 0, "no countdown for a code that was not sent");
    },
    others: async (t, page) => {
      await page.getByRole("dialog").getByRole("button").first().click();
      await page.getByRole("button", { name: "Send verification code" }).waitFor();
    },
    recovered: (t, page) => page.getByText(/seconds later you can send again/).waitFor(),
  },
  {
    name: "app server feedback",
    pattern: /\/api\/Feedback\/postFeedback/,
    contentType: json,
    malformed: '{"code":200,"data":{"ret":1',
    geolocation: central,
    start: async (t, page) => {
      await page.goto(`${t.baseUrl}/feed_back`);
      await page.getByLabel("Suggestion").fill("Please add the night routes to the map.");
      await page.getByLabel("Name").fill("Rider");
      await page.getByLabel("Email").fill("rider@example.com");
      await page.getByRole("button", { name: "Submit" }).click();
    },
    fallback: async (t, page) => {
      await page.getByRole("dialog").waitFor();
      t.assert.equal(await page.getByText("Thanks for your suggestion").count(), 0, "no thanks for a suggestion not received");
    },
    // What the rider wrote is still there to send again.
    others: async (t, page) => {
      await page.getByRole("dialog").getByRole("button").first().click();
      t.assert.equal(await page.getByLabel("Suggestion").inputValue(), "Please add the night routes to the map.");
    },
    recovered: (t, page) => page.getByRole("dialog").getByText("Thanks for your suggestion").waitFor(),
  },
  {
    name: "app server article",
    pattern: /\/api\/Article\/getInfoById/,
    contentType: json,
    malformed: '{"code":200,"data":{"info":{"title":"Sheung',
    geolocation: central,
    // No screen lists articles yet: the test opens the seeded one as a link would.
    start: async (t, page) => {
      // A fresh start each time: opening the view over itself would keep its first load.
      await page.goto(`${t.baseUrl}/tabs`);
      await page.waitForFunction(() => window.__tarno?.navigator);
      // The hooks come before the first draw; the navigator works once the root is drawn.
      await page.locator(".tarno-home-page").first().waitFor({ state: "attached" });
      await page.evaluate(() => window.__tarno.navigator.toNamed("/article_detail", 1));
    },
    fallback: async (t, page) => {
      const view = page.locator(".tarno-article-detail:not(.ion-page-hidden)");
      await view.getByRole("status").waitFor();
      t.assert.equal(await view.locator("ion-content").getByRole("heading", { level: 1 }).count(), 0, "no article it could not read");
    },
    others: (t, page) => t.assert.equal(page.url().includes("/article_detail"), true),
    // The view asks again every five seconds while it is open.
    recovered: (t, page) =>
      page
        .locator(".tarno-article-detail:not(.ion-page-hidden)")
        .getByRole("heading", { name: "Sheung Wan to the Peak by MTR and minibus" })
        .waitFor({ timeout: 12_000 }),
  },
  {
    name: "static pages",
    pattern: /\/api\/Page\/staticPage/,
    contentType: "text/html; charset=utf-8",
    malformed: "<html><body><h1>Privacy<p>cut off <b",
    geolocation: central,
    // The privacy statement is asked for until it is accepted.
    storage: { "prefs.privacy_location": "b:true" },
    beforeStart: (page) => page.evaluate(() => localStorage.removeItem("prefs.privacy_accepted")),
    // A statement that could not be read cannot be agreed to: the dialog says so and offers to ask again.
    fallback: async (t, page) => {
      const dialog = page.getByRole("dialog", { name: "Privacy Statement" });
      const shown = dialog.locator("iframe").or(dialog.getByRole("button", { name: "Retry" }));
      await shown.first().waitFor();
      if (await dialog.getByRole("button", { name: "Retry" }).isVisible()) {
        await page.waitForTimeout(1200);
        t.assert.equal(await dialog.getByRole("button", { name: "Agree" }).isDisabled(), true, "no consent to an unseen statement");
      } else {
        await t.eventually(async () => t.assert.equal(await dialog.getByRole("button", { name: "Agree" }).isDisabled(), false));
      }
    },
    others: async (t, page) => {
      const dialog = page.getByRole("dialog", { name: "Privacy Statement" });
      if (await dialog.getByRole("button", { name: "Retry" }).isVisible()) {
        t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.privacy_accepted")), null, "nothing stored");
        return;
      }
      await dialog.getByRole("button", { name: "Agree" }).click();
      await someRowCounts(t, page);
    },
    recovered: async (t, page) => {
      const retry = page.getByRole("dialog", { name: "Privacy Statement" }).getByRole("button", { name: "Retry" });
      if (await retry.isVisible()) await retry.click();
      const frame = page.getByRole("dialog", { name: "Privacy Statement" }).frameLocator("iframe");
      await t.eventually(async () => t.assert.ok((await frame.locator("body").innerText()).length > 200, "the statement is shown"));
    },
  },
];

/**
 * One page for the service (a fresh one for each cell where the app keeps
 * what the service sent, as the tile cache does); each fault is a cell:
 * fault on, restart, fallback and others; fault off, restart, recovery.
 */
async function runService(t, service) {
  let fault;
  const seen = { ok: 0, faulted: 0 };
  const errors = [];

  async function openPage() {
    const context = await t.newContext({ geolocation: service.geolocation, serviceWorkers: "block" });
    await context.clock.install({ time: new Date(MORNING) });
    await useTimeouts(context, TIMEOUTS);
    await seedStorage(context, service.storage ?? consented);
    await service.setup?.(context);
    await context.route(service.pattern, async (route) => {
      if (fault) {
        seen.faulted++;
        return fault.answer(route, service, t);
      }
      return service.healthy ? service.healthy(route) : route.continue();
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("response", (response) => {
      if (service.pattern.test(response.url()) && response.status() === 200 && !fault) seen.ok++;
    });
    return { context, page };
  }

  const restart = async (page) => {
    seen.ok = 0;
    seen.faulted = 0;
    if (service.start) return service.start(t, page);
    if (!page.url().startsWith(t.baseUrl)) return page.goto(`${t.baseUrl}/tabs`);
    await service.beforeStart?.(page);
    await page.reload();
  };

  const shared = service.freshPagePerCell ? undefined : await openPage();
  const cells = [];
  for (const candidate of FAULTS) {
    const cell = `${service.name} × ${candidate.name}`;
    const { context, page } = shared ?? (await openPage());
    try {
      errors.length = 0;
      fault = candidate;
      await restart(page);
      // The fallback is judged once the app has had the faulty answer (or given up waiting for one).
      await t.eventually(() => t.assert.ok(seen.faulted > 0, "the service was asked"), { timeoutMs: 12_000 });
      await page.waitForTimeout(fault.hang ? Math.max(TIMEOUTS.outsideMs, TIMEOUTS.appServerMs) + 300 : fault.slow ? 2 * DEADLINE_MS : 300);
      await service.fallback(t, page);
      if (candidate.name === "500") await t.screenshot(page, `fault-matrix-${service.name}-500`);
      await service.others(t, page);
      fault = undefined;
      await restart(page);
      await service.recovered(t, page, seen);
      t.assert.deepEqual(errors, [], "no uncaught error");
      cells.push({ cell, passed: true });
    } catch (error) {
      fault = undefined;
      cells.push({ cell, passed: false, error });
      await t.screenshot(page, `FAILED-fault-matrix-${cell}`).catch(() => undefined);
    }
    if (!shared) await context.close();
  }
  await shared?.context.close();
  return cells;
}

async function inPool(items, size, work) {
  const results = [];
  let next = 0;
  const lanes = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  });
  await Promise.all(lanes);
  return results;
}

/** The services in groups of at most PARALLEL, as even as they come: each group is one test, its services tried at once. */
function groupsOf(services) {
  const count = Math.ceil(services.length / PARALLEL);
  return Array.from({ length: count }, (_, group) => services.filter((_, index) => index % count === group));
}

export const tests = groupsOf(SERVICES).map((services) => ({
  name: `fault matrix: ${services.map((service) => service.name).join(", ")} × every fault leave the app working and recover`,
  timeoutMs: 300_000,
  async run(t) {
    const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ now: MORNING }),
    });
    t.assert.ok(clock.ok);
    const cells = (await inPool(services, PARALLEL, (service) => runService(t, service))).flat();
    const failed = cells.filter((cell) => !cell.passed);
    console.log(`# fault matrix: ${cells.length - failed.length} of ${cells.length} cells passed (${services.length} services × ${FAULTS.length} faults)`);
    for (const { cell, error } of failed) console.log(`#   failed: ${cell}: ${String(error?.message ?? error).split("\n")[0]}`);
    t.assert.equal(failed.length, 0, `${failed.length} cell(s) failed`);
  },
}));
