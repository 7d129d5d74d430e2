/*
 * Runs both reminders of `BusService` against fakes: the boarding reminder by advancing fake time,
 * the get-off reminder by delivering rider positions. Each test then looks at the reminder's own
 * fields, at the calls the fake native clock recorded, and at `shown`, which counts dialogs.
 * `boardAt` and `getOff` set a reminder on a small three-stop route whose distances are exact to
 * the metre, because the alert limits are tested right at their edge. Every test starts its own
 * service with the rider at stop A and stops it afterwards.
 */
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../test-support/app_env";
import type { FakePlatform } from "../../test-support/fake_platform";
import { REMINDER_NOW as NOW, kmbRoute, kmbStop, startReminderService, stopReminderService } from "../../test-support/reminder_env";
import type { BusRoute, RouteStop } from "../data/bus/transit_model";
import { MLocation } from "../data/m_location";
import { clockDownProgressText } from "../plugin/clock";
import { Utils } from "../utils/utils";
import { appState } from "./app_state";
import { BusService } from "./bus_service";
import { ClockDown, ClockUp } from "./clock_reminders";
import { EventNames, eventBus } from "./event_bus";

const minutes = (count: number) => count * 60_000;
const stopB = { latitude: 22.3, longitude: 114.17 };

/** The latitude `metres` south of stop B by the app's own distance. */
function southOfB(metres: number): number {
  // A first guess from about 111,195 m to a degree of latitude; the loop then corrects it against
  // the app's own formula.
  let latitude = stopB.latitude - metres / 111_195;
  for (let step = 0; step < 200; step++) {
    const got = Utils.gpsDistance(latitude, stopB.longitude, stopB.latitude, stopB.longitude);
    if (got === metres) return latitude;
    // Too far south moves north, and the other way round. An error of 1 m shifts the latitude by
    // 1.01e-7 degrees, roughly 1.1 cm, so 200 steps can make up about 2 m; the small fixed part
    // keeps tiny errors moving.
    latitude += (got - metres) * 1e-7 + (got > metres ? 1e-9 : -1e-9);
  }
  throw new Error(`no latitude ${metres} m from stop B`);
}

/** Route "Central": stop A 2,057 m south of stop B, then stop B, then stop C. */
function route(): BusRoute {
  return kmbRoute("Central", [
    kmbStop("A", "stop A", southOfB(2057), stopB.longitude),
    kmbStop("B", "stop B", stopB.latitude, stopB.longitude),
    kmbStop("C", "stop C", stopB.latitude + 0.01, stopB.longitude),
  ]);
}

let fakes: FakePlatform;
let service: BusService;
let shown: { up: number; down: number };

/**
 * The default also replaces an explicit `undefined`, so `rider(undefined, undefined)` delivers
 * stop B's longitude with no latitude.
 */
function rider(latitude: number | undefined, longitude: number | undefined = stopB.longitude): void {
  fakes.backgroundLocation.deliver(latitude, longitude);
}

/**
 * Takes `NOW` as 10:00, so `at(10, 2)` is two minutes after the start.
 */
const at = (hour: number, minute: number) => NOW + minutes((hour - 10) * 60 + minute);

beforeAll(async () => {
  await initTestApp();
});

beforeEach(async () => {
  // A lead time of five minutes, which the countdown values in the tests below depend on.
  appState().clockUpAlarmMilliseconds = 300_000;
  ({ fakes, service } = await startReminderService(new MLocation(southOfB(2057), stopB.longitude)));
  shown = { up: 0, down: 0 };
  service.dialogs = { showUp: () => shown.up++, showDown: () => shown.down++ };
});

afterEach(() => stopReminderService(service));

/**
 * By default the tracked vehicle is the only arrival. No refresh is passed, so the arrivals change
 * only when a test replaces `rs.etaList`.
 */
function boardAt(eta: number, arrivals: number[] = [eta]): { clockUp: ClockUp; rs: RouteStop } {
  const rs = route().rsList[0];
  rs.etaList = arrivals.map((etaMillis) => ({ etaMillis }));
  const clockUp = new ClockUp(rs, eta);
  service.setClockUp(clockUp);
  return { clockUp, rs };
}

describe("the boarding reminder", () => {
  it("fires once when less than the lead time is left, counting down every second", () => {
    const { clockUp } = boardAt(NOW + minutes(12));
    expect(fakes.clock.clockUps).toEqual([
      { title: "Boarding", route: "Central", stop: "stop A", eta: NOW + minutes(12), type: 1, alarmMilliseconds: 300_000 },
    ]);
    vi.advanceTimersByTime(minutes(7));
    // Twelve minutes less seven leaves exactly the lead time, which is not yet less than it; the
    // next second fires the reminder.
    expect([clockUp.countdown, clockUp.alerted, shown.up]).toEqual(["05:00", false, 0]);
    vi.advanceTimersByTime(1000);
    expect([clockUp.countdown, clockUp.alerted, shown.up]).toEqual(["04:59", true, 1]);
    vi.advanceTimersByTime(1000);
    expect(clockUp.countdown).toBe("04:58");
    vi.advanceTimersByTime(minutes(2));
    expect(shown.up).toBe(1);
    expect(fakes.clock.clockUps).toHaveLength(1);
  });

  it("follows the tracked vehicle to its new time and re-arms the alarm, taking no other vehicle", () => {
    const { clockUp, rs } = boardAt(at(10, 2), [at(10, 2), at(10, 15)]);
    // The vehicle tracked at 10:02 now comes at 10:04, two minutes off, while the other arrival is
    // thirteen minutes away and must not be picked.
    rs.etaList = [{ etaMillis: at(10, 4) }, { etaMillis: at(10, 15) }];
    vi.advanceTimersByTime(1000);
    // The countdown shows the new time on the tick that found it.
    expect([clockUp.eta, clockUp.countdown]).toEqual([at(10, 4), "03:59"]);
    expect(fakes.clock.clockUps.map((args) => args.eta)).toEqual([at(10, 2), at(10, 4)]);
    vi.advanceTimersByTime(5000);
    expect(clockUp.eta).toBe(at(10, 4));
    // Five more ticks with an unchanged time must not arm the alarm again.
    expect(fakes.clock.clockUps).toHaveLength(2);
  });

  it("arms an arrival already past one second ahead and never counts down", () => {
    const { clockUp } = boardAt(NOW - 60_000);
    expect(fakes.clock.clockUps[0].eta).toBe(NOW + 1000);
    vi.advanceTimersByTime(10_000);
    // The time left is below the lead time here too, yet a vehicle that has already gone raises no
    // alert.
    expect([clockUp.countdown, clockUp.alerted, shown.up]).toEqual(["00:00", false, 0]);
  });

  it("keeps its last time and says so when the vehicle leaves the arrivals, and still fires once", () => {
    const { clockUp, rs } = boardAt(NOW + minutes(6));
    rs.etaList = [];
    vi.advanceTimersByTime(1000);
    expect([clockUp.eta, clockUp.lost]).toEqual([NOW + minutes(6), true]);
    // Takes the total to 1:02, leaving 4:58 of the six minutes, so the alert comes from the last
    // known time although the arrivals are empty.
    vi.advanceTimersByTime(minutes(1) + 1000);
    // A vehicle that turns up after the tracked one was lost is not adopted, even as the only
    // arrival.
    rs.etaList = [{ etaMillis: NOW + minutes(9) }];
    vi.advanceTimersByTime(5000);
    expect([clockUp.eta, clockUp.alerted, shown.up]).toEqual([NOW + minutes(6), true, 1]);
  });

  it("ends with cancelClockUp, which stops the alarm", () => {
    boardAt(NOW + minutes(12));
    service.cancelClockUp();
    // Uncancelled, the reminder would have fired just after seven minutes.
    vi.advanceTimersByTime(minutes(8));
    expect([service.clockUps.length, fakes.clock.clockUpStops, shown.up]).toEqual([0, 1, 0]);
  });

  // The endings are functions because `service` is only assigned in `beforeEach`, after this table
  // is built. The wait in the first one allows for the arrival having moved to 13 minutes: the
  // lead time is reached after eight.
  it.each<[string, (clockUp: ClockUp) => void]>([
    ["fires", () => vi.advanceTimersByTime(minutes(8) + 1000)],
    ["is cancelled", () => service.cancelClockUp()],
    ["is replaced by another reminder", (clockUp) => service.setClockUp(new ClockUp(clockUp.rs, NOW + minutes(20)))],
  ])("keeps its own arrival refresh running, across re-arms, until it %s", (_, end) => {
    const rs = route().rsList[0];
    rs.etaList = [{ etaMillis: NOW + minutes(12) }];
    const refreshes: { rs: RouteStop; stopped: boolean }[] = [];
    const clockUp = new ClockUp(rs, NOW + minutes(12), (routeStop) => {
      const refresh = { rs: routeStop, stopped: false };
      refreshes.push(refresh);
      return () => (refresh.stopped = true);
    });
    service.setClockUp(clockUp);
    rs.etaList = [{ etaMillis: NOW + minutes(13) }];
    vi.advanceTimersByTime(1000);
    // Moving to the new time must neither stop the refresh nor start a second one.
    expect([clockUp.eta, refreshes.length, refreshes[0].rs === rs, refreshes[0].stopped]).toEqual([NOW + minutes(13), 1, true, false]);
    end(clockUp);
    expect(refreshes.map((refresh) => refresh.stopped)).toEqual([true]);
  });

  it("shows its dialog when the native side asks, only while it exists", async () => {
    fakes.clock.requestShow("up");
    // Advancing by zero lets pending promise callbacks run without moving the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.up).toBe(0);
    boardAt(NOW + minutes(12));
    fakes.clock.requestShow("up");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.up).toBe(1);
  });
});

async function getOff(from = 0, to = 1): Promise<ClockDown> {
  const rsList = route().rsList;
  const { latitude, longitude } = appState().location;
  // The starting distance is measured from the rider's current position, not from the stop where
  // the reminder is set.
  const clockDown = new ClockDown(rsList[from], rsList[to].stop, Utils.gpsDistance(latitude, longitude, rsList[to].stop.lat, rsList[to].stop.lng));
  await service.setClockDown(clockDown);
  return clockDown;
}

describe("the get-off reminder", () => {
  it("does not alert at 501 m; at 500 m it alerts once and its notification stops changing", async () => {
    const clockDown = await getOff();
    expect(fakes.backgroundLocation.running).toBe(true);
    rider(southOfB(501));
    await vi.advanceTimersByTimeAsync(0);
    expect([clockDown.distance, clockDown.alerted, shown.down]).toEqual([501, false, 0]);
    rider(southOfB(500));
    await vi.advanceTimersByTimeAsync(0);
    expect([clockDown.distance, clockDown.alerted, shown.down]).toEqual([500, true, 1]);
    // Counted after the alert: the later fixes still bring `distance` down to 0 but must add no
    // notification update and no second dialog.
    const frozen = fakes.clock.clockDowns.length;
    rider(southOfB(100));
    rider(stopB.latitude);
    await vi.advanceTimersByTimeAsync(0);
    expect([clockDown.distance, shown.down, fakes.clock.clockDowns.length]).toEqual([0, 1, frozen]);
  });

  it("reports the ride's progress in the seven-field text", async () => {
    await getOff();
    rider(southOfB(1234));
    await vi.advanceTimersByTimeAsync(0);
    // Of the 2,057 m between the stops 823 m are covered, about 0.40, which gives the 40; 1,234 m
    // is shown as 1.2 Km.
    expect(clockDownProgressText(fakes.clock.clockDowns.at(-1)!)).toBe("Central|stop A|stop B|1.2 Km|1|40|false");
    expect(fakes.clock.clockDowns[0].title).toBe("Get Off");
  });

  it("reports progress 100 and arrival for a reminder set at the get-off stop itself", async () => {
    // Both ends of the ride are stop B, so it has no length to take a share of. Putting the rider
    // 3,000 m away shows that the 100 does not come from being near.
    runInAction(() => (appState().location = new MLocation(southOfB(3000), stopB.longitude)));
    await getOff(1, 1);
    expect([fakes.clock.clockDowns[0].progress, fakes.clock.clockDowns[0].arrived]).toEqual([100, true]);
  });

  it("takes no jump or fix without coordinates for an arrival", async () => {
    const clockDown = await getOff();
    rider(southOfB(6000));
    rider(undefined, undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The fix without a latitude leaves the 6,000 m of the one before it in place.
    expect([clockDown.distance, clockDown.alerted, shown.down]).toEqual([6000, false, 0]);
    // 6,000 m is farther than the whole ride of 2,057 m, so the covered share would be negative;
    // it is held at 0.
    expect(fakes.clock.clockDowns.at(-1)!.progress).toBe(0);
  });

  it("stops the position stream when cancelled, and a new one can be set", async () => {
    const first = await getOff();
    await service.cancelClockDown();
    expect([fakes.backgroundLocation.running, service.clockDowns.length, fakes.clock.clockDownStops]).toEqual([false, 0, 1]);
    // Well inside the 500 m limit, so an alert here would mean the cancelled reminder still
    // listens.
    rider(southOfB(100));
    expect(first.alerted).toBe(false);
    const second = await getOff();
    expect([fakes.backgroundLocation.running, service.clockDowns]).toEqual([true, [second]]);
  });

  it("drops the reminder when the position service cannot start", async () => {
    fakes.backgroundLocation.startLocationService = () => Promise.reject(new Error("Location access is not granted"));
    // `getOff` awaits `setClockDown`, so the failed start reaches the caller, and the reminder
    // must be off the list by then.
    await expect(getOff()).rejects.toThrow("not granted");
    expect([service.clockDowns.length, fakes.backgroundLocation.running]).toEqual([0, false]);
  });

  it("shows its dialog when the native side asks", async () => {
    await getOff();
    eventBus.add(EventNames.MSG_SHOW_CLOCK_DOWN);
    await vi.advanceTimersByTimeAsync(0);
    // The rider is still 2,057 m away, so the one dialog comes from the event and not from an
    // alert.
    expect(shown.down).toBe(1);
  });
});
