/*
 * Exercises `RouteDetailLogic` with packaged bus data, a fake clock and services that record what
 * the page asks for. Before each test the services, the default replies, the rider's position and
 * the arrival mocks are set up afresh; a test then swaps in its own `geometryReply`, `walkReply`
 * or arrivals before the page needs them. Pages are opened through `openPage`, which tracks them
 * so that `afterEach` can close those left open. Time moves only when a test advances it, which
 * lets the delays be checked to the millisecond.
 */
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { packagedDataText } from "../../../test-support/data_file";
import { appState } from "../../core/app_state";
import { EventNames, eventBus } from "../../core/event_bus";
import { productionConfig, setAppConfig } from "../../core/config";
import { prefs } from "../../core/prefs";
import { translation } from "../../core/translation";
import { busData } from "../../data/bus/bus_data";
import { BusETA } from "../../data/bus/bus_eta";
import type { RouteStop } from "../../data/bus/transit_model";
import { MLocation } from "../../data/m_location";
import { HttpResult } from "../../utils/http_util";
import { NavigationPath } from "../../plugin/map";
import { RouteDetailLogic, type RouteDetailServices } from "./route_detail_logic";

const NOW = Date.parse("2026-12-16T09:00:00+08:00");
/**
 * The height matters to the panel tests: the upper limit there is 896 - 111 = 785.
 */
const SCREEN = { width: 414, height: 896 };

/**
 * The page's services plus a log for each kind of call, so tests can check both the results and
 * the requests behind them.
 */
interface Fakes extends RouteDetailServices {
  history: string[];
  errors: string[];
  toasts: string[];
  cameraMoves: { at: [number, number]; zoom?: number }[];
  walkRequests: [number, number][];
  geometryRequests: string[];
}

let fakes: Fakes;
/**
 * Read at the moment of each request, so a test may replace the reply after the fakes are built,
 * as long as it does so before the request goes out.
 */
let geometryReply: (url: string) => Promise<HttpResult>;
let walkReply: (to: MLocation) => Promise<NavigationPath>;
let open: RouteDetailLogic[];

function makeFakes(): Fakes {
  const fake: Fakes = {
    history: [],
    errors: [],
    toasts: [],
    cameraMoves: [],
    walkRequests: [],
    geometryRequests: [],
    addHistory: (rs) => fake.history.push(rs.id),
    getLineGeometry: (url) => {
      fake.geometryRequests.push(url);
      return geometryReply(url);
    },
    getNavigationPath: (_from, to) => {
      fake.walkRequests.push(to.toList());
      return walkReply(to);
    },
    showError: (message) => fake.errors.push(message),
    showToast: (message) => fake.toasts.push(message),
    screenSize: () => SCREEN,
  };
  return fake;
}

/**
 * `index` counts from 0 along the route. An unknown route id throws here, which points at the data
 * and not at a later failed expectation.
 */
function rsOf(routeId: string, index: number): RouteStop {
  const route = busData.routeMap.get(routeId);
  if (!route) throw new Error(`no route ${routeId}`);
  return route.rsList[index];
}

function openPage(rs: RouteStop): RouteDetailLogic {
  const logic = new RouteDetailLogic(rs, fakes);
  // Set before `onInit`, so a camera move made while opening would be recorded too.
  logic.mapController = {
    moveTo: (location, zoom) => {
      fakes.cameraMoves.push({ at: location.toList(), zoom });
      // As the map view does: every camera change counts as map activity.
      logic.onMapActivity();
    },
  };
  // Registered in `open` only after `onInit` has run; a page whose opening throws is not closed by
  // `afterEach`.
  logic.onInit();
  open.push(logic);
  return logic;
}

function closePage(logic: RouteDetailLogic): void {
  logic.onClose();
  // Taken off the list so that `afterEach` does not close the same page a second time.
  open = open.filter((other) => other !== logic);
}

beforeAll(async () => {
  await initTestApp();
  setAppConfig(productionConfig);
  // Parsed once for all tests, after the app environment and configuration are in place.
  busData._fromText(packagedDataText());
});

beforeEach(() => {
  // The clock starts at `NOW` and only the listed functions are faked. Promises still settle by
  // themselves, and the async advance calls give them the chance to do so.
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The tests compare messages such as "Destination too far" word for word, so the language must
  // be fixed.
  translation.setLocale("en_US");
  fakes = makeFakes();
  open = [];
  // By default the line file cannot be fetched, so a page falls back to a line through its stops.
  geometryReply = async () => HttpResult.fail();
  walkReply = async (to) => new NavigationPath(100, 80, [appState().location, to]);
  vi.spyOn(BusETA, "getBusRouteStopETA").mockResolvedValue([]);
  // The arrival card asks with the failure kind; it gets the same answers.
  vi.spyOn(BusETA, "askRouteStopETA").mockImplementation(async (called) => ({ list: await BusETA.getBusRouteStopETA(called), failure: undefined }));
  runInAction(() => {
    appState().location = new MLocation(22.2819, 114.1581);
    // Standing still keeps the camera from following the rider unless a test raises the speed.
    appState().speed = 0;
  });
});

afterEach(() => {
  // Closed while the fake clock is still installed, so that timers created under it are also
  // cancelled under it.
  for (const logic of open) logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening and selecting", () => {
  it("opens on the given stop with one row per stop and the selected marker", () => {
    const rs = rsOf("KMB-1-O-1", 3);
    const logic = openPage(rs);
    expect(logic.curRs).toBe(rs);
    expect(logic.itemLogics.map((item) => item.rs)).toEqual(rs.route.rsList);
    expect(logic.stopMarkers.filter((marker) => marker.selected).map((marker) => marker.item.rs)).toEqual([rs]);
    expect(logic.myLocationMarkers).toEqual([appState().location]);
  });

  it.each([
    ["a bus route asks the operator for every stop", "KMB-1-O-1", true],
    ["an MTR line has no row loops", "MTR-ISL-UP-4278222277", false],
  ])("%s", async (_case, routeId, rowsAsk) => {
    const rs = rsOf(routeId, 1);
    openPage(rs);
    // Advancing by zero moves no time but lets the requests started on opening run.
    await vi.advanceTimersByTimeAsync(0);
    const asked = new Set(vi.mocked(BusETA.getBusRouteStopETA).mock.calls.map(([called]) => called));
    // The selected stop is set aside because it is asked for in both cases, as the last
    // expectation shows. For the MTR line, `every` turns false as soon as one other stop was not
    // asked.
    const others = rs.route.rsList.filter((other) => other !== rs);
    expect(others.every((other) => asked.has(other))).toBe(rowsAsk);
    expect(asked.has(rs)).toBe(true);
  });

  it("tapping another stop moves the selection, the markers and the camera; tapping it again does nothing", () => {
    const logic = openPage(rsOf("KMB-1-O-1", 0));
    const target = logic.itemLogics[4];
    logic.changeRs(target);
    expect(logic.curRs).toBe(target.rs);
    expect(logic.rsLogic.rs).toBe(target.rs);
    expect(logic.stopMarkers.find((marker) => marker.selected)?.item).toBe(target);
    // The full list is compared, so this also proves that opening the page moved no camera.
    expect(fakes.cameraMoves).toEqual([{ at: target.rs.stop.location.toList(), zoom: 16 }]);
    logic.changeRs(target);
    expect(fakes.cameraMoves).toHaveLength(1);
  });

  it("swap shows the opposite direction at once and redraws the map a second later", async () => {
    const rs = rsOf("KMB-1-O-1", 2);
    const logic = openPage(rs);
    const reverse = rs.reverse!;
    await vi.advanceTimersByTimeAsync(0);
    logic.swap();
    expect(logic.curRs).toBe(reverse);
    expect(logic.itemLogics.map((item) => item.rs)).toEqual(reverse.route.rsList);
    // The rows have already switched, but the map keeps the old direction's markers until the full
    // second has passed.
    expect(logic.stopMarkers[0].item.rs.route).toBe(rs.route);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.stopMarkers.map((marker) => marker.item.rs)).toEqual(reverse.route.rsList);
    expect(fakes.geometryRequests.at(-1)).toContain(encodeURIComponent(reverse.route.id));
  });

  it("lists the other routes of the stop group, not the shown route itself", () => {
    const logic = openPage(rsOf("MTR-ISL-UP-4278222277", 4));
    const routes = logic.sameStopRoutes.map((rs) => rs.route.id);
    expect(routes.length).toBeGreaterThan(0);
    expect(routes).not.toContain("MTR-ISL-UP-4278222277");
    // Compares sets, so a single stop from another group would add a second element and fail.
    expect(new Set(logic.sameStopRoutes.map((rs) => rs.stop.group))).toEqual(new Set([logic.curRs.stop.group]));
  });

  it("changeRoute counts the change and shows the new route", async () => {
    const logic = openPage(rsOf("MTR-ISL-UP-4278222277", 4));
    const other = logic.sameStopRoutes[0];
    logic.changeRoute(other);
    expect(logic.routeChanged).toBe(1);
    expect(logic.curRs).toBe(other);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.stopMarkers.find((marker) => marker.selected)?.item.rs).toBe(other);
  });
});

describe("history", () => {
  it("records a stop only after 5 seconds on it, and nothing for a stop left sooner or a closed page", async () => {
    const logic = openPage(rsOf("KMB-1-O-1", 0));
    await vi.advanceTimersByTimeAsync(3000);
    logic.changeRs(logic.itemLogics[2]);
    // This is 7999 ms after opening, well past five seconds for the first stop. The empty history
    // shows that leaving it after 3 s cancelled its record; one more millisecond completes 5 s on
    // the second stop.
    await vi.advanceTimersByTimeAsync(4999);
    expect(fakes.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.history).toEqual([logic.itemLogics[2].rs.id]);

    logic.changeRs(logic.itemLogics[5]);
    await vi.advanceTimersByTimeAsync(2000);
    // Closed 2 s into the third stop; the long wait afterwards shows that its pending record was
    // dropped.
    closePage(logic);
    await vi.advanceTimersByTimeAsync(10000);
    expect(fakes.history).toHaveLength(1);
  });
});

describe("the route line", () => {
  it("asks for the route's file and, when it is missing, draws one line through all stops", async () => {
    const rs = rsOf("KMB-1-O-1", 0);
    const logic = openPage(rs);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.geometryRequests).toEqual([`${productionConfig.cdnBase}/bus/lineGeometry/KMB-1-O-1.txt`]);
    // One line holding every stop location, not one line per pair of stops.
    expect(logic.routeLines).toEqual([rs.route.stops.map((stop) => stop.location)]);
  });

  it("keeps the latest download's lines when an older one finishes later", async () => {
    const rs = rsOf("KMB-1-O-1", 0);
    // Collects the resolvers in request order: index 0 belongs to opening the page, index 1 to the
    // stop change, which starts another download.
    const replies: ((result: HttpResult) => void)[] = [];
    geometryReply = () => new Promise((resolve) => replies.push(resolve));
    const logic = openPage(rs);
    logic.changeRs(logic.itemLogics[1]);
    // One two-point line per pair of neighbouring stops. The fallback would give a single line, so
    // the final length tells which reply was kept.
    const segments = rs.route.stops.slice(1).map((stop, index) => [rs.route.stops[index].location.toList(), stop.location.toList()]);
    replies[1](HttpResult.success(JSON.stringify(segments)));
    await vi.advanceTimersByTimeAsync(0);
    // The older request ends last and fails; if it were applied, the fallback would overwrite the
    // newer lines.
    replies[0](HttpResult.fail());
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.routeLines).toHaveLength(segments.length);
  });
});

describe("vehicles between stops", () => {
  it("draws a vehicle on the segment it is crossing and on no other", async () => {
    const rs = rsOf("KMB-1-O-1", 0);
    // Based on the fixed `NOW`, so repeated requests return the same arrival times while the clock
    // advances.
    const at = (seconds: number) => BusETA.fromJson({ eta: new Date(NOW + seconds * 1000).toISOString() });
    // A vehicle left stop 2 twenty seconds ago and reaches stop 3 in 40 s; the next one is 10 min behind.
    const arrivals: Record<number, number[]> = { 0: [300], 1: [420], 2: [-20, 560], 3: [40, 640], 4: [160], 5: [280] };
    // Stops not listed in `arrivals` answer with an empty list, which must not produce a vehicle
    // either.
    vi.mocked(BusETA.getBusRouteStopETA).mockImplementation(async (called) => (arrivals[called.index] ?? []).map(at));
    const logic = openPage(rs);
    await vi.advanceTimersByTimeAsync(1000);
    const progress = () => logic.itemLogics.map((item) => Number(item.progress.toFixed(3)));
    // The segment takes 20 + 40 = 60 s. One second after `NOW` the vehicle has covered 21 of them,
    // 1/3 + 1/60 = 0.35; after another second it is 22/60.
    expect(progress().slice(0, 6)).toEqual([0, 0, expect.closeTo(1 / 3 + 1 / 60, 3), 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.itemLogics[2].progress).toBeCloseTo(22 / 60, 3);
  });
});

describe("the panel height", () => {
  it.each([
    ["the default", undefined, 500],
    ["a stored height in range", 420.5, 420.5],
    ["a negative height", -40, 172],
    ["a height beyond the screen", 5000, 896 - 111],
    ["a height stored as text", "tall", 500],
  ])("%s opens at the clamped value", async (_case, stored, expected) => {
    // Stored values carry a type prefix, "d:" for a number and "s:" for text. The text case
    // therefore finds no usable number and opens at the default of 500.
    await initTestApp(stored === undefined ? {} : { route_detail_content_height: typeof stored === "number" ? `d:${stored}` : `s:${stored}` });
    const logic = openPage(rsOf("KMB-1-O-1", 0));
    expect(logic.contentHeight).toBeCloseTo(expected, 6);
  });

  it("keeps a drag within the limits and stores the height when the page closes", async () => {
    await initTestApp();
    const logic = openPage(rsOf("KMB-1-O-1", 0));
    logic.setContentHeight(10);
    expect(logic.contentHeight).toBe(172);
    logic.setContentHeight(Number.NaN);
    // NaN goes to the default height and not to one of the limits, unlike the 10 above, which is
    // raised to 172.
    expect(logic.contentHeight).toBe(500);
    logic.setContentHeight(610);
    closePage(logic);
    expect(prefs.getDouble("route_detail_content_height", 0)).toBe(610);
  });
});

describe("following the rider", () => {
  async function moveRider(speed: number) {
    // State is updated before the event is sent, because the page reads position and speed from
    // `appState` when it handles the event.
    runInAction(() => {
      appState().speed = speed;
      appState().location = new MLocation(22.283, 114.159);
    });
    eventBus.add(EventNames.MSG_ON_LOCATION_CHANGED);
    await vi.advanceTimersByTimeAsync(0);
  }

  it("follows a fast rider, but not within 10 seconds of a map touch, and always moves the rider's marker", async () => {
    const logic = openPage(rsOf("KMB-1-O-1", 0));
    await moveRider(3);
    expect(fakes.cameraMoves).toEqual([]);
    expect(logic.myLocationMarkers[0].toList()).toEqual([22.283, 114.159]);
    logic.onMapActivity();
    // Exactly 10000 ms after the touch still counts as within the wait; the camera follows only
    // from 10001 ms.
    await vi.advanceTimersByTimeAsync(10000);
    await moveRider(8);
    expect(fakes.cameraMoves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await moveRider(8);
    expect(fakes.cameraMoves).toEqual([{ at: [22.283, 114.159], zoom: 16 }]);
    // The camera move just made was reported as map activity by the controller in `openPage`, so
    // it started a new wait and this update moves nothing.
    await moveRider(8);
    expect(fakes.cameraMoves).toHaveLength(1);
  });
});

describe("walking directions", () => {
  it("refuses a stop more than 2 km away without asking", async () => {
    // Set before opening and far enough from the stop to pass the 2 km limit; the empty request
    // list shows that the distance is checked first.
    runInAction(() => (appState().location = new MLocation(22.4, 114.2)));
    const logic = openPage(rsOf("KMB-1-O-1", 0));
    await logic.onNaviClick();
    expect(fakes.errors).toEqual(["Destination too far"]);
    expect(fakes.walkRequests).toEqual([]);
  });

  it("walks to a bus stop itself and shows the rider at zoom 18", async () => {
    const rs = rsOf("KMB-1-O-1", 0);
    // 0.002 degrees of latitude is roughly 220 m, well inside the limit.
    runInAction(() => (appState().location = new MLocation(rs.stop.lat + 0.002, rs.stop.lng)));
    const logic = openPage(rs);
    await logic.onNaviClick();
    expect(fakes.walkRequests).toEqual([rs.stop.location.toList()]);
    expect(logic.naviLines).toEqual([[appState().location, rs.stop.location]]);
    expect(fakes.cameraMoves.at(-1)).toEqual({ at: appState().location.toList(), zoom: 18 });
    expect(logic.naviLoading).toBe(false);
  });

  it("asks for each MTR exit in turn and draws the shortest walk found, never a failed one", async () => {
    const rs = rsOf("MTR-ISL-UP-4278222277", 4);
    const exits = rs.stop.mtrGateways!.map((gateway) => gateway.location);
    let running = 0;
    // `running` would reach 2 if a second exit were asked for before the first reply ended; the 10
    // ms wait inside each reply gives such an overlap time to show.
    walkReply = async (to) => {
      running++;
      expect(running).toBe(1);
      await vi.advanceTimersByTimeAsync(10);
      running--;
      const position = exits.findIndex((exit) => exit.equals(to));
      // The first exit fails with an empty path. The others get shorter along the list, 490 for
      // position 1 and 480 for position 2, so the last exit must win; taking the first success
      // would not pass.
      if (position === 0) return new NavigationPath();
      return new NavigationPath(500 - position * 10, 400, [appState().location, to]);
    };
    const logic = openPage(rs);
    await logic.onNaviClick();
    expect(fakes.walkRequests).toEqual(exits.map((exit) => exit.toList()));
    expect(logic.naviLines).toEqual([[appState().location, exits[exits.length - 1]]]);
    // One failed exit raises no message as long as another walk was found.
    expect(fakes.toasts).toEqual([]);
  });

  it("says so when no walk could be found, and draws none", async () => {
    walkReply = async () => new NavigationPath();
    const rs = rsOf("KMB-1-O-1", 0);
    runInAction(() => (appState().location = new MLocation(rs.stop.lat + 0.002, rs.stop.lng)));
    const logic = openPage(rs);
    await logic.onNaviClick();
    expect(logic.naviLines).toEqual([]);
    expect(fakes.toasts).toEqual(["No walking route found"]);
    // The loading flag must also be cleared when nothing was found, not just after a successful
    // walk.
    expect(logic.naviLoading).toBe(false);
  });
});
