/*
 * Feeds canned Citybus replies through fetchCitybus and then readCitybus, and checks the stops,
 * routes, problems and tally that come out. The fixture keys are built with the same path helpers
 * the fetcher uses, so a changed path shape changes both sides together. The replies mix good
 * records with awkward ones: calls out of order, a sequence number given as text, padded
 * coordinates, missing simplified names, an unknown stop and an empty direction.
 */
import { describe, expect, it } from "vitest";
import { CTB_ROUTES_PATH, ctbCallsPath, ctbStopPath, fetchCitybus, readCitybus } from "./citybus";
import { Problems } from "./feed_records";
import { FixtureFeeds } from "./test_feeds";

/**
 * Without `sc` the `name_sc` key is absent altogether, not empty, so the reader has to fill the
 * simplified name from the traditional one.
 */
const stopReply = (id: string, lat: string, long: string, sc?: string) => ({
  data: { stop: id, name_en: `Stop ${id}`, name_tc: `站${id}`, ...(sc === undefined ? {} : { name_sc: sc }), lat, long },
});
/**
 * `seq` may be a number or text: route 11 mixes "2" with 1 and 3, and both forms must sort
 * together.
 */
const call = (route: string, dir: string, seq: number | string, stop: string) => ({ co: "CTB", route, dir, seq, stop });

function citybusFeeds() {
  return new FixtureFeeds({
    [`ctb ${CTB_ROUTES_PATH}`]: {
      data: [
        { co: "CTB", route: "11", orig_en: "Central", orig_tc: "中環", orig_sc: "中环", dest_en: "Jardine's Lookout", dest_tc: "渣甸山", dest_sc: "渣甸山" },
        { co: "CTB", route: "15C", orig_en: "Central Pier", orig_tc: "中環碼頭", dest_en: "Lower Peak Tram", dest_tc: "山頂纜車站" },
      ],
    },
    [`ctb ${ctbCallsPath("11", "outbound")}`]: { data: [call("11", "O", "2", "001002"), call("11", "O", 1, "001001"), call("11", "O", 3, "001099")] },
    [`ctb ${ctbCallsPath("11", "inbound")}`]: { data: [call("11", "I", 1, "001003"), call("11", "I", 2, "001001")] },
    [`ctb ${ctbCallsPath("15C", "outbound")}`]: { data: [call("15C", "O", 1, "001001"), call("15C", "O", 2, "001003")] },
    // A route that runs one way: its inbound list is empty.
    [`ctb ${ctbCallsPath("15C", "inbound")}`]: { data: [] },
    [`ctb ${ctbStopPath("001001")}`]: stopReply("001001", "22.2819", "114.1581", "站一"),
    [`ctb ${ctbStopPath("001002")}`]: stopReply("001002", "22.2830", "114.1590"),
    [`ctb ${ctbStopPath("001003")}`]: stopReply("001003", " 22.2790 ", " 114.1650 ", "站三"),
    // The real service answers an unknown stop with an empty record.
    [`ctb ${ctbStopPath("001099")}`]: { data: {} },
  });
}

describe("the Citybus lists", () => {
  it("ask per route and direction, then per stop, and map every field", async () => {
    const feeds = citybusFeeds();
    const problems = new Problems();
    const set = readCitybus(await fetchCitybus(feeds), problems);

    // The seven calls name four different stops, 001001 in three of the lists, so four requests
    // mean one per stop. Call list paths hold "/route-stop/", which this filter does not match.
    expect(feeds.asked.filter((request) => request.includes("/stop/"))).toHaveLength(4);
    // In the order the call lists first name them.
    expect(set.stops).toEqual([
      { co: "CTB", id: "001002", name: { en: "Stop 001002", tc: "站001002", sc: "站001002" }, lat: 22.283, lng: 114.159 },
      { co: "CTB", id: "001001", name: { en: "Stop 001001", tc: "站001001", sc: "站一" }, lat: 22.2819, lng: 114.1581 },
      { co: "CTB", id: "001003", name: { en: "Stop 001003", tc: "站001003", sc: "站三" }, lat: 22.279, lng: 114.165 },
    ]);
    // Sorting by seq puts 001001 before 001002, and the unknown 001099 drops out without costing
    // the route its other calls.
    expect(set.routes).toEqual([
      {
        co: "CTB",
        no: "11",
        bound: "O",
        region: "HKI",
        serviceType: 1,
        name: { en: "Central - Jardine's Lookout", tc: "中環 - 渣甸山", sc: "中环 - 渣甸山" },
        orig: { en: "Central", tc: "中環", sc: "中环" },
        dest: { en: "Jardine's Lookout", tc: "渣甸山", sc: "渣甸山" },
        desc: { en: "", tc: "", sc: "" },
        freq: [],
        fare: [],
        stops: ["001001", "001002"],
      },
      // Inbound runs between the same ends the other way.
      expect.objectContaining({ no: "11", bound: "I", orig: { en: "Jardine's Lookout", tc: "渣甸山", sc: "渣甸山" }, stops: ["001003", "001001"] }),
      expect.objectContaining({ no: "15C", bound: "O", orig: { en: "Central Pier", tc: "中環碼頭", sc: "中環碼頭" }, stops: ["001001", "001003"] }),
    ]);
    // Stops are read before routes, so the empty stop reply is noted first and the call that
    // depended on it second.
    expect(problems.list).toEqual([
      { source: "ctb /v2/transport/citybus/stop/001099", message: "the reply holds no stop" },
      { source: "ctb /v2/transport/citybus/route-stop/ctb/11/outbound", message: expect.stringContaining("stop 001099 at seq 3 is not in the stop list") },
    ]);
    // The empty inbound direction of 15C is a one-way route, not a lost one.
    expect(set.tally).toEqual({ stopsSeen: 4, stopsLost: 1, routesSeen: 3, routesLost: 0 });
  });
});
