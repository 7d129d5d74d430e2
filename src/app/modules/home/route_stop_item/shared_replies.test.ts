import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { FakeOperatorServices, type OperatorAnswer } from "../../../../test-support/fake_operator_services";
import { loadOperatorsFixture, routeStopOf } from "../../../../test-support/operator_fixture";
import { appState } from "../../../core/app_state";
import { translation } from "../../../core/translation";
import { operatorHealth } from "../../../data/bus/operator_health";
import { BusETA } from "../../../data/bus/bus_eta";
import { HttpClientHolder } from "../../../utils/http_util";
import { arrivalState } from "./arrival_state";
import { RouteStopItemLogic } from "./route_stop_item_logic";

const WEDNESDAY = Date.parse("2026-12-16T09:00:00+08:00");
/** The shortest wait before asking again, and one tick of the clock on top. */
const MIN_REFETCH_MS = 10000;
const TICK_MS = 1000;

/** Hong Kong wall-clock text without an offset, as MTR sends it. */
const hkPlain = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");

let services: FakeOperatorServices;
let logics: RouteStopItemLogic[];

/** MTR's schedule at Tseung Kwan O: a train each way every `headwayS` seconds, the DOWN trains a third of a headway later. */
function tseungKwanO(headwayS: number) {
  services.answer = () => {
    const now = Date.now();
    const trains = (offsetMs: number) => {
      const period = headwayS * 1000;
      const next = Math.ceil((now - WEDNESDAY - offsetMs) / period) * period + WEDNESDAY + offsetMs;
      return [0, 1, 2].map((n) => ({ seq: String(n + 1), dest: "POA", plat: "1", time: hkPlain(next + n * period), valid: "Y" }));
    };
    return { json: { status: 1, data: { "TKL-TKO": { UP: trains(0), DOWN: trains((headwayS * 1000) / 3) } } } };
  };
}

function row(id: string, index: number): RouteStopItemLogic {
  const rs = routeStopOf(id, index);
  rs.etaList = [];
  const logic = new RouteStopItemLogic(rs);
  logics.push(logic);
  logic._initEta();
  return logic;
}

beforeAll(async () => {
  await initTestApp();
});

beforeEach(() => {
  operatorHealth.reset();
  vi.useFakeTimers({ now: WEDNESDAY, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  appState().setLanguage(2);
  translation.setLocale("en_US");
  loadOperatorsFixture();
  services = new FakeOperatorServices().install();
  HttpClientHolder.configure({});
  logics = [];
});

afterEach(() => {
  for (const logic of logics) logic.dispose();
  services.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("rows answered by one request", () => {
  it.each([150, 40])("share each reply at an MTR station, both directions, trains every %i s", async (headwayS) => {
    tseungKwanO(headwayS);
    const up = row("MTR-TKL-UP-4286400925", 4);
    const down = row("MTR-TKL-DOWN-4286400925", 1);
    for (let second = 0; second < 1800; second++) {
      await vi.advanceTimersByTimeAsync(TICK_MS);
      const now = Date.now();
      for (const logic of [up, down]) {
        // No countdown older than the row's schedule allows: half the time that remained, at least 10 s, and one tick.
        const first = logic.etaList[0];
        const allowed = Math.max(Math.trunc((first.etaMillis - first.fetchMillis) / 2), MIN_REFETCH_MS) + TICK_MS;
        expect(now - first.fetchMillis).toBeLessThanOrEqual(allowed);
      }
      // Every reply reaches both rows.
      expect(up.etaList[0].fetchMillis).toBe(down.etaList[0].fetchMillis);
    }
    const urls = services.requests.map((request) => request.url);
    expect(new Set(urls)).toEqual(new Set(["https://mtr.test/v1/transport/mtr/getSchedule.php?line=TKL&sta=TKO&lang=en"]));
    // Fewer requests than the two rows would send alone: at most one per 10 s.
    expect(services.requests.length).toBeLessThanOrEqual(1800 / 10 + 1);
  });

  it("merges the first requests of rows shown in the same second into one", async () => {
    tseungKwanO(150);
    row("MTR-TKL-UP-4286400925", 4);
    await vi.advanceTimersByTimeAsync(400);
    row("MTR-TKL-DOWN-4286400925", 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(services.requests).toHaveLength(1);
  });
});

describe("a shared request that fails", () => {
  it.each([
    ["refused", { status: 503, text: "" }, "service"],
    ["without a network", "offline", "network"],
  ] as const)(
    "marks every row it answers when %s, and they show arrivals again with the next answer, each on its own schedule",
    async (_case, fault, failure) => {
      tseungKwanO(150);
      const answer = services.answer;
      let failing = false;
      services.answer = (request) => (failing ? (fault as OperatorAnswer) : answer(request));
      // Which row asked when, in seconds: the rows' own schedules.
      const asks: string[] = [];
      const ask = BusETA.askRouteStopETA.bind(BusETA);
      vi.spyOn(BusETA, "askRouteStopETA").mockImplementation((rs) => {
        asks.push(`${(Date.now() - WEDNESDAY) / 1000} ${rs.route.bound}`);
        return ask(rs);
      });
      const up = row("MTR-TKL-UP-4286400925", 4);
      const down = row("MTR-TKL-DOWN-4286400925", 1);
      await vi.advanceTimersByTimeAsync(5 * TICK_MS);
      const downArrivals = down.etaList;
      failing = true;

      // UP falls due first (its train is in), DOWN's train 50 s away keeps it waiting until 26 s.
      await vi.advanceTimersByTimeAsync(7 * TICK_MS);
      expect(asks).toEqual(["0 UP", "0 DOWN", "11 UP"]);
      for (const logic of [up, down]) {
        expect(arrivalState(logic)).toBe("failed");
        expect([logic.failure, logic.lastGoodMillis]).toEqual([failure, WEDNESDAY]);
      }
      // The row that did not ask keeps its arrivals, and with them its schedule.
      expect(down.etaList).toBe(downArrivals);

      await vi.advanceTimersByTimeAsync(18 * TICK_MS);
      failing = false;
      await vi.advanceTimersByTimeAsync(10 * TICK_MS);
      // UP backs off (1, then 10 s); DOWN asks when its own schedule says, then backs off too; its answer at 39 s reaches both.
      expect(asks).toEqual(["0 UP", "0 DOWN", "11 UP", "13 UP", "24 UP", "26 DOWN", "28 DOWN", "39 DOWN"]);
      for (const logic of [up, down]) {
        expect(arrivalState(logic)).toBe("shown");
        expect([logic.failure, logic.lastGoodMillis]).toEqual([undefined, WEDNESDAY + 39_000]);
      }
      expect(up.etaList[0].etaMillis).toBeGreaterThan(0);
    },
  );
});
