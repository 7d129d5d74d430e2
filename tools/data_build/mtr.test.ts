/*
 * Checks that readMtr turns the two CSV replies plus the station table into routes, stops, station
 * extras, problems and a tally. The fixtures are plain strings passed straight in, so nothing is
 * fetched. The first case runs good and bad rows together and compares the whole outcome, so one
 * unreadable row must not disturb its neighbours. The second reuses the header lines of the same
 * fixtures with codes that match names inherited by every JavaScript object.
 */
import { describe, expect, it } from "vitest";
import { Problems } from "./feed_records";
import { readMtr, type StationTable } from "./mtr";

/**
 * Only SHS has exits and a toilet, so the expected gateways and toilets hold one entry each, while
 * LOW and LMC show that a station without them adds nothing.
 */
const table: StationTable = {
  lines: {
    EAL: { name: { en: "East Rail Line", tc: "東鐵綫", sc: "东铁线" }, colour: "ff5eb6e4", branches: { LMC: "fe5eb6e4" } },
  },
  stations: {
    SHS: { name: { en: "Sheung Shui", tc: "上水", sc: "上水" }, lat: 22.5013, lng: 114.128, exits: [["A1", 22.5016, 114.1278]], toilet: "付費區" },
    LOW: { name: { en: "Lo Wu", tc: "羅湖", sc: "罗湖" }, lat: 22.5282, lng: 114.1134, exits: [] },
    LMC: { name: { en: "Lok Ma Chau", tc: "落馬洲", sc: "落马洲" }, lat: 22.5149, lng: 114.0656, exits: [] },
  },
  interchanges: [],
};

/**
 * The byte order mark, the CRLF endings, the closing line break and the quoted name holding a
 * comma and doubled quotes are there to exercise the CSV parsing. The XX row names a known
 * station, so its branch is the sole reason its route fails.
 */
const LINES = [
  '\uFEFF"Line Code","Direction","Station Code","Station ID","Chinese Name","English Name","Sequence"',
  "EAL,UT,SHS,74,上水,Sheung Shui,1.00",
  "EAL,UT,LOW,75,羅湖,Lo Wu,2.00",
  "EAL,DT,LOW,75,羅湖,Lo Wu,1.00",
  "EAL,DT,SHS,74,上水,Sheung Shui,2.00",
  "EAL,LMC-UT,SHS,74,上水,Sheung Shui,1.00",
  "EAL,LMC-UT,LMC,76,落馬洲,Lok Ma Chau,2.00",
  // Fanling opened after the table was last updated: left out, not guessed.
  "EAL,LMC-UT,FAN,73,粉嶺,Fanling,0.50",
  'EAL,XX-UT,SHS,74,上水,"Sheung Shui, ""new""",1.00',
  "",
].join("\r\n");
/**
 * The spaces around 5.5 are dropped by Number, whereas "x" becomes NaN and is reported.
 */
const FARES = [
  "SRC_STATION_NAME,SRC_STATION_ID,DEST_STATION_NAME,DEST_STATION_ID,OCT_ADT_FARE",
  "Sheung Shui,74,Lo Wu,75, 5.5 ",
  "Sheung Shui,74,Lok Ma Chau,76,x",
].join("\n");

describe("the MTR tables", () => {
  it("map each line direction and branch to a route by line code and colour, stations by code, positions from the station table", () => {
    const problems = new Problems();
    const set = readMtr({ lines: LINES, fares: FARES }, table, problems);

    // The service type is the colour as a number, so printing it in base 16 gives back the table's
    // string. The two "UP" routes differ by colour and stops alone.
    expect(set.routes.map((route) => [route.no, route.bound, route.serviceType.toString(16), route.stops])).toEqual([
      ["EAL", "UP", "ff5eb6e4", ["SHS", "LOW"]],
      ["EAL", "DOWN", "ff5eb6e4", ["LOW", "SHS"]],
      ["EAL", "UP", "fe5eb6e4", ["SHS", "LMC"]],
    ]);
    expect(set.routes[0]).toMatchObject({
      co: "MTR",
      region: "MTR",
      name: { en: "East Rail Line", tc: "東鐵綫", sc: "东铁线" },
      orig: { en: "Sheung Shui", tc: "上水", sc: "上水" },
      dest: { en: "Lo Wu", tc: "羅湖", sc: "罗湖" },
      freq: [],
      fare: [],
    });
    expect(set.stops).toEqual([
      { co: "MTR", id: "SHS", name: { en: "Sheung Shui", tc: "上水", sc: "上水" }, lat: 22.5013, lng: 114.128, fare: [["LOW", 5.5]] },
      { co: "MTR", id: "LOW", name: { en: "Lo Wu", tc: "羅湖", sc: "罗湖" }, lat: 22.5282, lng: 114.1134 },
      { co: "MTR", id: "LMC", name: { en: "Lok Ma Chau", tc: "落馬洲", sc: "落马洲" }, lat: 22.5149, lng: 114.0656 },
    ]);
    expect(set.mtr).toEqual({ gateways: [["SHS", [["A1", 22.5016, 114.1278]]]], toilets: [["上水", "付費區"]], interchanges: [] });
    // The order follows the passes of readMtr: station rows first, then routes, then fares.
    expect(problems.list.map((problem) => problem.message)).toEqual([
      expect.stringContaining("station FAN (Fanling) is not in the station table"),
      expect.stringContaining("branch XX of line EAL is not in the station table"),
      expect.stringContaining('"OCT_ADT_FARE" is not an amount'),
    ]);
    // Four stops seen are the three built plus FAN. Four routes seen are UT, DT, LMC-UT and XX-UT,
    // of which XX-UT is lost.
    expect(set.tally).toEqual({ stopsSeen: 4, stopsLost: 1, routesSeen: 4, routesLost: 1 });
  });

  it("leave out a row whose codes name no station or line of the table, even ones every object answers to", () => {
    const problems = new Problems();
    // Sequence 2 belongs to the row that is dropped, so the route must still join 1 and 3.
    const lines = [
      LINES.split("\r\n")[0],
      "EAL,UT,SHS,74,上水,Sheung Shui,1.00",
      "EAL,UT,toString,9,假,Fake,2.00",
      "EAL,UT,LOW,75,羅湖,Lo Wu,3.00",
      "constructor,UT,SHS,74,上水,Sheung Shui,1.00",
    ];
    const set = readMtr({ lines: lines.join("\n"), fares: FARES.split("\n")[0] }, table, problems);
    expect(set.stops.map((stop) => stop.id)).toEqual(["SHS", "LOW"]);
    expect(set.routes.map((route) => [route.no, route.stops])).toEqual([["EAL", ["SHS", "LOW"]]]);
    expect(problems.list.map((problem) => problem.message)).toEqual([
      expect.stringContaining("station toString (Fake) is not in the station table"),
      expect.stringContaining("line constructor is not in the station table"),
    ]);
  });
});
