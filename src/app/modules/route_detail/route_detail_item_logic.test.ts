/*
 * Checks when a stop's polling loop asks again, what it keeps of each reply and how it stops. A
 * test sets `reply`, starts an item and moves the fake clock; the stubbed ask notes its second in
 * `requestTimes` and returns what `reply` gives at that moment. The hooks reset this shared state
 * before each test and dispose the items afterwards, so items should be made through `startItem`,
 * which registers them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { loadOperatorsFixture, routeStopOf } from "../../../test-support/operator_fixture";
import { translation } from "../../core/translation";
import { BusETA, type EtaFailure, type EtaReply } from "../../data/bus/bus_eta";
import { RouteDetailItemLogic } from "./route_detail_item_logic";

const NOW = Date.parse("2026-12-16T09:00:00+08:00");

/**
 * Reads the clock when called, which is why the tables hold functions: an arrival built while the
 * table is set up would be timed from the real clock, not from `NOW`.
 */
const arrivingIn = (seconds: number) => BusETA.fromJson({ eta: new Date(Date.now() + seconds * 1000).toISOString() });
const remarkOnly = () => BusETA.fromJson({ eta: null, rmk_en: "Service Suspended" });
/**
 * An answer has no failure even when its list is empty, which keeps "no departures" apart from a
 * failed ask.
 */
const answered = (list: BusETA[] = []): EtaReply => ({ list, failure: undefined });
const failed = (failure: EtaFailure): EtaReply => ({ list: [], failure });

let reply: () => EtaReply;
let requestTimes: number[];
let items: RouteDetailItemLogic[];

function startItem(): RouteDetailItemLogic {
  const item = new RouteDetailItemLogic(routeStopOf("KMB-1A-O-1", 2));
  items.push(item);
  // Not awaited, because the loop goes on until `disposed` is set and the test has to move the
  // clock meanwhile.
  void item._updateEta();
  return item;
}

beforeAll(async () => {
  await initTestApp();
  loadOperatorsFixture();
});

beforeEach(() => {
  // `Date` is faked along with the timers so that arrival times and waits run on one clock.
  // Promises stay real, and the async advance calls let them settle.
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  translation.setLocale("en_US");
  requestTimes = [];
  items = [];
  reply = () => answered();
  vi.spyOn(BusETA, "askRouteStopETA").mockImplementation(async () => {
    requestTimes.push((Date.now() - NOW) / 1000);
    return reply();
  });
});

afterEach(() => {
  for (const item of items) item.disposed = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("RouteDetailItemLogic._updateEta", () => {
  // The first entry decides the gap: a leading remark gives 21 s, like an empty reply, although an
  // arrival 300 s ahead follows it.
  it.each([
    ["an empty reply", () => answered(), 21],
    ["a reply of remarks only", () => answered([remarkOnly(), arrivingIn(300)]), 21],
    ["a failed ask", () => failed("service"), 21],
    ["a first arrival already past", () => answered([arrivingIn(-30), arrivingIn(300)]), 11],
    ["a first arrival 6 s ahead", () => answered([arrivingIn(6)]), 6],
    ["a first arrival 60 s ahead", () => answered([arrivingIn(60)]), 31],
  ])("after %s asks again %i s later", async (_case, answer, gap) => {
    reply = answer;
    startItem();
    // Stopping one second short proves that no ask came early. For a gap of 21, the list is [0] at
    // 20 s and [0, 21] at 21 s.
    await vi.advanceTimersByTimeAsync((gap - 1) * 1000);
    expect(requestTimes).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestTimes).toEqual([0, gap]);
  });

  it("keeps the operator's reply as it came, remarks included", async () => {
    const list = [remarkOnly(), arrivingIn(300)];
    reply = () => answered(list);
    const item = startItem();
    // Advancing by 0 ms lets the first reply settle and be stored without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` compares identity, so a filtered or copied list would fail even with equal entries.
    expect(item.etaList).toBe(list);
  });

  // Each outcome follows an answer with one arrival at 0 s; the second ask comes 31 s later.
  it.each([
    ["arrivals", () => answered([arrivingIn(120)]), 1, undefined, 31],
    ["no departure", () => answered(), 0, undefined, 31],
    ["no connection", () => failed("network"), 0, "network", 0],
    ["no answer in time", () => failed("timeout"), 0, "timeout", 0],
    ["a refusal", () => failed("service"), 0, "service", 0],
    ["an unreadable reply", () => failed("reply"), 0, "reply", 0],
  ] as const)("after an answer, %s: %i arrivals, failure %s, last answer at %i s", async (_case, second, shown, failure, lastGoodAt) => {
    reply = () => answered([arrivingIn(60)]);
    const item = startItem();
    await vi.advanceTimersByTimeAsync(0);
    expect([item.failure, item.lastGoodMillis]).toEqual([undefined, NOW]);
    // Changed only once the first answer is stored, so it affects the second ask alone.
    reply = second;
    await vi.advanceTimersByTimeAsync(31000);
    expect(requestTimes).toEqual([0, 31]);
    expect(item.etaList).toHaveLength(shown);
    expect(item.failure).toBe(failure);
    // An answer moves this time on to 31 s, even with no departures; a failure leaves it at the
    // first answer, 0 s.
    expect(item.lastGoodMillis).toBe(NOW + lastGoodAt * 1000);
  });

  it("clears the failure at the next answer, and never had an answer before it", async () => {
    reply = () => failed("timeout");
    const item = startItem();
    await vi.advanceTimersByTimeAsync(0);
    expect([item.failure, item.lastGoodMillis]).toEqual(["timeout", 0]);
    reply = () => answered();
    await vi.advanceTimersByTimeAsync(21000);
    expect([item.failure, item.lastGoodMillis]).toEqual([undefined, NOW + 21000]);
  });

  it("stops at the first turn after disposed is set, after a fetch in flight completes", async () => {
    let finish: (reply: EtaReply) => void = () => undefined;
    // This ask stays open until the test calls `finish`, so `disposed` can be set in mid-fetch. It
    // bypasses `requestTimes`, hence the call count at the end.
    vi.mocked(BusETA.askRouteStopETA).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    reply = () => answered([arrivingIn(-30)]);
    const item = startItem();
    item.disposed = true;
    const late = [arrivingIn(120)];
    finish(answered(late));
    // Longer than each gap expected above, 31 s at most, so a loop still running would show up as
    // a second call.
    await vi.advanceTimersByTimeAsync(60000);
    // Disposing does not discard the reply in flight: it is stored, and the loop ends after it.
    expect(item.etaList).toBe(late);
    expect(vi.mocked(BusETA.askRouteStopETA)).toHaveBeenCalledTimes(1);
  });
});
