/*
 * Runs RouteReminderFlows against a BusService on a fake platform, with time moved by hand from a
 * fixed start. Each test starts a flow, advances the timers and then compares the service's
 * reminders with the overlays that are open. Boarding reminders are called clockUps here and
 * get-off reminders clockDowns. The operator's answers come from a spy, so a test decides what
 * each arrival refresh learns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import type { FakePlatform } from "../../../test-support/fake_platform";
import { REMINDER_NOW as NOW, kmbRoute, kmbStop, startReminderService, stopReminderService } from "../../../test-support/reminder_env";
import { BusService } from "../../core/bus_service";
import { BusETA, type EtaReply } from "../../data/bus/bus_eta";
import { MLocation } from "../../data/m_location";
import { PrefKeys, prefs } from "../../core/prefs";
import type { RouteStop } from "../../data/bus/transit_model";
import { ClockDialog } from "../../widgets/clock_dialog";
import { overlays } from "../../widgets/overlay_store";
import { RouteReminderFlows } from "./route_reminder_flows";

/**
 * Stops A, B and C lie 0.01 degrees of latitude apart, about 1.1 km. The rider starts at A's
 * position, so C at 22.32 is out of reach until a test delivers a new location.
 */
function routeStops() {
  const stops = ["A", "B", "C"].map((id, index) => kmbStop(id, id, 22.3 + index * 0.01, 114.17));
  return kmbRoute("1A", stops).rsList;
}

/**
 * Counted from the fixed start, not from the current fake time: arrivalIn(15 minutes) answered at
 * minute 6 is an arrival 9 minutes away.
 */
function arrivalIn(millis: number): BusETA {
  const eta = new BusETA();
  eta.etaMillis = NOW + millis;
  return eta;
}

let fakes: FakePlatform;
let service: BusService;
let flows: RouteReminderFlows;
/** When the operator was asked (a reminder's own arrival refresh asks it), and what it answers. */
let asked: number[];
/**
 * Read at each ask, so a test can replace it at any point and the next refresh gets the new
 * answer.
 */
let answer: () => BusETA[];

/** What each open overlay is: its kind and whether a tap outside closes it. */
const open = () => overlays.entries.map((entry) => `${entry.kind}${entry.dismissible ? "" : " (buttons only)"}`);

beforeAll(async () => {
  await initTestApp();
});

beforeEach(async () => {
  ({ fakes, service } = await startReminderService(new MLocation(22.3, 114.17)));
  flows = new RouteReminderFlows(service);
  asked = [];
  answer = () => [];
  // With failure undefined the reply counts as a good one, even when its list is empty.
  vi.spyOn(BusETA, "askRouteStopETA").mockImplementation(() => {
    asked.push(Date.now());
    return Promise.resolve({ list: answer(), failure: undefined });
  });
});

afterEach(() => {
  // Walks a copy, because closing an entry can change the list during the loop.
  for (const entry of [...overlays.entries]) overlays.close(entry.id);
  stopReminderService(service);
  vi.restoreAllMocks();
});

describe("the route page's reminder flows", () => {
  it("sets a boarding reminder and opens its dialog once the notifications are allowed", async () => {
    const [rs] = routeStops();
    const eta = arrivalIn(12 * 60_000);
    flows.startBoarding(rs, eta);
    // Advancing by 0 lets pending promise steps finish without moving the clock, which is why the
    // countdown still reads the full 12:00.
    await vi.advanceTimersByTimeAsync(0);
    expect([service.clockUps.map((clockUp) => clockUp.eta), flows.boardingCountdown(eta), open()]).toEqual([
      [eta.etaMillis],
      "12:00",
      ["dialog (buttons only)"],
    ]);
    // Asking for the dialog while it is already open must not stack a second one.
    flows.showBoarding();
    expect(open()).toHaveLength(1);
  });

  it("keeps the boarding reminder's arrivals fresh on the rows' schedule with no route page open, until it is cancelled", async () => {
    const [rs] = routeStops();
    const eta = arrivalIn(12 * 60_000);
    rs.etaList = [eta];
    answer = () => [arrivalIn(15 * 60_000)];
    flows.startBoarding(rs, eta);
    // Half of 12 minutes is 6; the ask is expected one second after that, and the 5 seconds leave
    // room for it. Its answer moves the reminder from minute 12 to minute 15.
    await vi.advanceTimersByTimeAsync(6 * 60_000 + 5000);
    // Asked again half-way to the arrival, as a row would.
    expect([asked.at(-1), service.clockUps[0].eta]).toEqual([NOW + 6 * 60_000 + 1000, NOW + 15 * 60_000]);
    const askedWhileSet = asked.length;
    service.cancelClockUp();
    // Twenty minutes run well past the arrival at minute 15, so a refresh loop that was still
    // alive would have asked again.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(asked).toHaveLength(askedWhileSet);
  });

  it("counts on to the last known time through a failed ask, and only a good reply without the vehicle says it is gone", async () => {
    const [rs] = routeStops();
    const eta = arrivalIn(20 * 60_000);
    rs.etaList = [eta];
    // Replaces the spy from beforeEach because these steps also need failed replies, which answer
    // cannot express.
    let reply: () => EtaReply = () => ({ list: [arrivalIn(20 * 60_000)], failure: undefined });
    vi.spyOn(BusETA, "askRouteStopETA").mockImplementation(() => Promise.resolve(reply()));
    flows.startBoarding(rs, eta);
    await vi.advanceTimersByTimeAsync(5000);
    const clockUp = service.clockUps[0];

    reply = () => ({ list: [], failure: "service" });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The clock stands at 10:05, just after the half-way ask at about minute 10 failed. The row
    // loses its time and shows a dash, but the reminder keeps minute 20, so 9:55 remain.
    expect([rs.etaList.map((shown) => shown instanceof BusETA && shown.cdText), clockUp.eta, clockUp.lost, clockUp.couldNotAsk]).toEqual([
      ["-"],
      NOW + 20 * 60_000,
      false,
      true,
    ]);
    // Not re-armed: the alarm stays on the last known time.
    expect([clockUp.countdown, fakes.clock.clockUps.map((armed) => armed.eta)]).toEqual(["09:55", [NOW + 20 * 60_000]]);

    // A good reply clears couldNotAsk, moves the reminder to minute 25 and arms the alarm again
    // for that time.
    reply = () => ({ list: [arrivalIn(25 * 60_000)], failure: undefined });
    await vi.advanceTimersByTimeAsync(60_000);
    expect([clockUp.eta, clockUp.lost, clockUp.couldNotAsk, fakes.clock.clockUps.at(-1)?.eta]).toEqual([NOW + 25 * 60_000, false, false, NOW + 25 * 60_000]);

    reply = () => ({ list: [], failure: undefined });
    // This ends at 19:05, almost 6 minutes before the expected arrival, so lost comes from the
    // empty good reply and not from the time running out.
    await vi.advanceTimersByTimeAsync(8 * 60_000);
    expect([clockUp.eta, clockUp.lost, clockUp.couldNotAsk]).toEqual([NOW + 25 * 60_000, true, false]);
  });

  it.each([
    ["boarding, notifications refused", { notify: false, always: true }, "boarding"],
    ["get-off, notifications refused", { notify: false, always: true }, "getOff"],
    ["get-off, location at all times refused", { notify: true, always: false }, "getOff"],
  ])("%s: no reminder, a refusal dialog offering the settings", async (_name, permissions, flow) => {
    // Permissions are set before the flow starts, since it asks for them on the way. The third
    // case shows that notifications alone are not enough for a get-off reminder.
    fakes.notifications.permission = permissions.notify;
    fakes.backgroundLocation.granted = permissions.always;
    const rsList = routeStops();
    if (flow === "boarding") flows.startBoarding(rsList[0], arrivalIn(600_000));
    else flows.startGetOff(rsList[0], rsList[2]);
    await vi.advanceTimersByTimeAsync(0);
    // Unlike the reminder dialogs, the refusal can be closed by a tap outside, so its entry has no
    // "(buttons only)".
    expect([service.clockUps.length, service.clockDowns.length, fakes.backgroundLocation.running, open()]).toEqual([0, 0, false, ["dialog"]]);
  });

  it("sets a get-off reminder that Get Off then shows instead of the stop choice", async () => {
    const rsList = routeStops();
    flows.startGetOff(rsList[0], rsList[2]);
    await vi.advanceTimersByTimeAsync(0);
    // The reminder holds the stop to leave at, C, not the boarding stop A, and background location
    // is already running once it is set.
    expect([service.clockDowns.map((clockDown) => clockDown.stop.id), fakes.backgroundLocation.running, flows.hasGetOff(), open()]).toEqual([
      ["C"],
      true,
      true,
      ["dialog (buttons only)"],
    ]);
  });

  it("tells a web rider once that reminders end with the page, before the reminder's dialog", async () => {
    fakes.clock.runsWhenClosed = false;
    // The spy still calls through, so calls counts all openings while the entries show what is
    // open now.
    const opened = vi.spyOn(overlays, "open");
    const [rs] = routeStops();
    flows.startBoarding(rs, arrivalIn(600_000));
    await vi.advanceTimersByTimeAsync(0);
    // The first opening is the notice. The reminder's dialog is the second, and it comes only
    // after the notice is closed.
    expect([opened.mock.calls.length, open()]).toEqual([1, ["dialog (buttons only)"]]);
    overlays.close(overlays.entries[0].id);
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.mock.calls.length, open()]).toEqual([2, ["dialog (buttons only)"]]);
    overlays.close(overlays.entries[0].id);
    await vi.advanceTimersByTimeAsync(0);
    flows.startBoarding(rs, arrivalIn(900_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.mock.calls.length).toBe(3);
  });

  // Each case pairs a start with what makes that reminder fire: a few clock ticks for an arrival
  // only 3 minutes away, or a location exactly at stop C. The comma expression delivers the
  // location and returns the timer promise, so the test can await both kinds alike.
  it.each([
    [
      "a boarding reminder under the lead time",
      (rsList: readonly RouteStop[]) => flows.startBoarding(rsList[0], arrivalIn(3 * 60_000)),
      () => vi.advanceTimersByTimeAsync(2000),
    ],
    [
      "a get-off reminder set near its stop",
      (rsList: readonly RouteStop[]) => flows.startGetOff(rsList[0], rsList[2]),
      () => (fakes.backgroundLocation.deliver(22.32, 114.17), vi.advanceTimersByTimeAsync(0)),
    ],
  ])("%s fires while the web notice is open: its dialog waits until the notice is closed", async (_name, start, fire) => {
    fakes.clock.runsWhenClosed = false;
    // Set back to false so that the notice is due here, whatever an earlier test left stored.
    await prefs.set(PrefKeys.webReminderNotice.key, false);
    // A firing reminder shows itself through service.dialogs, so the real dialogs are connected to
    // let it compete with the notice.
    service.dialogs = { showUp: (shown) => ClockDialog.showUp(shown), showDown: (shown) => ClockDialog.showDown(shown) };
    const opened = vi.spyOn(overlays, "open");
    opened.mockClear();
    start(routeStops());
    await vi.advanceTimersByTimeAsync(0);
    await fire();
    const [notice] = overlays.entries;
    // Only one kind is set in each case: without a clockUp the first read is undefined and the
    // clockDown is used.
    const alerted = service.clockUps[0]?.alerted ?? service.clockDowns[0]?.alerted;
    // The reminder has already fired, yet the notice is still the only overlay and the only one
    // opened.
    expect([alerted, opened.mock.calls.length, overlays.entries.length]).toEqual([true, 1, 1]);
    overlays.close(notice.id);
    await vi.advanceTimersByTimeAsync(0);
    // A higher id proves that the remaining entry is a new overlay. Two openings in all mean that
    // setting and firing the reminder led to one dialog, not two.
    expect([opened.mock.calls.length, overlays.entries.map((entry) => entry.id > notice.id)]).toEqual([2, [true]]);
  });
});
