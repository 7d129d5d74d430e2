/*
 * Loads small made-up data files into the shared `busData` and checks what the transit model
 * answers: company modes and names, display language, timetables by weekday, fares, reverse
 * directions, stop groups and station exits. Data runs from a record list through `dataFileText`
 * and `_fromText` into routes, stops and route-stops, which the tests then look up by id or list
 * position. The model reads the language and the rider's position from one fake context that the
 * whole file shares, so a test that changes the language sets it back to English. Expected
 * positions and ids follow from the order in which routes and stops are written in the fixtures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataFileText, float, locale, makeDataFile, makeRoute, makeStop, ordered, type StopRecord } from "../../../test-support/data_file";
import { MLocation } from "../m_location";
import { busData } from "./bus_data";
import { buildBusModel, decodeBusFile } from "./bus_file";
import { getCoName, getCoType } from "./company";
import { LocaleString } from "./locale_string";
import { BusRoute, RouteStop } from "./transit_model";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";
import type { Language } from "../../core/settings";

const context = giveFakeModelContext();

/** Stops named by `names`, with ids prefixed by `side` (both sides of a road share their names). */
function sideStops(side: string, names: string[]): StopRecord[] {
  // The side goes into the id but not into the name, so SOne and TOne are different stops both
  // named "One". Reverse lookup depends on this, as it pairs stops across the road by name.
  return names.map((name) => makeStop(`${side}${name}`, { name: locale(name) }));
}

const CHUK_YUEN = locale("Chuk Yuen");
const STAR_FERRY = locale("Star Ferry");
/**
 * Looks in `busData` at call time, so it finds the model of the latest `load`. The cast hides a
 * missing id, which would come back as undefined.
 */
const route = (id: string) => busData.routeMap.get(id) as BusRoute;
const stop = (id: string) => busData.stopMap.get(id)!;

/**
 * Replaces the model in `busData`; routes and stops fetched before a call belong to the earlier
 * model, so tests look them up afterwards.
 */
function load(extra: Partial<Parameters<typeof makeDataFile>[0]> = {}): void {
  busData._fromText(dataFileText(makeDataFile(extra)));
}

describe("company table", () => {
  // A joint code such as KMB+CTB has the same mode as a single bus company. Mode 9 takes the codes
  // outside the other modes: N is shown as "Other", while FERRY keeps its code as its name.
  it.each([
    ["KMB", 1, "KMB"],
    ["KMB+CTB", 1, "KMB+CTB"],
    ["NLB", 1, "NLB"],
    ["GMB", 2, "GMB"],
    ["RMB", 2, "RMB"],
    ["MTR", 3, "MTR"],
    ["CB", 4, "CB"],
    ["N", 9, "Other"],
    ["FERRY", 9, "FERRY"],
  ])("%s is mode %i named %s", (co, mode, name) => {
    expect([getCoType(co), getCoName(co)]).toEqual([mode, name]);
  });

  // The name is chosen when `getCoName` is called, so a language change shows without loading the
  // data again.
  it("names operators in the display language", () => {
    context.language = 1;
    expect(getCoName("NLB")).toBe("嶼巴");
    context.language = 0;
    expect(getCoName("NLB")).toBe("屿巴");
    context.language = 2;
  });
});

describe("LocaleString", () => {
  // The context outlives these tests, and later ones compare English names.
  afterEach(() => {
    context.language = 2;
  });

  it.each<[Language, string]>([
    [0, "中环"],
    [1, "中環"],
    [2, "Central"],
  ])("language %i gives %s", (language, text) => {
    context.language = language;
    const name = new LocaleString("中环", "中環", "Central");
    // `String(name)` goes through `toString`, so a name put into a template text follows the
    // display language as well.
    expect([name.tr, String(name)]).toEqual([text, text]);
  });

  it("is equal to another with the same three texts, with the same hash", () => {
    const a = new LocaleString("a", "b", "c");
    expect(a.equals(new LocaleString("a", "b", "c"))).toBe(true);
    // The hash is the XOR of the three text hashes: for "a", "b" and "c" that is 97 ^ 98 ^ 99 =
    // 96. Since XOR ignores order, swapped texts share a hash, and `equals` has to tell them
    // apart.
    expect(a.hashCode).toBe(new LocaleString("a", "b", "c").hashCode);
    expect(a.equals(new LocaleString("a", "b", "d"))).toBe(false);
  });
});

describe("BusRoute", () => {
  it.each([
    ["KMB", "O", "I"],
    ["KMB", "I", "O"],
    ["KMB", "X", "I"],
    ["MTR", "UP", "DOWN"],
    ["MTR", "DOWN", "UP"],
    ["MTR", "X", "UP"],
  ])("a %s route with bound %s has reverse bound %s", (co, bound, reverse) => {
    load({ stops: [makeStop("A", { co }), makeStop("B", { co })], routes: [makeRoute(["A", "B"], { co, bound })] });
    expect(busData.routeList[0].reverseBound).toBe(reverse);
  });

  it("answers from the model it belongs to, not from the one the app holds", () => {
    const file = (days: number[]) =>
      dataFileText(
        makeDataFile({ serviceIdMap: { 111: days }, stops: [makeStop("A"), makeStop("B")], routes: [makeRoute(["A", "B"], { freq: { 111: "06:30-23:00" } })] }),
      );
    // With seven zeros the service code runs on no day, so the held model has no timetable on a
    // Monday while the model built apart, with seven ones, has one.
    busData._fromText(file([0, 0, 0, 0, 0, 0, 0]));
    const held = busData.routeList[0];
    // A model an update builds apart, with other service days, while the app still shows the first one.
    const apart = buildBusModel(decodeBusFile(file([1, 1, 1, 1, 1, 1, 1]))).routeList[0];
    // A date text with a time and no zone is read as local time, so this is a Monday whatever zone
    // the machine is set to.
    const monday = new Date("2026-03-02T10:00:00");
    expect([apart.getFreq(monday), held.getFreq(monday)]).toEqual(["06:30-23:00", ""]);
    expect(apart.rsList[0]).not.toBe(held.rsList[0]);
    // Both models use the same route-stop ids, so the id alone does not tell the instances apart.
    // The app's map must still give its own, and `create` must answer from the tables of the route
    // it is handed.
    expect(busData.routeStopMap.get(apart.rsList[0].id)).toBe(held.rsList[0]);
    expect(RouteStop.create(apart, apart.stops[0])).toBe(apart.rsList[0]);
  });

  describe("getFreq on the weekday", () => {
    beforeEach(() => {
      // `setSystemTime` below needs the fake clock, and `getFreq()` without a date reads the
      // current time.
      vi.useFakeTimers();
      // Flags run from Monday: code 111 runs daily except Wednesday, 4 on Wednesday alone, 65 on
      // Monday and Sunday. The first timetable is given as ordered pairs because a plain object
      // lists integer-like keys in ascending order (4, 65, 111), and Sunday would then meet 65
      // before 111.
      load({
        serviceIdMap: { 111: [1, 1, 0, 1, 1, 1, 1], 4: [0, 0, 1, 0, 0, 0, 0], 65: [1, 0, 0, 0, 0, 0, 1] },
        stops: [makeStop("A"), makeStop("B")],
        routes: [
          makeRoute(["A", "B"], {
            freq: ordered([
              ["111", "06:30-23:00"],
              ["4", ["07:00", "21:00"]],
              ["65", "08:00-20:00"],
            ]),
          }),
          makeRoute(["A", "B"], { no: "2", freq: { 77: "06:00-22:00" } }),
          makeRoute(["A", "B"], { no: "3" }),
        ],
      });
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ["Monday", "2026-03-02T10:00:00", "06:30-23:00"],
      ["Wednesday", "2026-03-04T10:00:00", ["07:00", "21:00"]],
      ["Sunday", "2026-03-08T10:00:00", "06:30-23:00"],
    ])("on a %s takes the first entry that runs that day", (_day, now, expected) => {
      vi.setSystemTime(new Date(now));
      expect(busData.routeList[0].getFreq()).toEqual(expected);
    });

    it("gives nothing for codes missing from the service-day table or an empty timetable", () => {
      vi.setSystemTime(new Date("2026-03-02T10:00:00"));
      expect(busData.routeList[1].getFreq()).toBe("");
      expect(busData.routeList[2].getFreq()).toBe("");
      // An empty `getFreq` does not mean the route is idle. A timetable whose codes are unknown
      // counts as no service today, but a route with no timetable at all counts as running.
      expect(busData.routeList[1].rsList[0].isTodayService()).toBe(false);
      expect(busData.routeList[2].rsList[0].isTodayService()).toBe(true);
    });
  });
});

describe("RouteStop", () => {
  beforeEach(() => {
    // The inbound route visits the T stops in the opposite order, so equal names sit at mirrored
    // positions. The fare list has three entries for four stops, as nothing is paid from the last
    // one, and stop Z is on no route.
    load({
      stops: [
        ...sideStops("S", ["One", "Two", "Three", "Four"]),
        ...sideStops("T", ["One", "Two", "Three", "Four"]),
        makeStop("Z", { name: locale("Elsewhere") }),
      ],
      routes: [
        makeRoute(["SOne", "STwo", "SThree", "SFour"], {
          orig: CHUK_YUEN,
          dest: STAR_FERRY,
          fare: [5, 12.8, 0].map(float),
        }),
        makeRoute(["TFour", "TThree", "TTwo", "TOne"], { bound: "I", orig: STAR_FERRY, dest: CHUK_YUEN }),
        makeRoute(["SOne", "SFour"], { serviceType: 2 }),
      ],
    });
  });

  it("is one instance per route, stop and position", () => {
    const outbound = route("KMB-1-O-1");
    const first = RouteStop.create(outbound, stop("SThree"));
    expect(first.index).toBe(2);
    expect(first.id).toBe("KMB-1-O-1+SThree+2");
    // Giving the position explicitly must reach the same instance as searching for the stop,
    // because arrivals are stored on the route-stop object.
    expect(RouteStop.create(outbound, stop("SThree"), 2)).toBe(first);
    expect(outbound.rsList[2]).toBe(first);
    expect(outbound.rsList.map((routeStop) => routeStop.next?.index)).toEqual([1, 2, 3, undefined]);
    expect(outbound.getRouteStop(stop("SFour"))).toBe(outbound.rsList[3]);
    // `getRouteStop` answers undefined for a stop off the route, whereas `create` makes a
    // route-stop at position -1.
    expect(outbound.getRouteStop(stop("Z"))).toBeUndefined();
  });

  // STwo is at position 1 outbound; its namesake TTwo is third on the inbound list, so at position
  // 2. Going back must return the very same object.
  it("finds the reverse at the stop of the same name on the opposite bound, and back", () => {
    const here = route("KMB-1-O-1").rsList[1];
    expect(here.reverse?.id).toBe("KMB-1-I-1+TTwo+2");
    expect(here.reverse?.reverse).toBe(here);
  });

  // Service type 2 forms a group of its own, and the inbound route of type 1 is not borrowed for
  // it.
  it("has no reverse when its group has no opposite bound", () => {
    expect(route("KMB-1-O-2").rsList[0].reverse).toBeUndefined();
  });

  it("takes a stop not on the route as position -1", () => {
    const offRoute = RouteStop.create(route("KMB-1-O-1"), stop("Z"));
    expect([offRoute.index, offRoute.id, offRoute.getFare()]).toEqual([-1, "KMB-1-O-1+Z+-1", ""]);
  });

  // Fares are written with one decimal, so 5 becomes "5.0". A fare of 0 and a position past the
  // end of the list both give an empty text.
  it.each([
    [0, "5.0"],
    [1, "12.8"],
    [2, ""],
    [3, ""],
  ])("the fare at position %i is %j", (index, fare) => {
    expect(route("KMB-1-O-1").rsList[index].getFare()).toBe(fare);
  });

  it("knows the first arrival's time", () => {
    const routeStop = route("KMB-1-O-1").rsList[0];
    // Zero stands for no arrival known yet.
    expect(routeStop.firstEtaMillis).toBe(0);
    routeStop.etaList = [{ etaMillis: 1700000000000 }, { etaMillis: 1700000600000 }];
    expect(routeStop.firstEtaMillis).toBe(1700000000000);
  });
});

describe("RouteStop reverse candidates", () => {
  it("prefers an opposite route that runs the other way, else the first route's first stop", () => {
    load({
      stops: [...sideStops("S", ["One", "Two"]), ...sideStops("T", ["One", "Two"]), ...sideStops("U", ["One", "Two"])],
      routes: [
        makeRoute(["SOne", "STwo"], { orig: CHUK_YUEN, dest: STAR_FERRY }),
        // Two opposite routes share one id: the first is a short working with other ends.
        makeRoute(["UTwo", "UOne"], { bound: "I", orig: locale("Mong Kok"), dest: CHUK_YUEN }),
        makeRoute(["TTwo", "TOne"], { bound: "I", orig: STAR_FERRY, dest: CHUK_YUEN }),
        makeRoute(["SOne", "STwo"], { no: "9", orig: CHUK_YUEN, dest: STAR_FERRY }),
        makeRoute(["UTwo", "UOne"], { no: "9", bound: "I", orig: locale("Mong Kok"), dest: CHUK_YUEN }),
      ],
    });
    const group = busData.routeGroupList[0];
    // Routes with the same id both stay in the group and in `routeList`, which is why route 9
    // starts at position 3 below.
    expect(group.routes.get("I")?.length).toBe(2);
    // The Mong Kok route comes first in the file but does not start where this route ends; the one
    // from Star Ferry to Chuk Yuen does, so its stop wins.
    expect(busData.routeList[0].rsList[1].reverse?.stop.id).toBe("TTwo");
    expect(busData.routeList[3].rsList[1].reverse?.stop.id).toBe("UTwo");
  });
});

describe("StopGroup.getAllRouteNoRsList", () => {
  beforeEach(() => {
    // The first group joins SThree and TThree. Route 1 passes them at position 2 in both
    // directions, its service type 2 at position 1, route 5 at 2 outbound and 1 inbound, and route
    // 8 ends there.
    load({
      stops: [
        ...sideStops("S", ["One", "Two", "Three", "Four"]),
        ...sideStops("T", ["One", "Two", "Three", "Four"]),
        ...["P1", "P2", "P3", "Q1"].map((id) => makeStop(id)),
      ],
      routes: [
        makeRoute(["SOne", "STwo", "SThree", "SFour"], { orig: CHUK_YUEN, dest: STAR_FERRY }),
        makeRoute(["TFour", "TTwo", "TThree", "TOne"], { bound: "I", orig: STAR_FERRY, dest: CHUK_YUEN }),
        makeRoute(["STwo", "SThree", "SFour"], { serviceType: 2, orig: CHUK_YUEN, dest: STAR_FERRY }),
        makeRoute(["P1", "P2", "SThree", "P3"], { no: "5", orig: locale("P"), dest: locale("Q") }),
        makeRoute(["Q1", "TThree", "P1"], { no: "5", bound: "I", orig: locale("Q"), dest: locale("P") }),
        makeRoute(["P1", "SThree"], { no: "8", orig: locale("P"), dest: locale("S") }),
      ],
      stopGroup: [["SThree", "TThree"], ["SFour"]],
    });
  });

  const rsIds = (list: RouteStop[]) => list.map((routeStop) => routeStop.id);

  // Route 1 ties at position 2 and keeps the outbound; route 5 takes the inbound, as 1 is before
  // 2. Route 8 is left out because nobody can board at its last stop.
  it("without all service types gives one route-stop per route group, the earliest over its bounds (the first on a tie)", () => {
    expect(rsIds(busData.allStopGroups[0].getAllRouteNoRsList())).toEqual(["KMB-1-O-1+SThree+2", "KMB-1-O-2+SThree+1", "KMB-5-I-1+TThree+1"]);
  });

  // The service type 2 route drops out here because it has the same origin and destination as the
  // first outbound route.
  it("with all service types gives every route, once per origin and destination", () => {
    expect(rsIds(busData.allStopGroups[0].getAllRouteNoRsList(true))).toEqual([
      "KMB-1-O-1+SThree+2",
      "KMB-1-I-1+TThree+2",
      "KMB-5-O-1+SThree+2",
      "KMB-5-I-1+TThree+1",
    ]);
  });

  // Both outbound routes of number 1 end at SFour, so there is nothing to board, yet their two
  // groups are still listed as calling there.
  it("gives nothing where every route ends", () => {
    expect(busData.allStopGroups[1].getAllRouteNoRsList()).toEqual([]);
    expect(busData.allStopGroups[1].getAllRouteGroupList().length).toBe(2);
  });

  it("takes its id, name and mode from its first stop", () => {
    const group = busData.allStopGroups[0];
    expect([group.id, group.name, group.groupType]).toEqual(["SThree", "Three", 1]);
  });
});

describe("BuStop", () => {
  beforeEach(() => {
    load({
      stops: [
        makeStop("CEN", { co: "MTR", lat: float(22.2819), lng: float(114.1581) }),
        makeStop("ADM", { co: "MTR", lat: float(22.279), lng: float(114.165) }),
        makeStop("K1", { lat: float(22.2819), lng: float(114.1581) }),
      ],
      mtrGateways: {
        CEN: [
          { name: "A", lat: float(22.2832), lng: float(114.1585) },
          { name: "K", lat: float(22.2803), lng: float(114.159) },
          { name: "G", lat: float(22.2818), lng: float(114.16) },
        ],
      },
    });
  });

  it("finds the exit nearest a point and keeps the exits sorted nearest first", () => {
    const central = stop("CEN");
    const near = central.getNearGateway(new MLocation(22.2801, 114.1592));
    expect(near?.name).toBe("K");
    // The search reorders the station's own list, which the file gives as A, K, G, and records
    // each exit's distance in metres.
    expect(central.mtrGateways?.map((gateway) => gateway.name)).toEqual(["K", "G", "A"]);
    expect(central.mtrGateways?.[0].dis).toBe(30);
  });

  it("falls back to the station's own position without exits, and has no exits off the MTR", () => {
    const point = new MLocation(22.28, 114.16);
    expect(stop("ADM").getNearGateway(point)).toBeUndefined();
    expect(stop("ADM").getNearGatewayLocation(point)).toBe(stop("ADM").location);
    expect(stop("K1").getNearGateway(point)).toBeUndefined();
  });

  it("measures its distance to the rider", () => {
    context.location = new MLocation(22.2919, 114.1581);
    stop("K1").calcDis();
    // The stop is 0.01° of latitude from the rider, about 1111.95 m, and the distance holds the
    // whole metres.
    expect(stop("K1").dis).toBe(1111);
  });
});

describe("MTR timetables", () => {
  it("give the single destination's times, the map of several, or nothing", () => {
    // An MTR timetable is keyed by station, then by destination. TST has a bare text where the
    // destinations should be, and JOR is not on the route.
    load({
      stops: ["CEN", "ADM", "TST", "JOR"].map((id) => makeStop(id, { co: "MTR" })),
      routes: [
        makeRoute(["CEN", "ADM", "TST"], {
          co: "MTR",
          bound: "UP",
          freq: {
            CEN: { TSW: "06:00-00:30" },
            ADM: ordered([
              ["TSW", "06:02-00:32"],
              ["LAK", "06:10-23:50"],
            ]),
            TST: "06:05-00:35",
          },
        }),
      ],
    });
    const [central, admiralty, tsimShaTsui] = busData.mtrRoutes[0].rsList;
    expect(central.getFreq()).toBe("06:00-00:30");
    // Comparing the entries as a list checks their order too.
    expect([...(admiralty.getFreq() as Map<string, string>).entries()]).toEqual([
      ["TSW", "06:02-00:32"],
      ["LAK", "06:10-23:50"],
    ]);
    expect(tsimShaTsui.getFreq()).toBe("");
    expect(RouteStop.create(busData.mtrRoutes[0], stop("JOR")).getFreq()).toBe("");
    expect(central.isTodayService()).toBe(true);
  });
});
