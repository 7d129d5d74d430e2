/**
 * The route page:
 *
 * - One tick of the app's clock on a 60-stop route (vehicle progress of
 *   every segment and the card's countdowns), each row observed as its view
 *   observes it, against the bare segment rule and countdown texts over plain
 *   numbers; and the rows that redraw in a tick against the rows with a
 *   vehicle on their segment (only those may redraw).
 * - Opening the page from a Near row to its first drawn stop rows, in
 *   Chromium on the packaged data, against opening the all-routes page of
 *   the same stop (the row's card's "More").
 */

import { existsSync } from "node:fs";
import path from "node:path";
import { reaction } from "mobx";
import { clock as appClock } from "../../src/app/core/clock.ts";
import { productionConfig, setAppConfig } from "../../src/app/core/config.ts";
import { prefs } from "../../src/app/core/prefs.ts";
import { translation } from "../../src/app/core/translation.ts";
import { busData } from "../../src/app/data/bus/bus_data.ts";
import { BusETA } from "../../src/app/data/bus/bus_eta.ts";
import { HttpResult } from "../../src/app/utils/http_util.ts";
import { timeUntil } from "../../src/app/utils/time_text.ts";
import { RouteDetailLogic } from "../../src/app/modules/route_detail/route_detail_logic.ts";
import { nextSegmentState } from "../../src/app/modules/route_detail/vehicle_progress.ts";
import { MemoryKeyValueStore } from "../../src/test-support/memory_store.ts";
import { figure, installSimulatedClock, median, riderContext, withSandboxAndChromium } from "../support.mjs";

export const title = "route page (60-stop route; packaged data in Chromium)";

const START = Date.parse("2026-12-16T09:00:00+08:00");
const STOPS = 60;
const TICKS = 600;
/** Seconds between two stops, and between two vehicles. */
const SEGMENT_S = 90;
const HEADWAY_S = 6 * 60;
const OPEN_RUNS = 5;

/** A data file holding one KMB route of 60 stops along a straight road. */
function sixtyStopData() {
  const stops = Array.from({ length: STOPS }, (_, index) => ({
    co: "KMB",
    id: `S${String(index).padStart(4, "0")}`,
    name: { sc: `站${index}`, tc: `站${index}`, en: `Stop ${index}` },
    lat: 22.300123 + index * 0.0013,
    lng: 114.170123 + index * 0.0007,
    geoHash: "wecnvfwbx",
  }));
  const route = {
    bound: "O",
    co: "KMB",
    no: "960",
    region: "KLN",
    serviceType: 1,
    name: { sc: "960", tc: "960", en: "960" },
    orig: { sc: "起点", tc: "起點", en: "First Stop" },
    dest: { sc: "终点", tc: "終點", en: "Last Stop" },
    desc: { sc: "", tc: "", en: "" },
    freq: { 511: "06:00-23:30" },
    fare: stops.map(() => 6.8),
    time: stops.map((_, index) => index * 2),
    stops: stops.map((stop) => stop.id),
  };
  return JSON.stringify({
    serviceIdMap: { 511: [1, 1, 1, 1, 1, 1, 1] },
    serviceDateSpecial: {},
    mtrToilets: {},
    mtrGateways: {},
    stops,
    routes: [route],
    stopGroup: stops.map((stop) => [stop.id]),
    aedList: [],
  });
}

/** Arrival times at stop `index`: a vehicle leaves the first stop every 6 minutes and needs 90 s a stop. */
function arrivalsAt(index, now) {
  const offset = index * SEGMENT_S * 1000;
  const first = Math.ceil((now - offset - 30_000) / (HEADWAY_S * 1000));
  return [0, 1, 2].map((n) => START + (first + n) * HEADWAY_S * 1000 + offset);
}

async function tickCost() {
  const { clock, restore } = installSimulatedClock(START);
  try {
    await prefs.init(new MemoryKeyValueStore());
    translation.setLocale("en_US");
    setAppConfig(productionConfig);
    busData._fromText(sixtyStopData());
    const route = busData.routeMap.get("KMB-960-O-1");
    const original = BusETA.askRouteStopETA;
    BusETA.askRouteStopETA = async () => ({ list: [], failure: undefined });
    const logic = new RouteDetailLogic(route.rsList[30], {
      addHistory: () => undefined,
      getLineGeometry: async () => HttpResult.fail(),
      getNavigationPath: async () => ({ distance: 0, duration: 0, points: [] }),
      showError: () => undefined,
      showToast: () => undefined,
      screenSize: () => ({ width: 414, height: 896 }),
    });
    logic.onInit();
    await new Promise((resolve) => setImmediate(resolve));
    for (const item of logic.itemLogics) item.disposed = true;
    BusETA.askRouteStopETA = original;

    let redraws = 0;
    const views = logic.itemLogics.map((item) =>
      reaction(
        () => item.progress > 0 && item.progress,
        () => redraws++,
      ),
    );
    views.push(
      reaction(
        () => logic.rsLogic.etaList.map((eta) => eta.cdText).join(),
        () => undefined,
      ),
    );
    const toEtas = (times) => times.map((ms) => BusETA.fromJson({ eta: new Date(ms).toISOString() }));

    let logicMs = 0;
    let bareMs = 0;
    let shown = 0;
    let redrawn = 0;
    for (let second = 1; second <= TICKS; second++) {
      clock.now = START + 3600_000 + second * 1000;
      // A fetch lands now and then, as the row loops would bring it; not part of the tick.
      if (second % 20 === 1) for (const item of logic.itemLogics) item.etaList = toEtas(arrivalsAt(item.rs.index, clock.now));
      const firstTimes = logic.itemLogics.map((item) => item.etaList[0].etaMillis);
      const states = firstTimes.map(() => ({ progress: 0, segmentMillis: 0 }));
      redraws = 0;
      let started = performance.now();
      appClock.tick(clock.now);
      logicMs += performance.now() - started;
      redrawn += redraws;
      shown += logic.itemLogics.filter((item) => item.progress > 0).length;

      started = performance.now();
      for (let index = 0; index + 1 < firstTimes.length; index++)
        states[index] = nextSegmentState(firstTimes[index], firstTimes[index + 1], clock.now, states[index]);
      for (const eta of logic.rsLogic.etaList) if (eta.etaMillis >= 1) timeUntil(eta.etaMillis);
      bareMs += performance.now() - started;
    }
    for (const dispose of views) dispose();
    logic.onClose();
    return { tick: logicMs / TICKS, bare: bareMs / TICKS, redrawn: redrawn / TICKS, shown: shown / TICKS };
  } finally {
    restore();
  }
}

/** Milliseconds from a tap on `tapSelector` (in the page's document) until `readySelector` is drawn. */
function timeTap(page, tapSelector, readySelector) {
  return page.evaluate(
    ([tap, ready]) =>
      new Promise((resolve) => {
        const started = performance.now();
        document.querySelector(tap).click();
        const check = () => {
          if (document.querySelector(ready)) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [tapSelector, readySelector],
  );
}

async function openTimes() {
  return withSandboxAndChromium({}, async ({ sandbox, browser }) => {
    await fetch(`${sandbox.url}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: "2026-12-21T10:00:00+08:00" }) });
    const context = await riderContext(browser);
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/tabs`);
    await page.getByRole("tab", { name: "BUS", exact: true }).click();
    const home = ".tarno-home-page[aria-hidden='false']";
    // A card with a "More" button, and its first row.
    const card = page
      .locator(`${home} section.tarno-stop-card`)
      .filter({ has: page.getByLabel("hidden routes") })
      .first();
    await card.waitFor({ timeout: 60000 });
    const cardIndex = await card.evaluate((element) => [...element.parentElement.children].indexOf(element));
    const cardSelector = `${home} section.tarno-stop-card:nth-child(${cardIndex + 1})`;
    const back = async () => {
      await page.goBack();
      await page.waitForURL(/\/tabs/);
      // The page that left is removed once its transition ends.
      await page
        .waitForFunction(() => !document.querySelector(".tarno-route-detail, .tarno-all-bus-route"), undefined, { timeout: 10000 })
        .catch(() => undefined);
      await page.locator(`${cardSelector} [data-route-stop]`).first().waitFor();
      await page.waitForTimeout(600);
    };
    const routePage = [];
    const allRoutes = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      routePage.push(await timeTap(page, `${cardSelector} [data-route-stop]`, ".tarno-route-detail:not(.ion-page-hidden) [data-stop-row]"));
      await back();
      allRoutes.push(
        await timeTap(page, `${cardSelector} .tarno-stop-card-more, ${cardSelector} [aria-label='hidden routes']`, ".tarno-all-bus-route [data-route-stop]"),
      );
      await back();
    }
    return { route: median(routePage), all: median(allRoutes), first: routePage[0], firstAll: allRoutes[0] };
  });
}

export async function run({ repo }) {
  const tick = await tickCost();
  const figures = [
    figure(`one-second tick of a ${STOPS}-stop route`, tick.tick, "ms", "the bare segment rule and countdown texts", tick.bare),
    figure("rows redrawn per tick", tick.redrawn, "rows", "rows with a vehicle on their segment", tick.shown),
  ];
  if (!existsSync(path.join(repo, "dist", "index.html"))) {
    console.log("  (no dist/: run npm run build for the opening figure)");
    return figures;
  }
  const open = await openTimes();
  figures.push(figure("Near row to first drawn stop rows (median of 5)", open.route, "ms", "Near card's More to the all-routes rows", open.all));
  figures.push(figure("the same, first opening of the page", open.first, "ms", "all-routes page, first opening", open.firstAll));
  return figures;
}
