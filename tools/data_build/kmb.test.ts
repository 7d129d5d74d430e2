/*
 * Runs the KMB reader over fixture replies instead of the live service. A test has `kmbFeeds`
 * build the three replies, `fetchKmb` collect their bodies and `readKmb` turn them into stops,
 * routes and a tally, while a fresh `Problems` gathers what was left out or filled in. The first
 * test pins the whole mapping on the default replies. The later ones swap in one broken list or
 * hand the reader raw texts, to tell a lost record from a reply that stops the build.
 */
import { describe, expect, it } from "vitest";
import { Problems } from "./feed_records";
import { fetchKmb, KMB_PATHS, readKmb } from "./kmb";
import { FixtureFeeds } from "./test_feeds";

/**
 * The English name is padded with blanks so that trimming shows in the result. `name_sc` is
 * absent, not empty, unless given, which makes the reader fall back to the Traditional name.
 */
const stop = (id: string, lat: string, long: string, sc?: string) => ({
  stop: id,
  name_en: ` Stop ${id} `,
  name_tc: `站${id}`,
  ...(sc === undefined ? {} : { name_sc: sc }),
  lat,
  long,
});

/**
 * An override replaces the whole list of its reply; the other two keep their defaults, so a
 * replaced stop list can leave default calls pointing at stops it no longer holds.
 */
function kmbFeeds(overrides: { stops?: unknown[]; calls?: unknown[]; routes?: unknown[] } = {}) {
  return new FixtureFeeds({
    [`kmb ${KMB_PATHS.routes}`]: {
      data: overrides.routes ?? [
        {
          route: "1A",
          bound: "O",
          service_type: "1",
          orig_en: "Sau Mau Ping",
          orig_tc: "秀茂坪",
          orig_sc: "秀茂坪",
          dest_en: "Star Ferry",
          dest_tc: "尖沙咀碼頭",
          dest_sc: "尖沙咀码头",
        },
        {
          route: "1A",
          bound: "I",
          service_type: "2",
          orig_en: "Star Ferry",
          orig_tc: "尖沙咀碼頭",
          dest_en: "Sau Mau Ping",
          dest_tc: "秀茂坪",
          dest_sc: "秀茂坪",
        },
      ],
    },
    [`kmb ${KMB_PATHS.stops}`]: {
      data: overrides.stops ?? [
        stop("A1B2C3D4E5F60001", " 22.3193 ", "114.1694", "站甲"),
        stop("A1B2C3D4E5F60002", "22.3201", "114.1700"),
        // Listed twice, as the real list sometimes does.
        stop("A1B2C3D4E5F60002", "22.3201", "114.1700"),
        stop("A1B2C3D4E5F60003", "22.33", "114.18", "站丙"),
      ],
    },
    [`kmb ${KMB_PATHS.calls}`]: {
      data: overrides.calls ?? [
        { route: "1A", bound: "O", service_type: "1", seq: "2", stop: "A1B2C3D4E5F60002" },
        { route: "1A", bound: "O", service_type: "1", seq: "1", stop: "A1B2C3D4E5F60001" },
        { route: "1A", bound: "O", service_type: "1", seq: "10", stop: "A1B2C3D4E5F60003" },
        { route: "1A", bound: "I", service_type: "2", seq: "1", stop: "A1B2C3D4E5F60003" },
        // A stop the stop list does not hold: the call is left out, the route stays.
        { route: "1A", bound: "I", service_type: "2", seq: "2", stop: "FFFFFFFFFFFFFFFF" },
        { route: "1A", bound: "I", service_type: "2", seq: "3", stop: "A1B2C3D4E5F60001" },
      ],
    },
  });
}

describe("the KMB lists", () => {
  it("map every field: ids the arrival service asks by, trimmed texts, text numbers read, calls in seq order", async () => {
    const problems = new Problems();
    const set = readKmb(await fetchKmb(kmbFeeds()), problems);

    expect(set.stops).toEqual([
      { co: "KMB", id: "A1B2C3D4E5F60001", name: { en: "Stop A1B2C3D4E5F60001", tc: "站A1B2C3D4E5F60001", sc: "站甲" }, lat: 22.3193, lng: 114.1694 },
      // No Simplified Chinese name: the Traditional one stands in.
      {
        co: "KMB",
        id: "A1B2C3D4E5F60002",
        name: { en: "Stop A1B2C3D4E5F60002", tc: "站A1B2C3D4E5F60002", sc: "站A1B2C3D4E5F60002" },
        lat: 22.3201,
        lng: 114.17,
      },
      { co: "KMB", id: "A1B2C3D4E5F60003", name: { en: "Stop A1B2C3D4E5F60003", tc: "站A1B2C3D4E5F60003", sc: "站丙" }, lat: 22.33, lng: 114.18 },
    ]);
    // The outbound calls arrive as seq "2", "1", "10". Sorted as numbers they give stops 1, 2, 3;
    // sorted as text, "10" would come before "2" and the last two stops would change places.
    expect(set.routes).toEqual([
      {
        co: "KMB",
        no: "1A",
        bound: "O",
        region: "KLN",
        serviceType: 1,
        name: { en: "Sau Mau Ping - Star Ferry", tc: "秀茂坪 - 尖沙咀碼頭", sc: "秀茂坪 - 尖沙咀码头" },
        orig: { en: "Sau Mau Ping", tc: "秀茂坪", sc: "秀茂坪" },
        dest: { en: "Star Ferry", tc: "尖沙咀碼頭", sc: "尖沙咀码头" },
        desc: { en: "", tc: "", sc: "" },
        freq: [],
        fare: [],
        stops: ["A1B2C3D4E5F60001", "A1B2C3D4E5F60002", "A1B2C3D4E5F60003"],
      },
      expect.objectContaining({
        bound: "I",
        serviceType: 2,
        orig: { en: "Star Ferry", tc: "尖沙咀碼頭", sc: "尖沙咀碼頭" },
        stops: ["A1B2C3D4E5F60003", "A1B2C3D4E5F60001"],
      }),
    ]);
    // The inbound route loses its call at seq 2 but keeps those at 1 and 3, so a gap in the
    // sequence does not cost the route.
    expect(problems.list).toEqual([
      { source: "kmb /v1/transport/kmb/route-stop", message: expect.stringContaining("stop FFFFFFFFFFFFFFFF at seq 2 is not in the stop list") },
    ]);
    // The notes follow the reading order, stops before routes. `name_sc` is noted twice for one
    // stop because both copies of A1B2C3D4E5F60002 are mapped before the second is recognised as a
    // repeat.
    expect(problems.filled.map((note) => note.message)).toEqual([
      expect.stringContaining('"name_sc" missing'),
      expect.stringContaining('"name_sc" missing'),
      expect.stringContaining("stop A1B2C3D4E5F60002 listed again"),
      expect.stringContaining('"orig_sc" missing'),
    ]);
    // Four stop records count as three seen: the repeat is neither seen nor lost.
    expect(set.tally).toEqual({ stopsSeen: 3, stopsLost: 0, routesSeen: 2, routesLost: 0 });
  });

  it.each([
    ["a latitude outside Hong Kong", stop("BAD", "2.3", "114.1")],
    ["a coordinate that is not a number", stop("BAD", "22.3", "east")],
    ["no id", { ...stop("BAD", "22.3", "114.1"), stop: "  " }],
  ])("leave out a stop with %s, naming its record", async (_case, broken) => {
    const problems = new Problems();
    // The broken stop sits between two good ones, so its note must carry index 1 and the stop
    // after it must survive.
    const set = readKmb(
      await fetchKmb(kmbFeeds({ stops: [stop("A1B2C3D4E5F60001", "22.3", "114.1"), broken, stop("A1B2C3D4E5F60003", "22.31", "114.1")] })),
      problems,
    );
    expect(set.stops.map((kept) => kept.id)).toEqual(["A1B2C3D4E5F60001", "A1B2C3D4E5F60003"]);
    // Stops are read first, so the broken one heads the list. Further problems follow, since the
    // default calls still name A1B2C3D4E5F60002, which this stop list lacks.
    expect(problems.list[0].source).toBe("kmb /v1/transport/kmb/stop [1]");
    expect(set.tally.stopsLost).toBe(1);
  });

  it("leave out a route without calls (an empty direction) and count it lost", async () => {
    const problems = new Problems();
    // Both calls are outbound, so the inbound route of the default list ends up with none.
    const calls = [
      { route: "1A", bound: "O", service_type: "1", seq: "1", stop: "A1B2C3D4E5F60001" },
      { route: "1A", bound: "O", service_type: "1", seq: "2", stop: "A1B2C3D4E5F60002" },
    ];
    const set = readKmb(await fetchKmb(kmbFeeds({ calls })), problems);
    expect(set.routes.map((route) => route.bound)).toEqual(["O"]);
    expect(set.tally).toMatchObject({ routesSeen: 2, routesLost: 1 });
    expect(problems.list.at(-1)?.message).toContain("route 1A I 2 has 0 readable call(s)");
  });

  it.each([
    ["not JSON", { routes: "<html>busy</html>", stops: '{"data":[]}', calls: '{"data":[]}' }, /route\/: the reply is not JSON/],
    ["without its list", { routes: '{"data":[]}', stops: '{"data":[]}', calls: '{"nodata":1}' }, /route-stop: the reply has no list "data"/],
  ])("stop the build at a reply %s", (_case, replies, message) => {
    // The texts go straight to `readKmb`, and the replies read before the faulty one are valid
    // empty lists, so the error can be traced to the reply under test. It is thrown, not collected
    // in `Problems`.
    expect(() => readKmb(replies, new Problems())).toThrow(message);
  });
});
