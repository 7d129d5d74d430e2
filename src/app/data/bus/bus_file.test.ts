/*
 * Exercises the load of a transit data file from text to model: which records are accepted, the
 * error for each broken rule, the grouping and order of what is built, and the parts made on first
 * read. Records are built as objects, turned into file text and loaded with `_fromText` into the
 * one shared `busData`, whose lists and maps the tests then read. Because that model outlives a
 * test, a test loads its own file before it reads anything. Expected values come from hand-made
 * records or, for the packaged file, from a second plain reading of the same text.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import {
  dataFileText,
  float,
  locale,
  makeDataFile,
  makeRoute,
  makeStop,
  ordered,
  packagedDataText,
  type DataFileRecord,
} from "../../../test-support/data_file";
import { busData } from "./bus_data";
import { scanNumberForms } from "./number_forms";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";

giveFakeModelContext();

/**
 * Returns a new record tree on each call, so a test may change it in place. Stop C has one fare
 * written as an integer and one as floating-point, and the two routes run A-B-C and back, which
 * gives two bounds of one service.
 */
function baseFile(): DataFileRecord {
  return makeDataFile({
    mtrGateways: { CEN: [{ name: "A", lat: float(22.2832), lng: float(114.1585) }] },
    mtrToilets: { 中環: "付費區", 金鐘: 1 },
    stops: [makeStop("A"), makeStop("B"), makeStop("C", { fare: { D: 5, E: float(6) } })],
    routes: [makeRoute(["A", "B", "C"]), makeRoute(["C", "B", "A"], { bound: "I" })],
    stopGroup: [["A"], ["B", "C"]],
    aedList: [{ name: locale("Toilet"), point: { latitude: 22.3, longitude: 114 }, geoHash: "wecny" }],
  });
}

/**
 * Goes through text rather than handing over the object, since the difference between 5 and 5.0
 * exists only in the text: `JSON.parse` gives the same number for both.
 */
const parse = (file: DataFileRecord) => busData._fromText(dataFileText(file));

let debug: MockInstance<typeof console.debug>;

// The spy keeps the load's log lines out of the test output and lets tests compare them. It is
// made anew for each test, so calls counted in one do not show up in the next.
beforeEach(() => {
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  debug.mockRestore();
});

describe("the packaged data file", () => {
  it("builds a model with every mode and kind of record", () => {
    busData._fromText(packagedDataText());
    expect(busData.routeList.length).toBeGreaterThan(50);
    expect(busData.mtrRoutes.length).toBe(24);
    expect(busData.busStopGroups.length).toBeGreaterThan(20);
    expect(busData.gmbStopGroups.length).toBeGreaterThan(5);
    expect(busData.mtrStopGroups.length).toBeGreaterThan(90);
    // A group whose first stop is neither bus, minibus nor MTR goes into `allStopGroups` alone, so
    // what remains after subtracting the three lists is the number of such groups.
    const otherModes = busData.allStopGroups.length - busData.busStopGroups.length - busData.gmbStopGroups.length - busData.mtrStopGroups.length;
    expect(otherModes).toBeGreaterThan(0);
    expect(busData.stopMap.get("CEN")?.group?.stops.map((stop) => stop.id)).toEqual(["CEN", "HOK"]);
    expect(busData.mtrToilets.get("中環")).toBe("付費區近J出口");
    // Toilet values are held as text, so a bare 1 is expected as "1".
    expect(busData.mtrToilets.get("柴灣")).toBe("1");
    expect(busData.aedTrie.search("").length).toBeGreaterThan(20);
  });
});

describe("_fromRaw type rules", () => {
  it("accepts the base file", () => {
    // The failure cases below each change one thing in this file; they prove something only if the
    // unchanged file loads.
    expect(() => parse(baseFile())).not.toThrow();
    // A route id is company, number, bound and service type joined by hyphens.
    expect(busData.routeList.map((route) => route.id)).toEqual(["KMB-1-O-1", "KMB-1-I-1"]);
  });

  // Each row breaks one rule and expects a message that names the rule, in most rows with the path
  // of the value. The casts to `never` and `unknown` let a row write values the record types
  // forbid.
  it.each<[string, (file: DataFileRecord) => void, RegExp]>([
    ["a fare written 5 instead of 5.0", (file) => (file.routes[0].fare[1] = 5), /routes\[0\]\.fare\[1\] must be written as floating-point/],
    ["a latitude written as an integer", (file) => (file.stops[1].lat = 22), /stops\[1\]\.lat must be written as floating-point/],
    ["an exit longitude written as an integer", (file) => (file.mtrGateways.CEN[0].lng = 114), /mtrGateways\.CEN\[0\]\.lng must be/],
    ["a service type written 1.0", (file) => (file.routes[1].serviceType = float(1) as never), /routes\[1\]\.serviceType must be written as integer/],
    [
      "a schedule time written with an exponent",
      (file) => (file.routes[0].time = [60, float(6e1) as never, 60]),
      /routes\[0\]\.time\[1\] must be written as integer/,
    ],
    [
      "a weekday flag written 1.0",
      (file) => (file.serviceIdMap["31"] = [float(1) as never, 1, 1, 1, 1, 0, 0]),
      /serviceIdMap\.31\[0\] must be written as integer/,
    ],
    [
      "a special-date value written as text",
      (file) => (file.serviceDateSpecial = { 20260101: { 31: "0" as never } }),
      /serviceDateSpecial\.20260101\.31: must be an integer/,
    ],
    ["a special-date value written 0.0", (file) => (file.serviceDateSpecial = { 20260101: { 31: float(0) as never } }), /must be written as integer/],
    ["a missing top-level key", (file) => delete (file as Partial<DataFileRecord>).aedList, /aedList: must be an array, got undefined/],
    ["stops given as an object", (file) => ((file as unknown as Record<string, unknown>).stops = {}), /stops: must be an array/],
    ["serviceIdMap given as a list", (file) => ((file as unknown as Record<string, unknown>).serviceIdMap = []), /serviceIdMap: must be an object/],
    ["a name without its English text", (file) => (file.stops[0].name = { sc: "a", tc: "b" } as never), /stops\[0\]\.name\.en: must be text/],
    ["a name text that is a number", (file) => (file.routes[0].orig = { sc: "a", tc: "b", en: 1 } as never), /routes\[0\]\.orig\.en: must be text/],
    ["a route without a description", (file) => delete (file.routes[0] as Partial<(typeof file.routes)[0]>).desc, /routes\[0\]\.desc: must be an object/],
    ["a timetable given as a list", (file) => (file.routes[0].freq = [] as never), /routes\[0\]\.freq: must be an object/],
    ["a stop id that is a number", (file) => (file.routes[0].stops = ["A", 2, "C"] as never), /routes\[0\]\.stops\[1\]: must be text/],
    ["a stop fare that is text", (file) => (file.stops[2].fare = { D: "5.0" } as never), /stops\[2\]\.fare\.D: must be a number/],
    ["a stop-group id that is a number", (file) => (file.stopGroup = [["A", 3]] as never), /stopGroup\[0\]\[1\]: must be text/],
    ["a toilet whose name is text", (file) => (file.aedList[0].name = "Toilet"), /aedList\[0\]\.name: must be an object/],
    ["a toilet latitude that is text", (file) => (file.aedList[0].point = { latitude: "22.3" }), /aedList\[0\]\.point: MLocation "latitude" must be a number/],
    ["a route stop that is not in the stops", (file) => (file.routes[1].stops = ["C", "X", "A"]), /stops X of route KMB-1-I-1/],
  ])("fails on %s", (_case, mutate, message) => {
    // A fresh file for each row, because `mutate` changes it in place.
    const file = baseFile();
    mutate(file);
    expect(() => parse(file)).toThrow(message);
  });

  it("fails on a top level that is not an object", () => {
    // The text is valid JSON, so decoding succeeds and it is the check of the top-level value that
    // fails.
    expect(() => busData._fromText("[]")).toThrow(/must be an object/);
  });

  it("logs each missing stop of a route after the route's own line, then fails", () => {
    const file = baseFile();
    // Two unknown ids with a known one between them: the ids of a route are all looked up before
    // the load fails, so both must appear in one message instead of only X.
    file.routes[1].stops = ["C", "X", "A", "Y"];
    expect(() => parse(file)).toThrow(/X, Y/);
    // Compares the whole list of log lines, so an extra or repeated line fails as well as a wrong
    // order.
    expect(debug.mock.calls.map(([line]) => line)).toEqual(["route.stops error:KMB-1-I-1", "stopMap not containsKey:X", "stopMap not containsKey:Y"]);
  });

  it.each([
    ["a missing stop fare", undefined],
    ["a null stop fare", null],
  ])("accepts %s as no fares", (_case, fare) => {
    const file = baseFile();
    file.stops[2].fare = fare;
    parse(file);
    expect(busData.stopMap.get("C")?.fare.size).toBe(0);
  });

  it("reads numbers written with exponents as floating-point and stop fares in either form", () => {
    const file = baseFile();
    file.stops[0].lat = float(2.23e1);
    // The string pattern replaces only its first match, and the gateway's 22.2832 does not match
    // it. The value stays 22.3; only its written form changes to one with an exponent.
    const text = dataFileText(file).replace('"lat":22.3', '"lat":2.23E1');
    busData._fromText(text);
    expect(busData.stopMap.get("A")?.lat).toBe(22.3);
    // D is written 5 and E 6.0. Stop fares are accepted in both forms, unlike route fares, where 5
    // fails the load.
    expect(busData.stopMap.get("C")?.fare).toEqual(
      new Map([
        ["D", 5],
        ["E", 6],
      ]),
    );
  });

  it("applies the rules to pretty-printed files and to texts with escapes", () => {
    const file = baseFile();
    // Quotes, a backslash, brackets and lone braces inside names: a scan of the text that took
    // them for structure would lose its place before it reached the latitude.
    file.stops[0].name = locale('Nathan "Road" \\ [east]', "彌敦道}", "弥敦道{");
    // Puts a space before the colon and a line break after it, so the number's form must be found
    // whatever white space surrounds it.
    const pretty = JSON.stringify(JSON.parse(dataFileText(file)), null, 2).replace(/"lat": 22\.3\b/, '"lat" :\n 22');
    expect(() => busData._fromText(pretty)).toThrow(/stops\[0\]\.lat must be written as floating-point/);
    busData._fromText(JSON.stringify(JSON.parse(dataFileText(file)), null, 2).replace(/(-?\d+)\.0\b/g, "$1.0"));
  });

  it("replaces an unknown operator code by N, which is mode 9", () => {
    const file = baseFile();
    file.stops[0].co = "FERRY";
    file.stopGroup = [["A"], ["B"]];
    parse(file);
    const stop = busData.stopMap.get("A");
    expect([stop?.co, stop?.groupType]).toEqual(["N", 9]);
    // The group of A is kept in the list of all groups but in none of the three lists by mode; a
    // group's mode is that of its first stop.
    expect(busData.allStopGroups.map((group) => group.id)).toEqual(["A", "B"]);
    expect(busData.busStopGroups.map((group) => group.id)).toEqual(["B"]);
  });

  it("drops stop-group ids missing from the stops, and groups left empty", () => {
    const file = baseFile();
    // No id of the first group names a stop, so no group is made. The second keeps B and C in
    // their listed order.
    file.stopGroup = [
      ["X", "Y"],
      ["Z", "B", "W", "C"],
    ];
    parse(file);
    expect(busData.allStopGroups.map((group) => group.stops.map((stop) => stop.id))).toEqual([["B", "C"]]);
    expect(busData.stopMap.get("A")?.group).toBeUndefined();
    // Unknown ids in a stop group are passed over silently, whereas in a route they are logged and
    // fail the load.
    expect(debug).not.toHaveBeenCalled();
  });

  it("puts two bounds of one service type in one group, and each service type in its own", () => {
    const file = baseFile();
    // Same company and number as the base routes but service type 2. Groups are keyed by company,
    // number and service type while routes are read, so this route starts a second group.
    file.routes.push(makeRoute(["A", "B"], { serviceType: 2 }));
    parse(file);
    expect(busData.routeGroupList.map((group) => [...group.routes.keys()])).toEqual([["O", "I"], ["O"]]);
    // Both groups have the id co-region-no: the map keeps the later one, the list both.
    expect(busData.routeGroupMap.get("KMB-KLN-1")).toBe(busData.routeGroupList[1]);
    // Three routes call at A, but two of them are bounds in one group, hence two groups and three
    // routes.
    expect(busData.stopMap.get("A")?.routeGroups.length).toBe(2);
    expect(busData.stopMap.get("A")?.routes.map((route) => route.id)).toEqual(["KMB-1-O-1", "KMB-1-I-1", "KMB-1-O-2"]);
  });

  it("reads toilets with defaults for missing parts", () => {
    const file = baseFile();
    file.aedList = [{ geoHash: "wecnyz" }, { point: { latitude: null }, name: null }];
    parse(file);
    // The index lists the toilet without a geohash first: its keyword ends at the root.
    const [second, first] = busData.aedTrie.search("").map((item) => item.aed);
    expect([first.point.latitude, first.point.longitude, first.name.en]).toEqual([0, 0, ""]);
    expect([second.point.latitude, second.geoHash]).toEqual([0, ""]);
  });

  // JavaScript lists integer-like keys in ascending order whatever the text says: 511, 31, 416
  // would come back as 31, 416, 511. A repeated key keeps its first place and takes its last
  // value, so 416 stays ahead of 31 and reads "d".
  it.each([
    ["in JavaScript's order", '{"31":"a","416":"b","511":"c"}', ["31", "416", "511"], ["a", "b", "c"]],
    ["in another order", '{"511":"c","31":"a","416":"b"}', ["511", "31", "416"], ["c", "a", "b"]],
    ["with a repeated key", '{"416":"b","31":"a","416":"d"}', ["416", "31"], ["d", "a"]],
    ["with a key written with an escape", '{"4\\u0031":"x","31":"a"}', ["41", "31"], ["x", "a"]],
  ])("reads a timetable written %s in file order", (_case, freq, keys, values) => {
    // Only the first empty timetable is replaced, which is that of the first route; the second
    // route keeps its own.
    const text = dataFileText(baseFile()).replace('"freq":{}', `"freq":${freq}`);
    busData._fromText(text);
    const route = busData.routeList[0];
    expect([[...route.freq.keys()], [...route.freq.values()]]).toEqual([keys, values]);
  });

  it("keeps timetable keys in file order, also where JavaScript would sort them", () => {
    const file = baseFile();
    // `ordered` is needed because an object literal would itself sort 31 before 511, and the order
    // would be lost before the text was written.
    file.routes[0].freq = ordered([
      ["511", "06:00-23:00"],
      ["31", ["07:00", "08:00"]],
      [
        "A",
        ordered([
          ["20", "x"],
          ["3", "y"],
        ]),
      ],
    ]);
    parse(file);
    const freq = busData.routeList[0].freq;
    expect([...freq.keys()]).toEqual(["511", "31", "A"]);
    expect(freq.get("31")).toEqual(["07:00", "08:00"]);
    // The nested timetable is a map in file order too; as a plain object it would list 3 before
    // 20.
    expect([...(freq.get("A") as Map<string, unknown>).keys()]).toEqual(["20", "3"]);
  });
});

describe("a failed parse", () => {
  it("leaves the model as it was, and a later parse starts clean", () => {
    parse(baseFile());
    // Holds the very lists and map in use, so the `toBe` checks below fail if the broken load puts
    // others in their place, even with equal contents.
    const before = { routes: busData.routeList, stops: busData.stopMap, groups: busData.allStopGroups };
    const broken = baseFile();
    // The bad fare sits in the second added route, at position 3, so the load fails after three
    // good routes and all stops have been read.
    broken.routes.push(makeRoute(["A", "B"], { no: "2" }), makeRoute(["A", "B"], { no: "3", fare: [5] }));
    broken.stops.push(makeStop("Q"));
    expect(() => parse(broken)).toThrow(/routes\[3\]\.fare\[0\] must be written as floating-point/);
    expect(busData.routeList).toBe(before.routes);
    expect(busData.stopMap).toBe(before.stops);
    expect(busData.allStopGroups).toBe(before.groups);

    const second = baseFile();
    second.routes = [makeRoute(["B", "C"], { no: "9" })];
    parse(second);
    expect(busData.routeList.map((route) => route.id)).toEqual(["KMB-9-O-1"]);
    // A was called at by both base routes; an empty list shows that no links carry over from an
    // earlier load.
    expect(busData.stopMap.get("A")?.routes).toEqual([]);
    expect(busData.routeGroupList.map((group) => group.no)).toEqual(["9"]);
  });
});

describe("parts made on first read", () => {
  /** A file's routes read the plain way: each stop id looked up, each stop given its routes in file order. */
  function eagerLinks(routes: readonly { stops: readonly string[] }[]) {
    const stopsOfRoute = routes.map((record) => record.stops.map((id) => busData.stopMap.get(id)));
    const routesAtStop = new Map<string, string[]>();
    busData.routeList.forEach((route, position) => {
      // Adds the route once for each call, so a route that calls twice at a stop is listed there
      // twice. Lookups by id give the later of two records that share one.
      for (const stop of stopsOfRoute[position]) routesAtStop.set(stop!.id, [...(routesAtStop.get(stop!.id) ?? []), route.id]);
    });
    return { stopsOfRoute, routesAtStop };
  }

  // Relies on `routeList` being in file order, since routes and records are paired by position.
  // Stops are compared by identity: a route must hold the same objects as `stopMap`, not equal
  // copies.
  function expectSameAsEager(routes: readonly { stops: readonly string[] }[]): void {
    const { stopsOfRoute, routesAtStop } = eagerLinks(routes);
    busData.routeList.forEach((route, position) => {
      expect(route.stops).toHaveLength(stopsOfRoute[position].length);
      route.stops.forEach((stop, index) => expect(stop).toBe(stopsOfRoute[position][index]));
    });
    for (const stop of busData.stopMap.values()) expect(stop.routes.map((route) => route.id)).toEqual(routesAtStop.get(stop.id) ?? []);
  }

  it("give the packaged file's stops, routes and timetables as the records hold them", () => {
    const text = packagedDataText();
    busData._fromText(text);
    const file = JSON.parse(text) as DataFileRecord;
    const fileOrder = scanNumberForms(text);
    expectSameAsEager(file.routes);
    busData.routeList.forEach((route, position) => {
      const record = file.routes[position].freq as Record<string, unknown>;
      // Key order is checked apart from contents, because `toEqual` on the objects below ignores
      // it. Where the scan gives no order for a route, the order of the decoded record is
      // expected.
      expect([...route.freq.keys()]).toEqual(fileOrder.freqOrder(position)?.keys ?? Object.keys(record));
      const entries = [...route.freq.entries()].map(([key, value]) => [key, value instanceof Map ? Object.fromEntries(value) : value]);
      expect(Object.fromEntries(entries)).toEqual(record);
      // A second read must return the same object, which shows that the part is made once and
      // kept.
      expect(route.freq).toBe(route.freq);
      expect(route.stops).toBe(route.stops);
    });
  });

  it("keep a repeated call, the later of two records with one id, and a stop no route calls at", () => {
    // B is recorded at positions 1 and 3, the first route calls there twice, and no route calls at
    // Z.
    const file = makeDataFile({
      stops: [makeStop("A"), makeStop("B", { name: locale("First B") }), makeStop("C"), makeStop("B", { name: locale("Second B") }), makeStop("Z")],
      routes: [makeRoute(["A", "B", "C", "B"]), makeRoute(["C", "A"], { bound: "I" }), makeRoute(["B", "A"], { no: "2" })],
    });
    parse(file);
    expectSameAsEager(file.routes);
    expect(busData.routeList[0].stops.map((stop) => stop.name.en)).toEqual(["Stop A", "Second B", "Stop C", "Second B"]);
    // The first route counts twice for its two calls; the inbound route, C to A, does not call at
    // B.
    expect(busData.stopMap.get("B")?.routes.map((route) => route.id)).toEqual(["KMB-1-O-1", "KMB-1-O-1", "KMB-2-O-1"]);
    expect(busData.stopMap.get("Z")?.routes).toEqual([]);
  });

  // Stop lists and timetables are built only when read, yet their rules must hold at load time.
  // Breaking the last record shows that the checks reach the end of the list.
  it.each<[string, (file: DataFileRecord) => void, RegExp]>([
    ["a stop id missing from the stops", (file) => (file.routes.at(-1)!.stops = ["A", "X"]), /routes\[2\]: stops X of route/],
    ["a timetable that is text", (file) => (file.routes.at(-1)!.freq = "daily" as never), /routes\[2\]\.freq: must be an object/],
    ["a name without Chinese", (file) => (file.routes.at(-1)!.dest = { en: "Star Ferry" } as never), /routes\[2\]\.dest\.sc: must be text/],
    ["a fare that is text", (file) => (file.routes.at(-1)!.fare = ["6.4"] as never), /routes\[2\]\.fare\[0\]: must be a number/],
    ["a stop name that is text", (file) => (file.stops.at(-1)!.name = "Z" as never), /stops\[2\]\.name: must be an object/],
  ])("fail the load at once when the last record has %s, and the model in use still reads whole", (_case, mutate, message) => {
    parse(baseFile());
    const before = busData.routeList;
    const broken = baseFile();
    // Puts a third route at position 2, the index the messages name.
    broken.routes.push(makeRoute(["A", "B"], { no: "2" }));
    mutate(broken);
    expect(() => parse(broken)).toThrow(expect.objectContaining({ name: "BusFileError", message: expect.stringMatching(message) }));
    expect(busData.routeList).toBe(before);
    // Reads the parts made on demand only after the failed load, so they must still come from the
    // data of the model in use: three stops, an empty timetable and the default name.
    for (const route of busData.routeList) expect([route.stops.length, route.freq.size, route.name.en]).toEqual([3, 0, "Route"]);
    expect(busData.stopMap.get("B")?.routes).toHaveLength(2);
  });
});
