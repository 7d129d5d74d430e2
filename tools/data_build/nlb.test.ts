/*
 * Runs fetchNlb against canned replies and hands the result to readNlb, so the request paths and
 * the reading are checked together. Small builders make route and stop records in the feed's
 * shape, and FixtureFeeds answers by service and path. One case compares complete routes, stops,
 * problems and tally; the other looks at how bounds are paired when a route number has two
 * outbound routes.
 */
import { describe, expect, it } from "vitest";
import { Problems } from "./feed_records";
import { fetchNlb, NLB_ROUTES_PATH, nlbStopsPath, readNlb } from "./nlb";
import { FixtureFeeds } from "./test_feeds";

/**
 * Leaving out the last argument omits routeName_s altogether, which makes the reader fall back to
 * the Traditional name.
 */
const route = (routeId: string, routeNo: string, c: string, e: string, s?: string) => ({
  routeId,
  routeNo,
  routeName_c: c,
  routeName_e: e,
  ...(s ? { routeName_s: s } : {}),
});
const stop = (stopId: string, fare: string, latitude = "22.2646", longitude = "114.0", sc: string | undefined = "梅窝") => ({
  stopId,
  stopName_c: "梅窩",
  ...(sc ? { stopName_s: sc } : {}),
  stopName_e: `Mui Wo ${stopId}`,
  latitude,
  longitude,
  fare,
});

/**
 * The id " 2 " must be trimmed to reach its stop list. No list exists for "x" because fetchNlb
 * filters out ids that aren't positive whole numbers before asking for stops.
 */
function nlbFeeds() {
  return new FixtureFeeds({
    [`nlb ${NLB_ROUTES_PATH}`]: {
      routes: [
        route("1", "1", "梅窩 > 大澳", "Mui Wo > Tai O", "梅窝 > 大澳"),
        route(" 2 ", "1", "大澳 > 梅窩", "Tai O > Mui Wo"),
        route("x", "2", "梅窩 > 昂坪", "Mui Wo > Ngong Ping"),
      ],
    },
    [`nlb ${nlbStopsPath(1)}`]: { stops: [stop("1", "12.5"), stop("2", " 9.0 "), stop("3", "0")] },
    [`nlb ${nlbStopsPath(2)}`]: { stops: [stop("3", "13.1"), stop("2", "10.2", "22.3", "114.01", undefined), stop("1", "0.0")] },
  });
}

describe("the NLB lists", () => {
  it("map each route id to a route, its bound from its ends, its fares per boarding stop", async () => {
    const problems = new Problems();
    const set = readNlb(await fetchNlb(nlbFeeds()), problems);

    // Route 1 lists fares 12.5, 9.0 and 0; the trailing zero is removed, leaving two fares for
    // three stops. Fares line up with stops from the front.
    expect(set.routes).toEqual([
      {
        co: "NLB",
        no: "1",
        bound: "O",
        region: "LTI",
        serviceType: 1,
        name: { en: "Mui Wo - Tai O", tc: "梅窩 - 大澳", sc: "梅窝 - 大澳" },
        orig: { en: "Mui Wo", tc: "梅窩", sc: "梅窝" },
        dest: { en: "Tai O", tc: "大澳", sc: "大澳" },
        desc: { en: "", tc: "", sc: "" },
        freq: [],
        // No fare is paid at the last stop.
        fare: [12.5, 9],
        stops: ["1", "2", "3"],
      },
      // The second route of the number starts where the first ends: the other bound. Its Simplified name is the Traditional one.
      expect.objectContaining({ bound: "I", serviceType: 2, orig: { en: "Tai O", tc: "大澳", sc: "大澳" }, fare: [13.1, 10.2], stops: ["3", "2", "1"] }),
    ]);
    // A stop listed by two routes is one stop: the first listing stands.
    expect(set.stops).toEqual([
      { co: "NLB", id: "1", name: { en: "Mui Wo 1", tc: "梅窩", sc: "梅窝" }, lat: 22.2646, lng: 114.0 },
      { co: "NLB", id: "2", name: { en: "Mui Wo 2", tc: "梅窩", sc: "梅窝" }, lat: 22.2646, lng: 114.0 },
      { co: "NLB", id: "3", name: { en: "Mui Wo 3", tc: "梅窩", sc: "梅窝" }, lat: 22.2646, lng: 114.0 },
    ]);
    // The comparison is exact, so the missing Simplified name of route 2, passed to problems.fill
    // and not to problems.add, must not appear in this list.
    expect(problems.list).toEqual([
      { source: "nlb /v2/transport/nlb/route.php?action=list [2]", message: expect.stringContaining('"routeId" is not a number') },
    ]);
    // The unreadable route counts as seen and lost. Stops are counted by id, so three stops on two
    // routes give 3, not 6.
    expect(set.tally).toEqual({ stopsSeen: 3, stopsLost: 0, routesSeen: 3, routesLost: 1 });
  });

  it("pairs each way back with its own way out when a number has several", async () => {
    // The two ways back come in the opposite order to their ways out, so pairing by position would
    // match the wrong routes.
    const routes = [
      route("1", "1", "甲 > 乙", "A > B"),
      route("12", "1", "丙 > 丁", "C > D"),
      route("13", "1", "丁 > 丙", "D > C"),
      route("2", "1", "乙 > 甲", "B > A"),
    ];
    // All four routes share the same two stops, since the bound is worked out from the ends in the
    // names and not from the stop lists.
    const feeds = new FixtureFeeds({
      [`nlb ${NLB_ROUTES_PATH}`]: { routes },
      ...Object.fromEntries(["1", "12", "13", "2"].map((id) => [`nlb ${nlbStopsPath(Number(id))}`, { stops: [stop("1", "5"), stop("2", "0")] }])),
    });
    const set = readNlb(await fetchNlb(feeds), new Problems());
    // Route 13 (D to C) skips route 1 and takes 12, which leaves the unpaired list; route 2 (B to
    // A) then still finds route 1.
    expect(set.routes.map((made) => `${made.serviceType} ${made.bound}`)).toEqual(["1 O", "12 O", "13 I", "2 I"]);
  });
});
