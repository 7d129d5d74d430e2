// Seeded fuzzing of the feed readers: any member of a reply may come broken; a reader either keeps only sound
// records or stops the build with a ReplyError naming the reply, and never fails in any other way.
import { describe, expect, it } from "vitest";
import { readCitybus, CTB_ROUTES_PATH, ctbCallsPath, ctbStopPath } from "./citybus";
import { isObject, Problems, ReplyError, type OperatorSet } from "./feed_records";
import { KMB_PATHS, readKmb } from "./kmb";
import { GMB_CODES_PATH, gmbCallsPath, gmbRoutePath, gmbStopPath, readMinibus } from "./minibus";
import { readMtr } from "./mtr";
import { nlbStopsPath, NLB_ROUTES_PATH, readNlb } from "./nlb";
import { seededRandom } from "../../src/test-support/random_json";
import { STATION_TABLE } from "./build";

/**
 * Each test below runs seeds 1 to this number, so a larger FUZZ_CASES adds new cases after the
 * ones a smaller run already tried.
 */
const CASES = Number(process.env.FUZZ_CASES ?? 400);

/**
 * Several of these are sound in some fields: "22.3" reads as a latitude, "abc" as a name, and
 * 1e300 passes as a finite whole number, so only a range check stops it. A case is therefore not
 * bound to lose a record. Entries are picked by index, so reordering or adding one changes what a
 * seed produces.
 */
const BROKEN: unknown[] = [null, "", "   ", 0, -1, 1e300, "abc", "22.3", "NaN", [], {}, true, "x".repeat(500), [null], { data: null }];

/** The value with one member somewhere inside replaced by a broken one (or, at the top, the whole reply). */
function mutated(value: unknown, next: () => number): unknown {
  // The fixtures are shared by all seeds, so editing one in place would carry the damage into
  // later cases.
  const copy = structuredClone(value);
  // Pairs of container and key, so the chosen member can be overwritten where it sits. Branches
  // count as well as leaves: { data: [{ a: 1 }] } gives three pairs, for data, index 0 and a.
  const holders: [Record<string, unknown> | unknown[], string | number][] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) {
      node.forEach((member, index) => {
        holders.push([node, index]);
        walk(member);
      });
    } else if (isObject(node)) {
      for (const key of Object.keys(node)) {
        holders.push([node, key]);
        walk(node[key]);
      }
    }
  };
  walk(copy);
  const broken = BROKEN[Math.floor(next() * BROKEN.length)];
  // A reply with no members can only be replaced whole; the others are replaced whole about one
  // time in twenty.
  if (holders.length === 0 || next() < 0.05) return broken;
  const [holder, key] = holders[Math.floor(next() * holders.length)];
  (holder as Record<string | number, unknown>)[key] = broken;
  return copy;
}

/**
 * The Chinese texts get a suffix, so with an empty `en` the English is blank while the other two
 * are not.
 */
const names = (prefix: string, en: string) => ({ [`${prefix}_en`]: en, [`${prefix}_tc`]: `${en}站`, [`${prefix}_sc`]: `${en}站` });

/** Each reader with its replies, as decoded values by request path. */
const READERS: { name: string; replies: Record<string, unknown>; read: (reply: (path: string) => string) => OperatorSet }[] = [
  {
    name: "KMB",
    replies: {
      [KMB_PATHS.routes]: { data: [{ route: "1", bound: "O", service_type: "1", ...names("orig", "A"), ...names("dest", "B") }] },
      [KMB_PATHS.stops]: {
        data: [
          { stop: "K1", ...names("name", "K1"), lat: "22.30", long: "114.17" },
          { stop: "K2", ...names("name", "K2"), lat: "22.31", long: "114.17" },
        ],
      },
      [KMB_PATHS.calls]: {
        data: [
          { route: "1", bound: "O", service_type: "1", seq: "1", stop: "K1" },
          { route: "1", bound: "O", service_type: "1", seq: "2", stop: "K2" },
        ],
      },
    },
    // The notes start empty in each case, so nothing carries over from one seed to the next.
    read: (reply) => readKmb({ routes: reply(KMB_PATHS.routes), stops: reply(KMB_PATHS.stops), calls: reply(KMB_PATHS.calls) }, new Problems()),
  },
  {
    name: "Citybus",
    replies: {
      [CTB_ROUTES_PATH]: { data: [{ co: "CTB", route: "5", ...names("orig", "A"), ...names("dest", "B") }] },
      [ctbCallsPath("5", "outbound")]: {
        data: [
          { route: "5", dir: "O", seq: 1, stop: "001" },
          { route: "5", dir: "O", seq: 2, stop: "002" },
        ],
      },
      [ctbCallsPath("5", "inbound")]: { data: [] },
      [ctbStopPath("001")]: { data: { stop: "001", ...names("name", "S1"), lat: "22.28", long: "114.15" } },
      [ctbStopPath("002")]: { data: { stop: "002", ...names("name", "S2"), lat: "22.29", long: "114.15" } },
    },
    // The map keys are fixed by the sound fixture. When a mutation changes a route or stop id, no
    // reply is added for the new id.
    read: (reply) =>
      readCitybus(
        {
          routes: reply(CTB_ROUTES_PATH),
          calls: new Map([ctbCallsPath("5", "outbound"), ctbCallsPath("5", "inbound")].map((path) => [path, reply(path)])),
          stops: new Map([ctbStopPath("001"), ctbStopPath("002")].map((path) => [path, reply(path)])),
        },
        new Problems(),
      ),
  },
  {
    name: "minibus",
    replies: {
      [GMB_CODES_PATH]: { data: { routes: { HKI: ["1"] } } },
      [gmbRoutePath("HKI", "1")]: {
        data: [
          {
            route_id: 7,
            route_code: "1",
            ...names("description", ""),
            directions: [
              {
                route_seq: 1,
                ...names("orig", "A"),
                ...names("dest", "B"),
                headways: [
                  {
                    weekdays: [true, true, true, true, true, false, false],
                    public_holiday: false,
                    start_time: "06:00:00",
                    end_time: "23:00:00",
                    frequency: 10,
                  },
                ],
              },
            ],
          },
        ],
      },
      [gmbCallsPath(7, 1)]: {
        data: {
          route_stops: [
            { stop_seq: 1, stop_id: 1, ...names("name", "G1") },
            { stop_seq: 2, stop_id: 2, ...names("name", "G2") },
          ],
        },
      },
      [gmbStopPath("1")]: { data: { coordinates: { wgs84: { latitude: 22.28, longitude: 114.15 } } } },
      [gmbStopPath("2")]: { data: { coordinates: { wgs84: { latitude: 22.29, longitude: 114.15 } } } },
    },
    // The ids tie the replies together: route_id 7 with route_seq 1 leads to gmbCallsPath(7, 1),
    // and stop_id 1 and 2 to the two stop paths. Change one and its path must change too.
    read: (reply) =>
      readMinibus(
        {
          codes: reply(GMB_CODES_PATH),
          routes: new Map([[gmbRoutePath("HKI", "1"), reply(gmbRoutePath("HKI", "1"))]]),
          calls: new Map([[gmbCallsPath(7, 1), reply(gmbCallsPath(7, 1))]]),
          stops: new Map([gmbStopPath("1"), gmbStopPath("2")].map((path) => [path, reply(path)])),
        },
        new Problems(),
      ),
  },
  {
    name: "NLB",
    replies: {
      [NLB_ROUTES_PATH]: { routes: [{ routeId: "3", routeNo: "1", routeName_c: "甲 > 乙", routeName_s: "甲 > 乙", routeName_e: "A > B" }] },
      [nlbStopsPath(3)]: {
        stops: [
          { stopId: "1", stopName_c: "甲", stopName_s: "甲", stopName_e: "A", latitude: "22.26", longitude: "114.0", fare: "10.5" },
          { stopId: "2", stopName_c: "乙", stopName_s: "乙", stopName_e: "B", latitude: "22.27", longitude: "114.0", fare: "0" },
        ],
      },
    },
    // routeId is text in the reply, while the stops path is built from the number 3; both must
    // name the same route.
    read: (reply) => readNlb({ routes: reply(NLB_ROUTES_PATH), stops: new Map([[nlbStopsPath(3), reply(nlbStopsPath(3))]]) }, new Problems()),
  },
];

/** What every kept record must be, whatever the replies held. */
function checkSound(set: OperatorSet): void {
  // An empty set passes, since a reader may leave out every record; `checkLosses` judges how much
  // loss a build can bear.
  const ids = new Set(set.stops.map((stop) => stop.id));
  for (const stop of set.stops) {
    expect(stop.id.trim()).toBe(stop.id);
    expect(stop.id).not.toBe("");
    // These are the lower ends of the ranges `latitudeField` and `longitudeField` accept; a NaN
    // fails the comparison too.
    expect(stop.lat).toBeGreaterThanOrEqual(22);
    expect(stop.lng).toBeGreaterThanOrEqual(113.7);
    for (const text of Object.values(stop.name)) expect(typeof text).toBe("string");
  }
  for (const route of set.routes) {
    expect(route.stops.length).toBeGreaterThanOrEqual(2);
    // `routeRecord` looks up each call's stop without checking that it was found, so an unknown id
    // would break the build there.
    for (const id of route.stops) expect(ids.has(id)).toBe(true);
    expect(Number.isInteger(route.serviceType)).toBe(true);
    expect(["O", "I", "UP", "DOWN"]).toContain(route.bound);
    for (const fare of route.fare) expect(Number.isFinite(fare)).toBe(true);
  }
  // `checkLosses` divides lost by seen, so a count above seen would give a share over 100 %.
  expect(set.tally.stopsLost).toBeLessThanOrEqual(set.tally.stopsSeen);
  expect(set.tally.routesLost).toBeLessThanOrEqual(set.tally.routesSeen);
}

describe("the feed readers on broken replies", () => {
  it.each(READERS)("$name keeps only sound records or names the reply it cannot read", ({ name, replies, read }) => {
    const paths = Object.keys(replies);
    for (let seed = 1; seed <= CASES; seed++) {
      const next = seededRandom(seed);
      // Just one reply is damaged per case, which lets a failure be traced to its path.
      const broken = paths[Math.floor(next() * paths.length)];
      // Each call for the broken path draws from `next` again and would give a different mutation,
      // so a `read` function must ask for each path once. A path without a fixture stringifies to
      // undefined and becomes an empty body.
      const reply = (path: string) => JSON.stringify(path === broken ? mutated(replies[path], next) : replies[path]) ?? "";
      try {
        // The checks sit inside the try so that a failed expectation is also reported with its
        // seed and path.
        checkSound(read(reply));
      } catch (error) {
        // A RecordError that gets this far counts as a failure: it concerns one record, and
        // `eachRecord` should have noted it and moved on.
        if (error instanceof ReplyError) continue;
        throw new Error(`${name}, seed ${seed}, ${broken}: ${error instanceof Error ? error.stack : String(error)}`);
      }
    }
  });

  // These tables are comma-separated text, so rows are garbled instead of decoded values. Nothing
  // is caught here: even a ReplyError fails the test.
  it("MTR keeps only stations of its table, whatever the tables hold", () => {
    const lines = [
      "Line Code,Direction,Station Code,Station ID,Chinese Name,English Name,Sequence",
      "TWL,UT,CEN,1,中環,Central,1.00",
      "TWL,UT,ADM,2,金鐘,Admiralty,2.00",
    ];
    const fares = ["SRC_STATION_ID,DEST_STATION_ID,OCT_ADT_FARE", "1,2,5.0"];
    for (let seed = 1; seed <= CASES; seed++) {
      const next = seededRandom(seed);
      // About three rows in ten are touched, the header included, and in those about three fields
      // in ten are replaced. One touched row in ten is joined with semicolons, which leaves it
      // without its column breaks. `String` turns [] into an empty field and {} into "[object
      // Object]".
      const garble = (rows: string[]) =>
        rows
          .map((row) =>
            next() < 0.3
              ? row
                  .split(",")
                  .map((field) => (next() < 0.3 ? String(BROKEN[Math.floor(next() * BROKEN.length)]) : field))
                  .join(next() < 0.1 ? ";" : ",")
              : row,
          )
          .join("\n");
      const set = readMtr({ lines: garble(lines), fares: garble(fares) }, STATION_TABLE, new Problems());
      checkSound(set);
      // A garbled station code such as "abc" must not come out as a stop.
      for (const stop of set.stops) expect(STATION_TABLE.stations[stop.id]).toBeDefined();
    }
  });
});
