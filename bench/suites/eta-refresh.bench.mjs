/**
 * Arrival refresh, over the full-size data set and the sandbox's operator
 * stand-ins:
 *
 * - Operator requests per row and hour for the boarding rows of the stop
 *   cards, each on its schedule (re-fetch at half the time left, back-off
 *   while nothing is known), rows answered by one request sharing its reply,
 *   against a row polling every 30 s as peer apps do (120 an hour). Every
 *   MTR row of the city is shown at once; the bus and minibus rows are a
 *   seeded sample of the city's, shown at once too (all of them would be
 *   tens of thousands of rows for an hour). The figure over all rows weighs
 *   the two kinds as the city has them. The real row controllers run on a
 *   simulated clock; each request is a real one to the stand-ins, whose
 *   arrivals follow the same clock.
 * - The cost of one tick of the app's clock with 60 rows, each observed as a
 *   view observes it, against the bare countdown texts of their arrivals and
 *   against a budget of 1 ms.
 */

import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { reaction } from "mobx";
import { startSandbox } from "../../sandbox/server.mjs";
import { appState } from "../../src/app/core/app_state.ts";
import { clock as appClock } from "../../src/app/core/clock.ts";
import { productionConfig, setAppConfig } from "../../src/app/core/config.ts";
import { prefs } from "../../src/app/core/prefs.ts";
import { translation } from "../../src/app/core/translation.ts";
import { busData } from "../../src/app/data/bus/bus_data.ts";
import { BusETA } from "../../src/app/data/bus/bus_eta.ts";
import { HttpUtil } from "../../src/app/utils/http_util.ts";
import { RouteStopItemLogic } from "../../src/app/modules/home/route_stop_item/route_stop_item_logic.ts";
import { timeUntil } from "../../src/app/utils/time_text.ts";
import { MemoryKeyValueStore } from "../../src/test-support/memory_store.ts";
import { figure, installSimulatedClock, seeded } from "../support.mjs";

export const title = "arrival refresh (full-size data set, operator stand-ins)";

/** A Wednesday morning in Hong Kong: every daytime route runs. */
const START = Date.parse("2026-12-16T09:00:00+08:00");
const HOUR_S = 3600;
const POLL_S = 30;
const TICK_ROWS = 60;
const TICKS = 600;
const TICK_BUDGET_MS = 1;
/** Bus and minibus rows simulated: enough for a steady figure, few enough for an hour in half a minute. */
const ROAD_SAMPLE = 400;
const FETCHING = new Set(["KMB", "CTB", "MTR", "NLB", "GMB"]);

/** Lets the rows' fetches finish; the simulated clock stands still meanwhile. */
async function settle(logics) {
  while (logics.some((logic) => logic.loading)) await new Promise((resolve) => setImmediate(resolve));
}

/** Every row a stop card shows: the boarding route-stops of each stop group, of operators with a live service. */
function cardRows() {
  return busData.allStopGroups.flatMap((group) => group.getAllRouteNoRsList()).filter((rs) => FETCHING.has(rs.route.co));
}

/** A seeded sample of `count` rows, in the city's order. */
function sample(rows, count) {
  const random = seeded(7);
  const picked = new Set();
  while (picked.size < Math.min(count, rows.length)) picked.add(Math.floor(random() * rows.length));
  return [...picked].sort((a, b) => a - b).map((index) => rows[index]);
}

/** Operator requests sent in one simulated hour with every row shown, MTR apart. */
async function requestsInAnHour(rows, clock, counter) {
  clock.now = START;
  const before = { ...counter };
  const logics = rows.map((rs) => {
    rs.etaList = [];
    const logic = new RouteStopItemLogic(rs);
    logic._initEta();
    return logic;
  });
  await settle(logics);
  for (let second = 1; second <= HOUR_S; second++) {
    clock.now = START + second * 1000;
    appClock.tick(clock.now);
    await settle(logics);
  }
  for (const logic of logics) logic.dispose();
  return { mtr: counter.mtr - before.mtr, road: counter.road - before.road };
}

/**
 * Mean milliseconds of one tick of the app's clock with every row following
 * it (the rows' own work and their views' redraws), and of computing their
 * countdown texts alone. A re-fetch a tick starts is sent after the timed
 * part: the figure is the rows' own work, not the HTTP client's.
 */
async function tickCost(rows, clock, counter) {
  clock.now = START;
  const logics = [];
  const views = [];
  for (const rs of rows) {
    rs.etaList = [];
    const logic = new RouteStopItemLogic(rs);
    logic._initEta();
    await settle([logic]);
    logics.push(logic);
    views.push(
      reaction(
        () => (logic.etaList.length > 0 ? logic.getSingleETA().cdText : ""),
        () => undefined,
      ),
    );
  }
  counter.deferred = true;
  let rowTicks = 0;
  let bareTicks = 0;
  for (let tick = 1; tick <= TICKS; tick++) {
    clock.now = START + tick * 1000;
    let started = performance.now();
    appClock.tick(clock.now);
    rowTicks += performance.now() - started;
    started = performance.now();
    for (const logic of logics) for (const eta of logic.etaList) if (eta.etaMillis >= 1) timeUntil(eta.etaMillis);
    bareTicks += performance.now() - started;
    await settle(logics);
  }
  counter.deferred = false;
  for (const dispose of views) dispose();
  for (const logic of logics) logic.dispose();
  return { row: rowTicks / TICKS, bare: bareTicks / TICKS };
}

export async function run({ fullDataFile }) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-bench-eta-"));
  const { clock, restore } = installSimulatedClock(START);
  const savedDebug = console.debug;
  // The stand-ins' remarks-only and empty routes make the protocols log their misses.
  console.debug = () => undefined;
  // The operators' stand-ins run the vehicles of the data set they are started with.
  const savedDataSet = process.env.SANDBOX_BUS_DATA;
  process.env.SANDBOX_BUS_DATA = fullDataFile;
  const sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
  try {
    await prefs.init(new MemoryKeyValueStore());
    appState().setLanguage(2);
    translation.setLocale("en_US");
    const base = sandbox.url;
    setAppConfig({ ...productionConfig, kmbBase: base, ctbBase: base, mtrBase: base, nlbBase: base, gmbBase: base });
    busData._fromText(await readFile(fullDataFile, "utf8"));

    const counter = { mtr: 0, road: 0, deferred: false };
    const original = BusETA.askRouteStopETA.bind(BusETA);
    BusETA.askRouteStopETA = (rs) => {
      if (!counter.deferred) return original(rs);
      return new Promise((resolve) => setImmediate(() => resolve(original(rs))));
    };
    const { get, post } = HttpUtil;
    const count = (url) => (url.includes("/mtr/") ? counter.mtr++ : counter.road++);
    HttpUtil.get = (url, options) => (count(url), get(url, options));
    HttpUtil.post = (url, body, options) => (count(url), post(url, body, options));
    try {
      const city = cardRows();
      const mtrRows = city.filter((rs) => rs.route.co === "MTR");
      const roadCity = city.length - mtrRows.length;
      const roadRows = sample(
        city.filter((rs) => rs.route.co !== "MTR"),
        ROAD_SAMPLE,
      );
      const rows = [...roadRows, ...mtrRows];
      const sent = await requestsInAnHour(rows, clock, counter);
      const tick = await tickCost(rows.slice(0, TICK_ROWS), clock, counter);
      // A poller asks at 0, 30, … 3570 s whatever the arrivals: its count needs no simulation.
      const polling = HOUR_S / POLL_S;
      const pollingName = `a row polling every ${POLL_S} s`;
      const perRoadRow = sent.road / roadRows.length;
      const perMtrRow = sent.mtr / mtrRows.length;
      const all = (perRoadRow * roadCity + perMtrRow * mtrRows.length) / city.length;
      return [
        figure(`operator requests per row-hour, all ${city.length} card rows of the city`, all, "requests/h", pollingName, polling),
        figure(`operator requests per row-hour, ${roadRows.length} of ${roadCity} bus and minibus rows`, perRoadRow, "requests/h", pollingName, polling),
        figure(`operator requests per row-hour, ${mtrRows.length} MTR rows`, perMtrRow, "requests/h", pollingName, polling),
        figure(`one clock tick of ${TICK_ROWS} observed rows`, tick.row, "ms", "their bare countdown texts (at most 2×)", tick.bare),
        figure(`one clock tick of ${TICK_ROWS} observed rows`, tick.row, "ms", "the budget of a tick", TICK_BUDGET_MS),
      ];
    } finally {
      BusETA.askRouteStopETA = original;
      Object.assign(HttpUtil, { get, post });
    }
  } finally {
    await sandbox.close();
    if (savedDataSet === undefined) delete process.env.SANDBOX_BUS_DATA;
    else process.env.SANDBOX_BUS_DATA = savedDataSet;
    console.debug = savedDebug;
    restore();
    await rm(workDir, { recursive: true, force: true });
  }
}
