/*
 * Checks the home page's start-up and its handling of positions, with a fake location, a fake data
 * loader and recorded dialogs in place of the real ones. Most tests drive HomeLogic through
 * onReady or its single steps, let the event loop run on, and then compare the recorded calls or
 * events with the expected order. The update tests replace the clock to measure when the load
 * happens. The second group adds a loader that can offer a nearby slice before the whole file.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appState } from "../../../core/app_state";
import type { BusService } from "../../../core/bus_service";
import { eventBus } from "../../../core/event_bus";
import { prefs } from "../../../core/prefs";
import type { Fix } from "../../../plugin/location";
import { initTestApp } from "../../../../test-support/app_env";
import { FakeLocation } from "../../../../test-support/fake_platform";
import { nextTurn } from "../../../utils/next_turn";
import { HomeLogic, UPDATE_WAIT_MS, type HomeStartup, type TransitDataLoader } from "./home_logic";

/** About 1 m of latitude. */
const metre = 1 / 111195;
const origin = { latitude: 22.2819, longitude: 114.1581 };

/**
 * The offset north is in metres, the one east in degrees. The east offset is there because a fix
 * that repeats the last longitude is ignored, so a test that wants its fix taken must change both
 * coordinates.
 */
function fixAt(northMetres: number, seconds = 0, eastDegrees = 0): Fix {
  return { latitude: origin.latitude + northMetres * metre, longitude: origin.longitude + eastDegrees, timestamp: seconds * 1000 };
}

/** Lets the start-up chain run on: it takes a few turns of the event loop, by timer and by message. */
async function flush(): Promise<void> {
  // This waits on real timers. Under the fake clock the setTimeout would not fire by itself, so
  // the tests using that clock await nextTurn directly.
  for (let turn = 0; turn < 4; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTurn();
  }
}

/**
 * Records short labels in order of arrival: the event ending in _20 becomes "_20", and the one
 * without a suffix leaves an empty string, which turns into "plain". Events sent before this call
 * are not in the list.
 */
function recordLocationEvents(): string[] {
  const seen: string[] = [];
  for (const name of ["MSG_ON_LOCATION_CHANGED", "MSG_ON_LOCATION_CHANGED_20", "MSG_ON_LOCATION_CHANGED_50", "MSG_ON_LOCATION_CHANGED_100"] as const) {
    eventBus.listen(name, () => seen.push(name.replace("MSG_ON_LOCATION_CHANGED", "") || "plain"));
  }
  return seen;
}

/**
 * Builds a logic whose outside parts answer at once: both dialogs accept as soon as they are
 * shown, and each start-up step leaves its name in calls. The load option is the text that load
 * resolves to, where an empty string means success and anything else is a failure message.
 */
function makeLogic(options: { load?: string; location?: FakeLocation } = {}) {
  const location = options.location ?? new FakeLocation();
  const data: TransitDataLoader = { updateIfNeed: vi.fn(async () => undefined), load: vi.fn(async () => options.load ?? "") };
  const calls: string[] = [];
  const startup: HomeStartup = {
    showLocationNotice: (done) => {
      calls.push("notice");
      done();
    },
    showPrivacyDialog: (accept) => {
      calls.push("privacy");
      accept();
    },
    checkVersion: async () => void calls.push("version"),
  };
  // Only the members these tests need are given, hence the cast through unknown.
  const busService = { onBusDataReady: vi.fn(), favorites: [], whenFavoritesLoaded: async () => undefined } as unknown as BusService;
  const logic = new HomeLogic({ data, startup, location, busService: () => busService });
  return { logic, location, data, calls, busService };
}

describe("HomeLogic", () => {
  beforeEach(async () => {
    await initTestApp();
  });

  it("asks both consents once, then loads, locates and checks the version", async () => {
    const { logic, calls, busService } = makeLogic();
    logic.onReady();
    await flush();
    expect(calls).toEqual(["notice", "privacy", "version"]);
    expect(prefs.getBool("privacy_location")).toBe(true);
    expect(prefs.getBool("privacy_accepted")).toBe(true);
    expect(logic.busDataReady).toBe(true);
    expect(busService.onBusDataReady).toHaveBeenCalledOnce();

    // The second logic finds both consents already stored in prefs by the first, so neither
    // question is asked again.
    const second = makeLogic();
    second.logic.onReady();
    await flush();
    expect(second.calls).toEqual(["version"]);
  });

  it("sends the four location events in order once data and first fix are in", async () => {
    const { logic } = makeLogic();
    const seen = recordLocationEvents();
    // The position comes in before the data here, the reverse of the next test, and the events
    // must wait for both.
    await logic._initLocation();
    await logic._initBusData();
    await flush();
    expect(seen).toEqual(["plain", "_20", "_50", "_100"]);
    expect(logic.locationReady).toBe(true);
  });

  it("sends the 50 m event only once the drift reaches 50 m", async () => {
    const { logic, location } = makeLogic();
    await logic._initBusData();
    await logic._initLocation();
    await flush();
    // Recording starts after the first fix has sent its four events, so the list holds only what
    // the moves cause.
    const seen = recordLocationEvents();
    // This is 45 m north and about 10 m east, some 46 m from the start: enough for the 20 m event,
    // not for the 50 m one.
    location.move(fixAt(45, 10, 0.0001));
    await flush();
    expect(seen).toEqual(["plain", "_20"]);
    // Now the rider is about 59 m from the start, so the 50 m event is due. Since the last 20 m
    // event the move is only about 14 m, so that one is not sent again.
    location.move(fixAt(55, 20, 0.0002));
    await flush();
    expect(seen).toEqual(["plain", "_20", "plain", "_50"]);
  });

  it("ignores a stream fix that repeats either coordinate of the last fix", async () => {
    const { logic, location } = makeLogic();
    await logic._initLocation();
    // Despite the 300 m north, the longitude equals the last fix's, so the position must stay at
    // the origin. The next move changes both coordinates and is taken.
    location.move(fixAt(300, 5));
    expect(appState().location.latitude).toBeCloseTo(origin.latitude);
    location.move(fixAt(300, 5, 0.001));
    expect(appState().location.latitude).toBeCloseTo(origin.latitude + 300 * metre);
  });

  it("averages the speed over the last five fixes", async () => {
    const { logic } = makeLogic();
    // The fixes lie at 0, 10, 20, 30 and 40 m, one second apart: 40 m in 4 s gives 10 m/s.
    for (let second = 0; second < 5; second++) logic._onGetPosition(fixAt(second * 10, second));
    expect(appState().speed).toBeCloseTo(10, 0);
    // Five fixes went in and four are kept, so the next one makes five again.
    expect(logic.recentPositions).toHaveLength(4);
  });

  it.each([
    ["the location service is off", { serviceEnabled: false }, "LBS not activated"],
    ["the permission is refused", { granted: false, grantOnRequest: false }, "No Permission to get your location"],
  ])("shows a message when %s", async (_case, setup, message) => {
    const { translation } = await import("../../../core/translation");
    // The expected messages are English, so the language is set before the logic produces them.
    translation.setLocale("en_US");
    const location = Object.assign(new FakeLocation(), setup);
    const { logic } = makeLogic({ location });
    await logic._initLocation();
    expect(logic.locationMessage).toBe(message);
    // Ready here means that the attempt has ended, not that a position was found.
    expect(logic.locationReady).toBe(true);
    expect(location.watching).toBe(false);
  });

  it.each([
    [
      "the phone's settings, on coming back",
      async (location: FakeLocation, logic: HomeLogic) => {
        location.granted = true;
        await logic.didChangeAppLifecycleState("resumed");
      },
    ],
    [
      "the browser's site settings, without leaving the page",
      async (location: FakeLocation) => {
        location.grantOutside();
        // No lifecycle call is made in this case, so there is no promise to await and the event
        // loop has to run on.
        await flush();
      },
    ],
  ])("takes the position after the permission is granted in %s", async (_case, grant) => {
    const location = Object.assign(new FakeLocation(), { granted: false, grantOnRequest: false });
    const { logic } = makeLogic({ location });
    logic.onInit();
    await logic._initLocation();
    expect(location.watching).toBe(false);
    await grant(location, logic);
    expect(logic.locationMessage).toBe("");
    expect(location.watching).toBe(true);
    logic.onClose();
  });

  // The columns are the update's duration, the expected moment of the load and the moment the new
  // copy is parsed, in milliseconds. The load is due at the earliest of update, parsing and wait:
  // an update of ten waits loads after one wait, and a copy parsed at 200 loads at 200. An
  // undefined duration stands for a promise that never settles.
  it.each([
    ["finishes at once", 0, 0, undefined],
    ["finishes within the wait", UPDATE_WAIT_MS - 1, UPDATE_WAIT_MS - 1, undefined],
    ["runs past the wait", UPDATE_WAIT_MS * 10, UPDATE_WAIT_MS, undefined],
    ["never finishes", undefined, UPDATE_WAIT_MS, undefined],
    ["has parsed its new copy and is still writing it", undefined, 200, 200],
  ])("loads when the update %s, and never later than the wait", async (_case, updateMs, loadedAtMs, parsedMs) => {
    // The fake clock must be on before the start time is read, as it also replaces Date; that
    // makes the measured moment exact to the millisecond.
    vi.useFakeTimers();
    try {
      const { logic, data } = makeLogic();
      let loadedAt: number | undefined;
      const startedAt = Date.now();
      data.updateIfNeed = vi.fn(() =>
        updateMs === undefined ? new Promise<void>(() => undefined) : new Promise<void>((resolve) => setTimeout(resolve, updateMs)),
      );
      data.load = vi.fn(async () => {
        loadedAt = Date.now() - startedAt;
        return "";
      });
      if (parsedMs !== undefined) data.whenNewCopyParsed = () => new Promise<void>((resolve) => setTimeout(resolve, parsedMs));
      logic.onReady();
      // Running on for twenty waits also lets the update of ten waits finish, so a second load
      // caused by its late end would be counted below.
      await vi.advanceTimersByTimeAsync(UPDATE_WAIT_MS * 20);
      // The steps after the load take turns of the event loop by message, which the fake clock does not hold.
      for (let turn = 0; turn < 3; turn++) await nextTurn();
      expect(loadedAt).toBe(loadedAtMs);
      expect(data.load).toHaveBeenCalledOnce();
      expect(logic.busDataReady).toBe(true);
    } finally {
      // Left on, the fake clock would block the flush of the tests that follow.
      vi.useRealTimers();
    }
  });

  // The columns are the update's duration, what takeNewCopy answers and how often the bus service
  // is told of replaced data. In the first row the load runs after one wait and the update ends
  // after two, so its copy comes as a replacement.
  it.each([
    ["finishing past the wait takes its copy over once written", UPDATE_WAIT_MS * 2, true, 1],
    ["finishing within the wait is taken by the load alone", UPDATE_WAIT_MS - 1, false, 0],
  ])("an update %s", async (_case, updateMs, newCopy, replacements) => {
    vi.useFakeTimers();
    try {
      const { logic, data, busService } = makeLogic();
      const replaced = vi.fn();
      Object.assign(busService, { onBusDataReplaced: replaced });
      data.updateIfNeed = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, updateMs)));
      data.takeNewCopy = vi.fn(() => newCopy);
      logic.onReady();
      // One millisecond past the wait, the load has run in both rows, but the late update has not
      // ended yet, so no replacement may have been announced.
      await vi.advanceTimersByTimeAsync(UPDATE_WAIT_MS + 1);
      for (let turn = 0; turn < 3; turn++) await nextTurn();
      expect(busService.onBusDataReady).toHaveBeenCalledOnce();
      expect(replaced).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(UPDATE_WAIT_MS * 2);
      for (let turn = 0; turn < 3; turn++) await nextTurn();
      // The new copy is asked for in both rows; only the answer true leads to a replacement.
      expect(data.takeNewCopy).toHaveBeenCalledOnce();
      expect(replaced).toHaveBeenCalledTimes(replacements);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps loading and shows the failure text when the data load fails", async () => {
    const { logic, busService } = makeLogic({ load: "load bus data error" });
    // A load that fails does not reject: it resolves with the message, which the page then shows
    // in place of the location text.
    await logic._initBusData();
    expect(logic.busDataReady).toBe(false);
    expect(logic.locationMessage).toBe("load bus data error");
    expect(busService.onBusDataReady).not.toHaveBeenCalled();
  });

  it("broadcasts the tab change once with the old and new index and clears the floating view", async () => {
    const { logic } = makeLogic();
    const seen: unknown[] = [];
    eventBus.listen("MSG_ON_HOME_TAB_INDEX_CHANGED", (data) => seen.push(data));
    logic.setFloatingView("delete bar");
    logic.changeTabIndex(3);
    // The second call reports the index already set by the first, so it must not broadcast again.
    logic.changePageIndex(3);
    await flush();
    expect(seen).toEqual([[0, 3]]);
    expect(logic.floatingView).toBeUndefined();
    expect(appState().homeTabIndex).toBe(3);
  });
});

describe("HomeLogic with a nearby slice of the local copy", () => {
  beforeEach(async () => {
    await initTestApp();
  });

  // Like makeLogic, but the loader has a nearby slice and the steps are written to one shared
  // list, so their order across loader and bus service can be compared. The answers option says
  // whether the slice has anything for the rider's position.
  function makeSlicedLogic(options: { answers: boolean }) {
    const order: string[] = [];
    const data: TransitDataLoader = {
      updateIfNeed: vi.fn(async () => void order.push("update")),
      load: vi.fn(async () => {
        order.push("load");
        return "";
      }),
      loadNearbySlice: vi.fn(async () => true),
      keepNearbySlice: vi.fn(async () => undefined),
    };
    const busService = {
      onNearbySliceReady: vi.fn(() => order.push("slice ready")),
      onBusDataReady: vi.fn(() => order.push("data ready")),
      sliceAnswers: () => options.answers,
      favorites: [{ route: { id: "KMB-1A-O-1" } }],
      whenFavoritesLoaded: async () => undefined,
    } as unknown as BusService;
    // The resolver exists only once the logic has asked for the first screen. The returned drawn
    // therefore looks the variable up when called; passing the variable itself would hand out the
    // empty function from the start.
    let drawn = () => undefined as void;
    const firstScreenSettled = () => new Promise<void>((resolve) => (drawn = resolve));
    const startup: HomeStartup = { showLocationNotice: (done) => done(), showPrivacyDialog: (accept) => accept(), checkVersion: async () => undefined };
    const logic = new HomeLogic({ data, startup, location: new FakeLocation(), busService: () => busService, firstScreenSettled });
    return { logic, data, order, drawn: () => drawn() };
  }

  it("draws the first screen from the slice, then updates and loads the whole file, then keeps a slice where the rider is", async () => {
    const { logic, data, order, drawn } = makeSlicedLogic({ answers: true });
    prefs.set("privacy_location", true);
    prefs.set("privacy_accepted", true);
    logic.onReady();
    await flush();
    // The first screen has not been reported as drawn yet, so neither the update nor the load may
    // have started.
    expect(order).toEqual(["slice ready"]);
    expect(logic.busDataReady).toBe(true);

    drawn();
    await flush();
    expect(order).toEqual(["slice ready", "update", "load", "data ready"]);
    expect(data.keepNearbySlice).toHaveBeenCalledWith(expect.objectContaining({ latitude: origin.latitude, longitude: origin.longitude }), ["KMB-1A-O-1"]);
  });

  it("loads the whole file at once when the slice has nothing for the rider's position", async () => {
    const { logic, order } = makeSlicedLogic({ answers: false });
    await logic._initLocation();
    await logic._initBusData();
    // Nothing calls drawn in this test, so reaching the load shows that it did not wait for the
    // first screen.
    expect(order).toEqual(["slice ready", "update", "load", "data ready"]);
  });
});
