/**
 * Arrival refresh, over the packaged data set and the sandbox's operator
 * stand-ins:
 *
 * - Operator requests per row and hour with every boarding row of every stop
 *   card shown at once, each on its schedule (re-fetch at half the time left,
 *   back-off while nothing is known), rows answered by one request sharing its
 *   reply: the requests sent in one hour over the number of rows, then for the
 *   bus and minibus rows and the MTR rows apart, against a row polling every
 *   30 s as peer apps do (120 an hour). The real row controllers run on a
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
import { figure } from "../support.mjs";

export const title = "arrival refresh (packaged data set, operator stand-ins)";

/** A Wednesday morning in Hong Kong: every daytime route runs. */
const START = Date.parse("2026-12-16T09:00:00+08:00");
const HOUR_S = 3600;
const POLL_S = 30;
const TICK_ROWS = 60;
const TICKS = 600;
const TICK_BUDGET_MS = 1;
const FETCHING = new Set(["KMB", "CTB", "MTR", "NLB", "GMB"]);

/** Date.now and `new Date()` follow the simulated clock; the sandbox in this process does too. */
function installClock(start) {
  const RealDate = globalThis.Date;
  const clock = { now: start };
  class SimulatedDate extends RealDate {
    constructor(...args) {
      super(...(args.length === 0 ? [clock.now] : args));
    }

    static now() {
      return clock.now;
    }
  }
  globalThis.Date = SimulatedDate;
  return { clock, restore: () => (globalThis.Date = RealDate) };
}

/** Lets the rows' fetches finish; the simulated clock stands still meanwhile. */
async function settle(logics) {
  while (logics.some((logic) => logic.loading)) await new Promise((resolve) => setImmediate(resolve));
}

/** Every row a stop card shows: the boarding route-stops of each stop group, of operators with a live service. */
function cardRows() {
  return busData.allStopGroups.flatMap((group) => group.getAllRouteNoRsList()).filter((rs) => FETCHING.has(rs.route.co));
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

export async function run({ repo }) {
  const workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-bench-eta-"));
  const { clock, restore } = installClock(START);
  const savedDebug = console.debug;
  // The stand-ins' remarks-only and empty routes make the protocols log their misses.
  console.debug = () => undefined;
  const sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
  try {
    await prefs.init(new MemoryKeyValueStore());
    appState().setLanguage(2);
    translation.setLocale("en_US");
    const base = sandbox.url;
    setAppConfig({ ...productionConfig, kmbBase: base, ctbBase: base, mtrBase: base, nlbBase: base, gmbBase: base });
    busData._fromText(await readFile(path.join(repo, "public/assets/rawfile/bus.json"), "utf8"));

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
      const rows = cardRows();
      const sent = await requestsInAnHour(rows, clock, counter);
      const tick = await tickCost(rows.slice(0, TICK_ROWS), clock, counter);
      // A poller asks at 0, 30, … 3570 s whatever the arrivals: its count needs no simulation.
      const polling = HOUR_S / POLL_S;
      const pollingName = `a row polling every ${POLL_S} s`;
      const mtrRows = rows.filter((rs) => rs.route.co === "MTR").length;
      const roadRows = rows.length - mtrRows;
      const all = (sent.mtr + sent.road) / rows.length;
      return [
        figure(`operator requests per row-hour, all ${rows.length} card rows`, all, "requests/h", pollingName, polling),
        figure(`operator requests per row-hour, ${roadRows} bus and minibus rows`, sent.road / roadRows, "requests/h", pollingName, polling),
        figure(`operator requests per row-hour, ${mtrRows} MTR rows`, sent.mtr / mtrRows, "requests/h", pollingName, polling),
        figure(`one clock tick of ${TICK_ROWS} observed rows`, tick.row, "ms", "their bare countdown texts (at most 2×)", tick.bare),
        figure(`one clock tick of ${TICK_ROWS} observed rows`, tick.row, "ms", "the budget of a tick", TICK_BUDGET_MS),
      ];
    } finally {
      BusETA.getBusRouteStopETA = original;
      Object.assign(HttpUtil, { get, post });
    }
  } finally {
    await sandbox.close();
    console.debug = savedDebug;
    restore();
    await rm(workDir, { recursive: true, force: true });
  }
}
