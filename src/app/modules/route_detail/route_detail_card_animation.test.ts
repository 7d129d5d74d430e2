/*
 * Drives the route page's card animation on a fake clock and checks when it rises, drops and
 * changes its contents. `open` builds a fresh logic and animation for a stop, then each test feeds
 * arrivals through routeStopEtas or a mocked ask, advances time and reads what the card shows. The
 * module-level `logic`, `animation` and `views` belong to the latest `open`, and the cleanup after
 * each test relies on them being set.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { packagedDataText } from "../../../test-support/data_file";
import { productionConfig, setAppConfig } from "../../core/config";
import { translation } from "../../core/translation";
import { busData } from "../../data/bus/bus_data";
import { BusETA, type EtaReply } from "../../data/bus/bus_eta";
import { NavigationPath } from "../../plugin/map";
import { HttpResult } from "../../utils/http_util";
import { arrivalState } from "../home/route_stop_item/arrival_state";
import { routeStopEtas } from "../home/route_stop_item/route_stop_etas";
import { RouteDetailCardAnimation } from "./route_detail_card_animation";
import { RouteDetailLogic } from "./route_detail_logic";

const NOW = Date.parse("2026-12-16T09:00:00+08:00");
/** Display frames every 16 ms of the fake clock. */
const frames = (step: (now: number) => void) => {
  // A frame is an ordinary timeout, so advancing the fake clock also runs the animation steps: 600
  // ms hold 37 frames.
  const timer = setTimeout(() => step(Date.now()), 16);
  return () => clearTimeout(timer);
};

let logic: RouteDetailLogic;
let animation: RouteDetailCardAnimation;
let views: { rows: boolean[]; jumps: number };

/**
 * Minutes count from the fake clock at the moment of the call: arrivals(3) at 09:00:00 gives
 * 09:03:00, and two seconds later 09:03:02.
 */
const arrivals = (...minutes: number[]) => minutes.map((minute) => BusETA.fromJson({ eta: new Date(Date.now() + minute * 60000).toISOString() }));

function open(routeId: string, index: number) {
  const rs = busData.routeMap.get(routeId)!.rsList[index];
  logic = new RouteDetailLogic(rs, {
    addHistory: () => undefined,
    getLineGeometry: async () => HttpResult.fail(),
    getNavigationPath: async () => new NavigationPath(),
    showError: () => undefined,
    showToast: () => undefined,
    screenSize: () => ({ width: 414, height: 896 }),
  });
  logic.onInit();
  // Reset before startAnimation, so the recorded jumps and row runs count from this opening alone.
  views = { rows: [], jumps: 0 };
  animation = new RouteDetailCardAnimation(
    logic,
    { applyCard: () => undefined, jumpList: () => views.jumps++, runRowEntrance: (forward) => views.rows.push(forward) },
    frames,
  );
  animation.startAnimation();
}

beforeAll(async () => {
  await initTestApp();
  setAppConfig(productionConfig);
  busData._fromText(packagedDataText());
});

beforeEach(() => {
  // `performance` is faked with the timers because AnimationController's default clock reads
  // performance.now(); left real, elapsed time would not follow the advanced frames.
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval", "performance"] });
  translation.setLocale("en_US");
  // An ask that never settles leaves the arrivals entirely to what a test sets by hand.
  vi.spyOn(BusETA, "askRouteStopETA").mockImplementation(() => new Promise(() => undefined));
});

afterEach(() => {
  // Disposal comes before the real timers return, so a pending frame is cancelled by the same fake
  // clearTimeout that knows its id.
  animation.dispose();
  logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the route page's card", () => {
  it("stays down without arrivals and rises once, as soon as they come", async () => {
    open("KMB-1-O-1", 2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(animation.infoCardAc.value).toBe(0);
    expect(views.jumps).toBe(1);
    const list = arrivals(3, 9);
    routeStopEtas(logic.rsLogic.rs).set(list);
    await vi.advanceTimersByTimeAsync(600);
    expect(animation.infoCardAc.value).toBe(1);
    expect(animation.shownEtaList).toBe(list);
  });

  it("shows arrivals that came during a flip only when it ends, and switches the rows while edge-on", async () => {
    open("KMB-1-O-1", 2);
    const first = arrivals(3);
    routeStopEtas(logic.rsLogic.rs).set(first);
    await vi.advanceTimersByTimeAsync(1200);
    expect(animation.infoCardAc.value).toBe(1);
    // Kept to compare by identity: the old rows must still be shown 900 ms into the flip and the
    // new ones by 1100 ms.
    const before = animation.shownItems;

    animation.startSwapAnimation();
    logic.swap();
    const reverse = logic.rsLogic.rs;
    const later = arrivals(7);
    routeStopEtas(reverse).set(later);
    await vi.advanceTimersByTimeAsync(900);
    expect(animation.shownItems).toBe(before);
    expect(animation.shownEtaList).toBe(first);
    await vi.advanceTimersByTimeAsync(200);
    expect(animation.shownItems).toBe(logic.itemLogics);
    expect(animation.cardRs).toBe(reverse);
    // The list covers everything since opening: the first forward run, then a reverse and a
    // forward run around the flip.
    expect(views.rows).toEqual([true, false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(animation.shownEtaList).toBe(later);
    expect(animation.infoCardAc.value).toBe(1);
  });

  it("drops when another stop is chosen and rises again with that stop's arrivals", async () => {
    open("KMB-1-O-1", 2);
    routeStopEtas(logic.rsLogic.rs).set(arrivals(3));
    await vi.advanceTimersByTimeAsync(1200);
    const next = logic.itemLogics[4];
    routeStopEtas(next.rs).set([]);
    // The newly chosen stop has an empty list at this point, and 700 ms later the card is down and
    // already bound to it. Only the list set after that brings the card up.
    logic.changeRs(next);
    await vi.advanceTimersByTimeAsync(700);
    expect(animation.infoCardAc.value).toBe(0);
    expect(animation.cardRs).toBe(next.rs);
    const list = arrivals(5);
    routeStopEtas(next.rs).set(list);
    await vi.advanceTimersByTimeAsync(600);
    expect(animation.infoCardAc.value).toBe(1);
    expect(animation.shownEtaList).toBe(list);
  });

  it("rises on a failed ask with the failure, not as a stop without departures, and an answer replaces it", async () => {
    const failing = busData.routeMap.get("KMB-1-O-1")!.rsList[6];
    let answer: EtaReply = { list: [], failure: "service" };
    // `answer` is read at every call, so reassigning it below changes the next reply. Asks for
    // other stops stay pending.
    vi.mocked(BusETA.askRouteStopETA).mockImplementation(async (called) => (called === failing ? answer : new Promise(() => undefined)));
    open("KMB-1-O-1", 6);
    await vi.advanceTimersByTimeAsync(1200);
    expect(animation.infoCardAc.value).toBe(1);
    expect(arrivalState(animation.shownArrivals)).toBe("failed");
    expect(animation.shownArrivals.failure).toBe("service");

    const list = arrivals(4);
    answer = { list, failure: undefined };
    // No time is advanced after this await, so the answer has to replace the failure on the raised
    // card without another animation.
    await logic.rsLogic.updateEta();
    expect(arrivalState(animation.shownArrivals)).toBe("shown");
    expect(animation.shownEtaList.map((eta) => eta.etaMillis)).toEqual(list.map((eta) => eta.etaMillis));
    // The fake clock has not moved since the reply, which allows an exact match.
    expect(animation.shownLastGoodMillis).toBe(Date.now());
  });
});
