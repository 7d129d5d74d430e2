/*
 * Runs RouteStopItemLogic on a fake clock against a replaced `BusETA.askRouteStopETA`, and checks
 * when it asks, what it shows and how rows share arrivals. A test sets `reply`, starts a row with
 * `row`, moves time with `seconds`, then reads `requests` and the row's own getters. The setup
 * loads the operator fixture and empties the shared arrays before a test, and the teardown
 * disposes the rows so that their ticks and subscriptions do not reach the next one. Times are
 * counted from `WEDNESDAY`, so an expected list such as [0, 2, 13] holds seconds since the clock's
 * start.
 */
import { reaction, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { installFakePlatform } from "../../../../test-support/fake_platform";
import { dataFileText, float, locale, makeDataFile, makeRoute, makeStop } from "../../../../test-support/data_file";
import { turnsInPlace } from "../../../../test-support/fake_turns";
import { loadOperatorsFixture, routeStopOf } from "../../../../test-support/operator_fixture";
import { appState } from "../../../core/app_state";
import { EventNames, eventBus } from "../../../core/event_bus";
import { translation } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { operatorHealth } from "../../../data/bus/operator_health";
import { BusETA, type EtaFailure } from "../../../data/bus/bus_eta";
import type { RouteStop } from "../../../data/bus/transit_model";
import { MLocation } from "../../../data/m_location";
import { arrivalState, failureText } from "./arrival_state";
import { RouteStopItemLogic } from "./route_stop_item_logic";

// A Wednesday morning in Hong Kong.
const WEDNESDAY = Date.parse("2026-12-16T09:00:00+08:00");

/** An arrival `seconds` from now, as an operator reply gives it. */
const arrivingIn = (seconds: number) => BusETA.fromJson({ eta: new Date(Date.now() + seconds * 1000).toISOString() });
/**
 * With `eta` null the arrival ends up with `etaMillis` 0, which the row treats as "no arrival time
 * known": it then follows the back-off instead of the half-time schedule.
 */
const remarkOnly = () => BusETA.fromJson({ eta: null, rmk_en: "Service Suspended", rmk_tc: "服務暫停" });

/**
 * A request held open by the reply "later". Entries stand in `pending` in the order they were
 * asked, so a test picks one by index and decides when its answer arrives.
 */
interface Deferred {
  rs: RouteStop;
  resolve(list: BusETA[]): void;
}

/** The operators as the rows see them: every request is counted and answered by `reply` (a failure by its kind). */
let reply: (rs: RouteStop) => BusETA[] | EtaFailure | "later";
/**
 * `at` is the fake clock's time in milliseconds at the moment of asking, not of the answer.
 */
let requests: { rs: RouteStop; at: number }[];
let pending: Deferred[];
let logics: RouteStopItemLogic[];

/**
 * Builds and starts a row. It is registered before `_initEta` so that the teardown disposes it
 * even when the start throws. With an empty list the start asks at once, so the first request is
 * already counted when this returns.
 */
function row(rs: RouteStop): RouteStopItemLogic {
  const logic = new RouteStopItemLogic(rs);
  logics.push(logic);
  logic._initEta();
  return logic;
}

/**
 * The argument counts seconds. The async form also lets promise callbacks run between timers, so
 * `seconds(0)` moves no time but gives a settled reply the chance to be applied.
 */
const seconds = (ms: number) => vi.advanceTimersByTimeAsync(ms * 1000);
/**
 * Seconds from `WEDNESDAY` to each request; this reads well as long as a test has not set the
 * clock to another moment.
 */
const requestTimes = () => requests.map((request) => (request.at - WEDNESDAY) / 1000);

beforeAll(async () => {
  await initTestApp();
});

// Order matters here: the clock is fixed before the fixture is loaded and before any row starts,
// because requests and arrivals are stamped with `Date.now()`. `operatorHealth` is shared by all
// rows, so its state is reset as well.
beforeEach(() => {
  operatorHealth.reset();
  vi.useFakeTimers({ now: WEDNESDAY, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  turnsInPlace();
  // Language and locale are set separately and have to agree: 2 goes with en_US here, and 1 with
  // zh_HK in the language test.
  appState().setLanguage(2);
  appState().setHour24(true);
  translation.setLocale("en_US");
  loadOperatorsFixture();
  requests = [];
  pending = [];
  logics = [];
  // Unless a test sets its own `reply`, the operator answers with an empty list, which counts as
  // an answer and not as a failure.
  reply = () => [];
  vi.spyOn(BusETA, "askRouteStopETA").mockImplementation((rs) => {
    requests.push({ rs, at: Date.now() });
    // A string stands for either "later" or a kind of failure, so "later" has to be tested first;
    // otherwise it would be passed on as a failure.
    const answer = reply(rs);
    if (answer === "later") return new Promise((resolve) => pending.push({ rs, resolve: (list) => resolve({ list, failure: undefined }) }));
    return Promise.resolve(typeof answer === "string" ? { list: [], failure: answer } : { list: answer, failure: undefined });
  });
});

// Rows are disposed while the fake timers are still in place, since their ticks and subscriptions
// were set up under them.
afterEach(() => {
  for (const logic of logics) logic.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("RouteStopItemLogic re-fetch schedule", () => {
  it.each([
    ["600 s before it is due", 300, 600],
    ["15 s before it is due", 10, 15],
    ["5 s before it is due", 10, 5],
    ["30 s after it was due", 10, -30],
  ])("asks again for an arrival fetched %s after %i s", async (_case, after, ahead) => {
    // The wait is half the remaining time, but at least 10 s. 600 s ahead gives 300; 15 s gives
    // 7.5, raised to 10; 5 s gives 2.5, raised to 10; an arrival 30 s past gives -15, also raised
    // to 10.
    reply = () => [arrivingIn(ahead)];
    row(routeStopOf("KMB-1A-O-1", 2));
    await seconds(after);
    // The schedule compares with a strict "greater than", so nothing is sent at exactly `after`
    // seconds and the request goes out on the tick one second later.
    expect(requestTimes()).toEqual([0]);
    await seconds(1);
    expect(requestTimes()).toEqual([0, after + 1]);
  });

  it("backs off 1, 10, 100 and then every 1000 s while no arrival time is known", async () => {
    reply = () => [remarkOnly()];
    row(routeStopOf("KMB-3-O-1", 0));
    await seconds(2200);
    // Each wait must be exceeded, which adds one tick: 0, then past 1 s at 2, past 10 s at 13,
    // past 100 s at 114, past 1000 s at 1115. The delay is capped there, so the next one is 1001 s
    // later, at 2116.
    expect(requestTimes()).toEqual([0, 2, 13, 114, 1115, 2116]);
  });

  it.each([
    ["without an arrival time asks at once", () => [remarkOnly()], [0, 2, 13, 20]],
    ["with an arrival time keeps to its schedule", () => [arrivingIn(600)], [0]],
  ])("when the network returns, a row %s", async (_case, answer, times) => {
    // Installed before the row starts, because `_initEta` subscribes to the connectivity of the
    // platform it finds at that moment.
    const fakes = installFakePlatform();
    reply = answer;
    row(routeStopOf("KMB-3-O-1", 0));
    await seconds(20);
    // At 20 s the remarks-only row is waiting out its 100 s delay and asks now. The row with an
    // arrival 600 s ahead is not due before 301 s and ignores the event.
    fakes.connectivity.comeBack();
    await seconds(1);
    expect(requestTimes()).toEqual(times);
  });

  it("runs one fetch at a time", async () => {
    // The reply stays open, so the list remains empty and the tick returns before it reaches the
    // schedule.
    reply = () => "later";
    row(routeStopOf("KMB-1A-O-1", 2));
    await seconds(30);
    expect(requests).toHaveLength(1);
  });

  it("stops with dispose", async () => {
    reply = () => [remarkOnly()];
    const logic = row(routeStopOf("KMB-3-O-1", 0));
    // The first request went out in `row`, so it is the one counted below. Dispose does not cancel
    // it; it ends the ticks and the subscriptions, which is why the language event adds nothing.
    logic.dispose();
    await seconds(2000);
    eventBus.add(EventNames.MSG_ON_LOCALE_CHANGED);
    await seconds(1);
    expect(requests).toHaveLength(1);
  });
});

describe("RouteStopItemLogic arrival states", () => {
  it.each([
    ["a reply of remarks only", () => [remarkOnly()], "shown", undefined],
    ["no reply yet", () => "later" as const, "asking", undefined],
    ["a refused request", () => "service" as const, "failed", "The operator refused the request, no answer yet"],
    ["no connection", () => "network" as const, "failed", "Could not reach the operator, no answer yet"],
  ])("tells %s apart", async (_case, answer, state, reason) => {
    reply = answer;
    const logic = row(routeStopOf("KMB-1A-O-1", 2));
    await seconds(0);
    expect(arrivalState(logic)).toBe(state);
    // The wording is compared just for rows that report a failure; for the others `reason` is
    // undefined and not looked at. With no earlier answer `lastGoodMillis` is 0, which gives "no
    // answer yet".
    if (logic.failure) expect(failureText(logic.failure, logic.lastGoodMillis, Date.now())).toBe(reason);
  });

  it("keeps the age of the last answer through failures; while it cannot ask it asks every 30 s, not on the 100 s and 1000 s back-off", async () => {
    let failing = false;
    reply = () => (failing ? "timeout" : [remarkOnly()]);
    const logic = row(routeStopOf("KMB-3-O-1", 0));
    await seconds(0);
    failing = true;
    await seconds(200);
    // The requests at 2 and 13 still come from the back-off, whose delay is then 100 s. From there
    // the probe is due once 30 s have passed, at 43, 73 and so on. Every failed ask renews the
    // fetch time, so the 100 s are never exceeded.
    expect(requestTimes()).toEqual([0, 2, 13, 43, 73, 103, 133, 163, 193]);
    expect(arrivalState(logic)).toBe("failed");
    // The last good answer came at 0 and the clock stands at 200 s, which is told as 3 whole
    // minutes. The fallback "reply" satisfies the type, as `failure` may be undefined.
    expect(failureText(logic.failure ?? "reply", logic.lastGoodMillis, Date.now())).toBe("The operator did not answer in time, last answer 3 min ago");
    failing = false;
    await seconds(1000);
    expect(arrivalState(logic)).toBe("shown");
    expect(logic.etaList.map((eta) => eta.cdText)).toEqual(["-"]);
  });
});

describe("RouteStopItemLogic and its operator", () => {
  it("a row that could not ask asks at once when another request of its operator is answered, and only then", async () => {
    reply = () => "service";
    const failing = row(routeStopOf("KMB-3-O-1", 0));
    await seconds(20);
    expect(requestTimes()).toEqual([0, 2, 13]);
    // The row's route belongs to KMB, so an answer from another operator is filtered out by the
    // `co` comparison.
    operatorHealth.answered("CTB");
    await seconds(1);
    expect(requestTimes()).toEqual([0, 2, 13]);
    reply = () => [arrivingIn(600)];
    // The row failed last and has no arrival time, so it asks at 21 s, far ahead of the 114 s its
    // back-off would give.
    operatorHealth.answered("KMB");
    await seconds(1);
    expect(requestTimes()).toEqual([0, 2, 13, 21]);
    expect(arrivalState(failing)).toBe("shown");
    // A row that was answered keeps its own schedule.
    operatorHealth.answered("KMB");
    await seconds(1);
    expect(requestTimes()).toHaveLength(4);
  });
});

describe("RouteStopItemLogic arrivals", () => {
  it("keeps only arrivals with a time, in the operator's order", async () => {
    const [first, second] = [arrivingIn(120), arrivingIn(400)];
    reply = () => [first, remarkOnly(), second];
    const logic = row(routeStopOf("KMB-1A-O-1", 2));
    // No time passes, so the two arrivals can be compared with the objects built before the
    // request.
    await seconds(0);
    expect(logic.etaList).toEqual([first, second]);
  });

  it("shows a single '-' for a reply of remarks only on a service day", async () => {
    // The placeholder keeps `etaMillis` at 0, so the row shows something and still stays on the
    // back-off.
    reply = () => [remarkOnly()];
    const logic = row(routeStopOf("KMB-3-O-1", 0));
    await seconds(0);
    expect(logic.etaList.map((eta) => [eta.etaMillis, eta.cdText, eta.arriveTime])).toEqual([[0, "-", ""]]);
  });

  it("shows the days a route runs on a day it does not", async () => {
    // The default empty reply is enough: the clock stands on a Wednesday and this route runs at
    // the weekend, so the placeholder names its days.
    const logic = row(routeStopOf("KMB-13D-O-1", 0));
    await seconds(0);
    expect(logic.etaList.map((eta) => [eta.cdText, eta.arriveTime])).toEqual([["N.O.D.", "Only Saturday to Sunday"]]);
  });

  it("shares one list between rows of the same route-stop: a fetch by one updates both", async () => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    reply = () => [arrivingIn(100)];
    const first = row(rs);
    await seconds(0);
    const second = row(rs);
    // The second row finds a list that is already filled and starts with `_update` instead of a
    // fetch.
    expect(requests).toHaveLength(1);
    expect(second.etaList).toBe(first.etaList);
    expect(rs.etaList).toBe(first.etaList);

    const seen: (readonly BusETA[])[] = [];
    const stop = reaction(
      () => second.etaList,
      (list) => seen.push(list),
    );
    // With 100 s ahead the wait is 50 s, exceeded at 51. Both rows tick at that moment, yet a
    // single request is added and the observer sees one change.
    await seconds(51);
    stop();
    expect(requests).toHaveLength(2);
    expect(seen).toHaveLength(1);
    expect(second.etaList).toBe(rs.etaList);
    expect(second.etaList[0].fetchMillis).toBe(WEDNESDAY + 51000);
  });

  it("fetches when a new row finds the route-stop's list emptied elsewhere, for every row showing it", async () => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    reply = () => [arrivingIn(600)];
    const first = row(rs);
    await seconds(0);
    const shown = first.etaList;
    // Emptying the field on the route-stop does not touch the shared list the row reads; that is
    // brought in line by `sync`, which runs when a row starts or switches.
    rs.etaList = [];
    await seconds(5);
    expect(first.etaList).toBe(shown);
    row(rs);
    await seconds(0);
    expect(requests).toHaveLength(2);
    expect(first.etaList).toBe(rs.etaList);
    expect(first.etaList).not.toBe(shown);
  });

  it("sends one request for rows that start together on the same route-stop", async () => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    reply = () => "later";
    const [first, second] = [row(rs), row(rs)];
    await seconds(0);
    expect(requests).toHaveLength(1);
    // Both rows asked while the list was empty, and one held request serves them: resolving it
    // fills the list for both.
    pending[0].resolve([arrivingIn(100)]);
    await seconds(0);
    expect(first.etaList).toHaveLength(1);
    expect(second.etaList).toBe(first.etaList);
  });

  it("re-texts a countdown every second but changes it only when its text changes", async () => {
    reply = () => [arrivingIn(630)];
    const logic = row(routeStopOf("KMB-1A-O-1", 2));
    await seconds(0);
    const texts: string[] = [];
    const stop = reaction(
      () => logic.getSingleETA().cdText,
      (text) => texts.push(text),
    );
    // At 30 s exactly 600 s remain, still "10  min". The text turns to 9 at 31 s and to 8 at 91 s,
    // when 539 s remain. No fetch interferes, as half of 630 s is 315.
    await seconds(30);
    expect(texts).toEqual([]);
    expect(logic.getSingleETA().cdText).toBe("10  min");
    await seconds(61);
    stop();
    expect(texts).toEqual(["9  min", "8  min"]);
  });

  it("rewrites the clock texts when the 12/24-hour setting flips", async () => {
    // Month 11 is December, and the time is local: 13:55 plus the 600 s of the reply gives 14:05.
    // It is set before the row starts so that the arrival is counted from it.
    vi.setSystemTime(new Date(2026, 11, 16, 13, 55));
    reply = () => [arrivingIn(600)];
    const logic = row(routeStopOf("KMB-1A-O-1", 2));
    await seconds(0);
    expect(logic.etaList[0].arriveTime).toBe("14:05 ARR.");
    appState().setHour24(false);
    // The handler re-texts the arrivals already held, skipping placeholders with `etaMillis` 0; it
    // does not fetch.
    eventBus.add(EventNames.MSG_ON_HOUR_CHANGED, false);
    await seconds(0);
    expect(logic.etaList[0].arriveTime).toBe("02:05 ARR.");
  });

  it("fetches again in the new language after a language change", async () => {
    const logic = row(routeStopOf("KMB-13D-O-1", 0));
    await seconds(0);
    expect(logic.etaList[0].cdText).toBe("N.O.D.");
    appState().setLanguage(1);
    translation.setLocale("zh_HK");
    // Sent after both settings have changed, because the handler empties the list and asks again
    // straight away, and the new placeholder takes its language from them.
    eventBus.add(EventNames.MSG_ON_LOCALE_CHANGED);
    await seconds(0);
    expect(requests).toHaveLength(2);
    expect(logic.etaList.map((eta) => [eta.cdText, eta.arriveTime])).toEqual([["非營運日", "僅星期六至日"]]);
  });

  it("shows a route-stop fetched by an earlier row at once and asks only on the schedule", async () => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    reply = () => [arrivingIn(30)];
    // The row is disposed with its request under way. The reply is still applied to the shared
    // list, which is what the later row finds.
    row(rs).dispose();
    await seconds(5);
    const later = row(rs);
    expect(later.etaList).toBe(rs.etaList);
    expect(later.etaList[0].cdText).toBe("Approaching");
    // Half of the 30 s that remained when it was fetched.
    await seconds(10);
    expect(requests).toHaveLength(1);
    // At 15 s the wait is reached but not exceeded; the tick at 16 s sends the second request.
    await seconds(1);
    expect(requests).toHaveLength(2);
  });
});

describe("RouteStopItemLogic.distanceMetres", () => {
  it("follows the rider's position, without an event", () => {
    // Not started with `_initEta`: the distance needs no arrivals, just the stop and the rider's
    // position.
    const logic = new RouteStopItemLogic(routeStopOf("KMB-1A-O-1", 2));
    const { lat, lng } = logic.rs.stop;
    const seen: number[] = [];
    const stop = reaction(
      () => logic.distanceMetres,
      (metres) => seen.push(metres),
    );
    // A degree of latitude is about 111 km, so the two steps lie roughly 100 m and 2 km north of
    // the stop. Each runs in its own action, so the reaction sees both.
    for (const north of [0.0009, 0.018]) runInAction(() => (appState().location = new MLocation(lat + north, lng)));
    stop();
    expect(seen).toEqual([100, 2001]);
  });
});

describe("RouteStopItemLogic.getSingleETA", () => {
  it.each([
    ["the first when it is still to come", [30, 90], 0],
    ["the first later one when the first has passed", [-30, -10, 90, 200], 2],
    ["the first one due right now", [0, 90], 0],
    ["the first when all have passed", [-90, -30], 0],
  ])("gives %s", (_case, aheads, expected) => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    // The list is filled before the row starts, so the start takes it over without a request. The
    // first arrival counts as still to come when it is due exactly now, while later ones must lie
    // strictly ahead; in [-30, -10, 90, 200] that picks index 2.
    rs.etaList = aheads.map((ahead) => arrivingIn(ahead));
    const logic = row(rs);
    expect(logic.getSingleETA()).toBe(rs.etaList[expected]);
  });
});

describe("RouteStopItemLogic.setRs and swap", () => {
  it("does nothing on swap when the route has no opposite direction", async () => {
    const rs = routeStopOf("KMB-9-O-1", 0);
    const logic = row(rs);
    await seconds(0);
    logic.swap();
    expect(logic.rs).toBe(rs);
    expect(requests).toHaveLength(1);
  });

  it("swaps to the opposite direction and fetches it when nothing is known there", async () => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    // The answer depends on the direction asked, and the opposite direction's list is still empty,
    // so the swap triggers a fetch of its own.
    reply = (asked) => [arrivingIn(asked === rs ? 60 : 300)];
    const logic = row(rs);
    await seconds(0);
    logic.swap();
    await seconds(0);
    expect(logic.rs).toBe(rs.reverse);
    expect(requests.map((request) => request.rs)).toEqual([rs, rs.reverse]);
    expect(logic.etaList).toBe(rs.reverse?.etaList);
  });

  it("drops a reply that arrives for a route-stop no longer shown", async () => {
    const [shown, next] = [routeStopOf("KMB-1A-O-1", 2), routeStopOf("KMB-2-O-1", 2)];
    reply = () => "later";
    const logic = row(shown);
    // Switching starts a request for the new route-stop even though the first is still open, so
    // `pending[0]` belongs to `shown` and `pending[1]` to `next`.
    logic.setRs(next);
    await seconds(0);
    pending[0].resolve([arrivingIn(60)]);
    await seconds(0);
    // After its wait `updateEta` compares the ids and drops the reply, so it does not reach the
    // old route-stop's list either.
    expect(shown.etaList).toEqual([]);
    expect(logic.etaList).toEqual([]);
    pending[1].resolve([arrivingIn(90)]);
    await seconds(0);
    expect(logic.etaList).toBe(next.etaList);
    expect(next.etaList).toHaveLength(1);
  });

  it.each([
    ["its direction", false],
    ["the opposite direction it was flipped to", true],
  ])("takes over the same route-stop of a new model in %s, keeping its back-off and arrivals", async (_case, flipped) => {
    reply = () => [remarkOnly()];
    const given = routeStopOf("KMB-1A-O-1", 2);
    const logic = row(given);
    if (flipped) logic.swap();
    // At 14 s the requests at 0, 2 and 13 are over and the delay stands at 100 s, so the next one
    // is due at 114 s. The flipped case has one more request at 0, for the direction it left.
    await seconds(14);
    const asked = requests.length;
    const shown = logic.rs;
    // The whole model's objects, each handed the arrivals of the one it replaces.
    loadOperatorsFixture();
    const replacement = routeStopOf("KMB-1A-O-1", 2);
    // Arrivals are handed over before `takeOver`, matched by id in both directions. A replacement
    // with an empty list would make `setRs` fetch at once.
    for (const rs of [replacement, replacement.reverse!]) rs.etaList = [given, given.reverse!].find((old) => old.id === rs.id)!.etaList;
    logic.takeOver(replacement);
    expect(logic.rs).toBe(flipped ? replacement.reverse : replacement);
    expect(logic.rs.id).toBe(shown.id);
    expect(logic.etaList).toBe(shown.etaList);
    // This reaches 94 s, before the request due at 114; a back-off reset to 1 s would have asked
    // by now. The next 40 s pass 114, and the request then carries the new model's object.
    await seconds(80);
    expect(requests.length).toBe(asked);
    await seconds(40);
    expect(requests.at(-1)?.rs).toBe(logic.rs);
  });

  it("does nothing when set to the route-stop already shown", async () => {
    const rs = routeStopOf("KMB-1A-O-1", 2);
    const logic = row(rs);
    logic.setRs(rs);
    await seconds(0);
    // The one request is from the row's start; `setRs` returns early for the same object.
    expect(requests).toHaveLength(1);
  });
});

describe("RouteStopItemLogic.getFreq", () => {
  const stops = [
    makeStop("A", { name: locale("Alpha") }),
    makeStop("B", { name: locale("Beta") }),
    makeStop("T1", { co: "MTR", name: locale("Po Lam") }),
    makeStop("T2", { co: "MTR", name: locale("LOHAS Park") }),
    makeStop("T3", { co: "MTR", name: locale("Tseung Kwan O") }),
  ];
  // In these timetables the code 511 applies on the Wednesday the clock starts at, while 416 does
  // not.
  const bus = (no: string, freq: Record<string, unknown>) => makeRoute(["A", "B"], { no, freq });
  // An MTR timetable is nested by station and then by destination, so the route starts at T3, the
  // station its entries are filed under.
  const mtr = (no: string, freq: Record<string, unknown>) => makeRoute(["T3", "T1"], { co: "MTR", no, bound: "UP", freq, fare: [float(5.1)] });

  let debug: MockInstance<typeof console.debug>;

  beforeEach(() => {
    // Keeps the expected message off the console and records it for the test that checks it.
    debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const routes = [
      bus("text", { 511: "06:00-23:30" }),
      bus("list", { 511: ["07:10", "07:25", "08:20"] }),
      bus("ranges", { 511: ["06:00-09:00,10|peak", "17:00-23:30|evening"] }),
      bus("broken", { 511: "06:00" }),
      bus("weekend", { 416: "07:00-19:00" }),
      bus("none", {}),
      mtr("ONE", { T3: { T1: "06:00-00:55" } }),
      mtr("TWO", { T3: { T1: "06:00-00:55", X9: "06:05-00:45", T2: "06:10-00:50" } }),
    ];
    // Runs after the outer setup, so this data replaces the operator fixture. X9 in route TWO has
    // no stop of that id, so its line is left out of the text.
    busData._fromText(dataFileText(makeDataFile({ stops, routes })));
  });

  it.each([
    ["a text of two times", "KMB-text-O-1", "First 06:00 Last 23:30"],
    ["a list of departures", "KMB-list-O-1", "First 07:10 Last 08:20"],
    ["a list of ranges with notes", "KMB-ranges-O-1", "First 06:00 Last 23:30"],
    ["a text that is not two times", "KMB-broken-O-1", ""],
    ["a day the route does not run", "KMB-weekend-O-1", ""],
    ["no timetable", "KMB-none-O-1", ""],
    ["an MTR station with one destination", "MTR-ONE-UP-1", "First 06:00 Last 00:55"],
    ["an MTR station with two destinations", "MTR-TWO-UP-1", "To Po Lam\tFirst 06:00 Last 00:55\nTo LOHAS Park\tFirst 06:10 Last 00:50"],
  ])("reads %s", (_case, routeId, expected) => {
    // Ranges lose their note at "|" and are cut at "-" and ",": the first piece of the first range
    // gives 06:00, the last piece of the last gives 23:30. A single MTR destination is shown
    // without a "To" line.
    const logic = new RouteStopItemLogic(routeStopOf(routeId, 0));
    expect(logic.getFreq()).toBe(expected);
  });

  it("logs a timetable text it cannot read", () => {
    // "06:00" has one part where two are needed, so the split throws; the error is caught, logged
    // and turned into an empty text.
    new RouteStopItemLogic(routeStopOf("KMB-broken-O-1", 0)).getFreq();
    expect(debug).toHaveBeenCalledWith("freq = 06:00");
  });

  it("names every day code with a message on a day the route does not run", async () => {
    // Flags run from Monday to Sunday. 65 has no running day and adds nothing to the text. The
    // message for 416 comes from its code, as it names Sunday although its flag for that day is 0.
    const days = makeDataFile({
      serviceIdMap: { 31: [1, 1, 1, 1, 1, 0, 0], 65: [0, 0, 0, 0, 0, 0, 0], 416: [0, 0, 0, 0, 0, 1, 0] },
      stops,
      routes: [bus("days", { 31: "06:00-23:00", 65: "07:00-19:00", 416: "07:00-19:00" })],
    });
    busData._fromText(dataFileText(days));
    // A Sunday, on which none of the three codes runs, so the row shows the placeholder with the
    // days.
    vi.setSystemTime(Date.parse("2026-12-20T09:00:00+08:00"));
    const logic = row(routeStopOf("KMB-days-O-1", 0));
    await seconds(0);
    expect(logic.etaList.map((eta) => [eta.cdText, eta.arriveTime])).toEqual([["N.O.D.", "Only Monday to Friday,Saturday to Sunday"]]);
  });
});
