/**
 * Arrival refresh benchmarks, over the packaged data set and the sandbox's
 * operator stand-ins:
 *
 * 1. Operator requests one row sends per hour under its schedule (re-fetch
 *    at half the time left, back-off while nothing is known), averaged over
 *    every boarding row of every stop card, against a row polling every 30 s
 *    as peer apps do (120 an hour). The real row controller runs on a
 *    simulated clock; each fetch is a real request to the stand-ins, whose
 *    arrivals follow the same clock.
 * 2. The cost of one one-second tick of 60 rows (each observed as a view
 *    observes it), against the bare countdown texts of their arrivals.
 *
 *   node bench/eta_refresh.mjs
 */

import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PACKAGED = path.join(REPO, "public/assets/rawfile/bus.json");

/** A Wednesday morning in Hong Kong: every daytime route runs. */
const START = Date.parse("2026-12-16T09:00:00+08:00");
const HOUR_S = 3600;
const POLL_S = 30;
const TICK_ROWS = 60;
const TICKS = 600;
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

/** Lets the fetch of a row finish: the simulated clock stands still meanwhile. */
async function settle(logic) {
  while (logic.loading) await new Promise((resolve) => setImmediate(resolve));
}

async function loadApp(server) {
  const load = (file) => server.ssrLoadModule(file);
  const [{ initTestApp }, config, { translation }, { busData }, { BusETA }, { RouteStopItemLogic }, { timeUntil }] =
    await Promise.all([
      load("/src/test-support/app_env.ts"),
      load("/src/app/core/config.ts"),
      load("/src/app/core/translation.ts"),
      load("/src/app/data/bus/bus_data.ts"),
      load("/src/app/data/bus/BusETA.ts"),
      load("/src/app/modules/home/route_stop_item/route_stop_item_logic.ts"),
      load("/src/app/utils/time_text.ts"),
    ]);
  // Packages load as Node loads them, so this is the very MobX the app modules use.
  const { reaction } = await import("mobx");
  await initTestApp({ language: "i:2" });
  translation.setLocale("en_US");
  return { config, busData, BusETA, RouteStopItemLogic, timeUntil, reaction };
}

/** Every row a stop card shows: the boarding route-stops of each stop group, of operators with a live service. */
function cardRows(busData) {
  return busData.allStopGroups.flatMap((group) => group.getAllRouteNoRsList()).filter((rs) => FETCHING.has(rs.route.co));
}

/** Mean requests per simulated hour of one row, over all rows and per operator. */
async function requestsPerRowHour(app, rows, clock, counted) {
  const byCo = new Map();
  for (const rs of rows) {
    clock.now = START;
    rs.etaList = [];
    const before = counted.requests;
    const logic = new app.RouteStopItemLogic(rs);
    logic._initEta();
    // The row's own timer runs on the real clock; the simulation ticks it instead.
    logic.dispose();
    await settle(logic);
    for (let second = 1; second <= HOUR_S; second++) {
      clock.now = START + second * 1000;
      logic._update();
      await settle(logic);
    }
    const entry = byCo.get(rs.route.co) ?? { rows: 0, requests: 0 };
    entry.rows++;
    entry.requests += counted.requests - before;
    byCo.set(rs.route.co, entry);
  }
  const total = [...byCo.values()].reduce((sum, entry) => sum + entry.requests, 0);
  const detail = [...byCo].map(([co, entry]) => `${co} ${(entry.requests / entry.rows).toFixed(1)} (${entry.rows} rows)`).join(", ");
  return { perRow: total / rows.length, detail };
}

/**
 * Mean time of one tick of every row. A re-fetch a tick starts is sent after
 * the timed part, so the figure is the rows' own work, not the HTTP client's.
 */
async function tickCost(app, rows, clock, deferRequests) {
  clock.now = START;
  const logics = [];
  const views = [];
  for (const rs of rows) {
    rs.etaList = [];
    const logic = new app.RouteStopItemLogic(rs);
    logic._initEta();
    logic.dispose();
    await settle(logic);
    logics.push(logic);
    views.push(app.reaction(() => (logic.etaList.length > 0 ? logic.getSingleETA().cdText : ""), () => undefined));
  }
  deferRequests(true);
  let rowTicks = 0;
  let bareTicks = 0;
  for (let tick = 1; tick <= TICKS; tick++) {
    clock.now = START + tick * 1000;
    let started = performance.now();
    for (const logic of logics) logic._update();
    rowTicks += performance.now() - started;
    started = performance.now();
    for (const logic of logics) for (const eta of logic.etaList) if (eta.etaMillis >= 1) app.timeUntil(eta.etaMillis);
    bareTicks += performance.now() - started;
    for (const logic of logics) await settle(logic);
  }
  deferRequests(false);
  for (const dispose of views) dispose();
  return { row: rowTicks / TICKS, bare: bareTicks / TICKS };
}

/** The figures of this module: {name, value, unit, reference: {name, value}, ratio, detail?}. */
export async function figures() {
  const workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-bench-eta-"));
  const server = await createServer({
    root: REPO,
    configFile: false,
    logLevel: "silent",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { clock, restore } = installClock(START);
  const { startSandbox } = await import("../sandbox/server.mjs");
  const sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
  const savedLog = console.debug;
  console.debug = () => undefined;
  try {
    const app = await loadApp(server);
    const base = sandbox.url;
    app.config.setAppConfig({ ...app.config.productionConfig, kmbBase: base, ctbBase: base, mtrBase: base, nlbBase: base, gmbBase: base });
    app.busData._fromText(await readFile(PACKAGED, "utf8"));

    const counted = { requests: 0 };
    const original = app.BusETA.getBusRouteStopETA.bind(app.BusETA);
    let deferred = false;
    app.BusETA.getBusRouteStopETA = (rs) => {
      counted.requests++;
      if (!deferred) return original(rs);
      return new Promise((resolve) => setImmediate(() => resolve(original(rs))));
    };
    const rows = cardRows(app.busData);
    const perHour = await requestsPerRowHour(app, rows, clock, counted);
    const tick = await tickCost(app, rows.slice(0, TICK_ROWS), clock, (defer) => (deferred = defer));
    // A poller asks at 0, 30, … 3570 s whatever the arrivals: its count needs no simulation.
    const polling = HOUR_S / POLL_S;
    return [
      {
        name: `operator requests per row-hour under the schedule (${rows.length} rows)`,
        value: perHour.perRow,
        unit: "requests/h",
        reference: { name: `a row polling every ${POLL_S} s`, value: polling },
        ratio: perHour.perRow / polling,
        detail: `by operator: ${perHour.detail}`,
      },
      {
        name: `one countdown tick of ${TICK_ROWS} observed rows`,
        value: tick.row,
        unit: "ms",
        reference: { name: "the bare countdown texts of their arrivals", value: tick.bare },
        ratio: tick.row / tick.bare,
      },
    ];
  } finally {
    console.debug = savedLog;
    await sandbox.close();
    restore();
    await server.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const figure of await figures()) {
    console.log(
      `${figure.name}: ${figure.value.toFixed(3)} ${figure.unit}; ${figure.reference.name}: ${figure.reference.value.toFixed(3)} ${figure.unit}; ratio ${figure.ratio.toFixed(3)}`,
    );
    if (figure.detail) console.log(`  ${figure.detail}`);
  }
}
