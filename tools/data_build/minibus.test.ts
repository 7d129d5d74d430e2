/*
 * Runs the minibus reader over fixture replies for one Hong Kong Island route with two directions
 * and three stops, one of which has no position. `fetchMinibus` has to discover the requests by
 * following the replies from the code list down to the stops, so the fixtures must hold every path
 * it derives. `readMinibus` then maps the collected bodies, and the test pins stops, routes,
 * service days, problems and tally. A second test checks the service-day code by itself.
 */
import { describe, expect, it } from "vitest";
import { Problems } from "./feed_records";
import { fetchMinibus, GMB_CODES_PATH, gmbCallsPath, gmbRoutePath, gmbStopPath, readMinibus, serviceDayCode } from "./minibus";
import { FixtureFeeds } from "./test_feeds";

/**
 * Seven flags starting with Monday, the order `serviceDayCode` gives its bits in.
 */
const WEEKDAYS = [true, true, true, true, true, false, false];
const SUNDAY = [false, false, false, false, false, false, true];
/**
 * Builds the three language fields of one text. Without `sc` the key is left out altogether, so
 * the Traditional text has to stand in.
 */
const ends = (prefix: string, en: string, tc: string, sc?: string) => ({ [`${prefix}_en`]: en, [`${prefix}_tc`]: tc, ...(sc ? { [`${prefix}_sc`]: sc } : {}) });
const routeStop = (seq: number, id: number, en: string, tc: string, sc?: string) => ({ stop_seq: seq, stop_id: id, ...ends("name", en, tc, sc) });
/**
 * Takes numbers or text, because the reader must accept coordinates in both forms.
 */
const position = (latitude: number | string, longitude: number | string) => ({ data: { coordinates: { wgs84: { latitude, longitude } } } });

/**
 * The first call list is out of order and names stop 20003009, whose position reply holds no
 * coordinates. The headways mix a number, a text number and null as frequency, and "07:00:00" with
 * "8:15" as times.
 */
function minibusFeeds() {
  return new FixtureFeeds({
    [`gmb ${GMB_CODES_PATH}`]: { data: { routes: { HKI: ["1"], KLN: [], NT: [] } } },
    [`gmb ${gmbRoutePath("HKI", "1")}`]: {
      data: [
        {
          route_id: 2004791,
          route_code: "1",
          ...ends("description", "Circular", "循環線", "循环线"),
          directions: [
            {
              route_seq: 1,
              ...ends("orig", "Central", "中環", "中环"),
              ...ends("dest", "Peak", "山頂", "山顶"),
              headways: [
                { weekdays: WEEKDAYS, public_holiday: false, start_time: "06:30:00", end_time: "12:00:00", frequency: 8 },
                { weekdays: WEEKDAYS, public_holiday: false, start_time: "12:00:00", end_time: "23:30:00", frequency: "12" },
                { weekdays: SUNDAY, public_holiday: true, start_time: "07:00:00", end_time: "07:00:00", frequency: null },
                { weekdays: SUNDAY, public_holiday: true, start_time: "8:15", end_time: "8:15", frequency: null },
              ],
            },
            { route_seq: 2, ...ends("orig", "Peak", "山頂"), ...ends("dest", "Central", "中環", "中环"), headways: [] },
          ],
        },
      ],
    },
    [`gmb ${gmbCallsPath(2004791, 1)}`]: {
      data: {
        route_stops: [
          routeStop(2, 20003002, "Garden Road", "花園道", "花园道"),
          routeStop(1, 20003001, "Central", "中環", "中环"),
          routeStop(3, 20003009, "Nowhere", "無處"),
        ],
      },
    },
    [`gmb ${gmbCallsPath(2004791, 2)}`]: {
      data: { route_stops: [routeStop(1, 20003002, "Garden Road", "花園道"), routeStop(2, 20003001, "Central", "中環", "中环")] },
    },
    [`gmb ${gmbStopPath("20003001")}`]: position(22.2853, 114.15778),
    [`gmb ${gmbStopPath("20003002")}`]: position("22.2779", "114.15958"),
    [`gmb ${gmbStopPath("20003009")}`]: { data: { coordinates: {} } },
  });
}

describe("the minibus lists", () => {
  it("map directions to routes by route id and sequence, stops named by the call lists and placed by their own replies", async () => {
    const problems = new Problems();
    const set = readMinibus(await fetchMinibus(minibusFeeds()), problems);

    // Stops appear in the order the call lists first name them, not in seq order: the first list
    // opens with seq 2, so Garden Road leads. Its Simplified name also comes from that first
    // mention, as the second list gives none.
    expect(set.stops).toEqual([
      { co: "GMB", id: "20003002", name: { en: "Garden Road", tc: "花園道", sc: "花园道" }, lat: 22.2779, lng: 114.15958 },
      { co: "GMB", id: "20003001", name: { en: "Central", tc: "中環", sc: "中环" }, lat: 22.2853, lng: 114.15778 },
    ]);
    expect(set.routes).toEqual([
      {
        co: "GMB",
        no: "1",
        bound: "O",
        region: "HKI",
        serviceType: 2004791,
        name: { en: "Central - Peak", tc: "中環 - 山頂", sc: "中环 - 山顶" },
        orig: { en: "Central", tc: "中環", sc: "中环" },
        dest: { en: "Peak", tc: "山頂", sc: "山顶" },
        desc: { en: "Circular", tc: "循環線", sc: "循环线" },
        // Weekdays run every few minutes from the first headway's start to the last one's end; Sunday has single departures.
        freq: [
          ["287", "06:30-23:30"],
          ["448", ["07:00", "08:15"]],
        ],
        fare: [],
        stops: ["20003001", "20003002"],
      },
      expect.objectContaining({ bound: "I", serviceType: 2004791, freq: [], orig: { en: "Peak", tc: "山頂", sc: "山頂" }, stops: ["20003002", "20003001"] }),
    ]);
    // The day lists hold no mark for public holidays; of the two results, only the code carries
    // it.
    expect(set.serviceDays).toEqual(
      new Map([
        ["287", [1, 1, 1, 1, 1, 0, 0]],
        ["448", [0, 0, 0, 0, 0, 0, 1]],
      ]),
    );
    // One missing position yields two notes, first for the stop itself and then for the call that
    // can no longer be placed.
    expect(problems.list.map((problem) => `${problem.source}: ${problem.message}`)).toEqual([
      expect.stringMatching(/^gmb \/stop\/20003009: .*wgs84.*left out/),
      expect.stringMatching(/^gmb \/route-stop\/2004791\/1: .*stop 20003009 at seq 3 is not in the stop list/),
    ]);
    // The route that called at the lost stop still has two others, so no route is lost.
    expect(set.tally).toEqual({ stopsSeen: 3, stopsLost: 1, routesSeen: 2, routesLost: 0 });
  });

  // Worked sums: 319 is 256 + 63 for Monday to Saturday, 480 is 256 + 32 + 64 + 128 for the
  // weekend with holidays, and 511 is 256 + 127 + 128 for every day with holidays.
  it.each([
    [WEEKDAYS, false, 287],
    [[true, true, true, true, true, true, false], false, 319],
    [SUNDAY, true, 448],
    [[false, false, false, false, false, true, true], true, 480],
    [[true, true, true, true, true, true, true], true, 511],
  ])("write the days %j (holidays %s) as the service-day code %i", (weekdays, holidays, code) => {
    expect(serviceDayCode(weekdays, holidays)).toBe(code);
  });
});
