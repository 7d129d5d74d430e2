/*
 * Tests the way from operator records to the files on disk: stops are joined into groups, records
 * become the data file's text, and the text is written with its archive and digest. Small
 * factories build the records, and the tests change only what matters to them. The text is read
 * back with the app's own reader, so the checks cover what the app would see. The writing tests
 * each use a fresh temporary directory.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readBusFile } from "../../src/app/data/bus/bus_file_pieces";
import { BuildError, checkWithAppReader, dataFileText } from "./data_file";
import { md5, writeDataSet } from "./data_set_files";
import { newTally, Problems, type OperatorSet, type RouteRecord, type StopRecord } from "./feed_records";
import { stopGroups } from "./stop_groups";

const name = (en: string, tc = en) => ({ en, tc, sc: tc });
/**
 * The traditional name defaults to the id, so stops made without one have different names and
 * cannot join under the wider same-name distance.
 */
const stop = (co: string, id: string, lat: number, lng: number, tc = id): StopRecord => ({ co, id, name: name(id, tc), lat, lng });
const route = (co: string, no: string, stops: string[], overrides: Partial<RouteRecord> = {}): RouteRecord => ({
  co,
  no,
  bound: "O",
  region: "KLN",
  serviceType: 1,
  name: name(`${no} name`),
  orig: name("from"),
  dest: name("to"),
  desc: name(""),
  freq: [],
  fare: [],
  stops,
  ...overrides,
});
/**
 * The tally follows from the lists given, so an operator starts with nothing lost; tests that need
 * losses overwrite it.
 */
const operator = (co: string, stops: StopRecord[], routes: RouteRecord[], extra: Partial<OperatorSet> = {}): OperatorSet => ({
  co,
  stops,
  routes,
  tally: { ...newTally(), stopsSeen: stops.length, routesSeen: routes.length },
  ...extra,
});

/** About 1 m of latitude. */
const METRE = 1 / 111_195;

describe("stop groups", () => {
  it("join stops within 30 m across bus operators, within 80 m under one name, and keep kinds apart", () => {
    const stops = [
      stop("KMB", "k1", 22.3, 114.17, "彌敦道"),
      stop("CTB", "c1", 22.3 + 25 * METRE, 114.17, "另一站"),
      stop("NLB", "n1", 22.3 + 70 * METRE, 114.17, "彌敦道"),
      // 70 m under another name: a place of its own.
      stop("KMB", "k2", 22.3 - 70 * METRE, 114.17, "別處"),
      // Minibus stops beside the buses are listed under the minibus tab: a group of their own.
      stop("GMB", "g1", 22.3, 114.17, "彌敦道"),
      stop("MTR", "CEN", 22.2819, 114.1581),
      stop("MTR", "HOK", 22.2849, 114.1582),
      stop("MTR", "ADM", 22.279, 114.165),
    ];
    // c1 is 25 m from k1 and joins whatever its name; n1 is 70 m away and joins by its name. g1
    // stands exactly at k1 under the same name yet stays apart as a minibus stop. CEN and HOK,
    // over 300 m apart, join only because the second argument pairs them.
    expect(stopGroups(stops, [["CEN", "HOK"]])).toEqual([["k1", "c1", "n1"], ["k2"], ["g1"], ["CEN", "HOK"], ["ADM"]]);
  });

  it("measure from a group's first stop, so stops every 25 m along a road do not chain into one place", () => {
    const road = [0, 25, 50, 75, 100].map((metres, index) => stop("KMB", `s${index}`, 22.3 + metres * METRE, 114.17, `站${index}`));
    // s1 is 25 m from s0 and joins. s2 is 50 m from s0, so it starts a new group, although s1 is
    // only 25 m away; s3 joins s2, and s4, 50 m from s2, stands alone.
    expect(stopGroups(road, [])).toEqual([["s0", "s1"], ["s2", "s3"], ["s4"]]);
  });
});

describe("the data file", () => {
  // A function, so each test gets its own records; some of them overwrite the tally.
  const kmb = () =>
    operator(
      "KMB",
      [stop("KMB", "K1", 22.3, 114.17), stop("KMB", "K2", 22.31, 114.17), stop("KMB", "K3", 22.32, 114.17)],
      [route("KMB", "1", ["K1", "K2", "K3"])],
    );
  const minibus = () =>
    operator(
      "GMB",
      [stop("GMB", "20001", 22.28, 114.15), stop("GMB", "20002", 22.29, 114.15)],
      [
        route("GMB", "1", ["20001", "20002"], {
          serviceType: 2004791,
          freq: [
            ["448", ["07:00", "08:15"]],
            ["287", "06:30-23:30"],
          ],
        }),
      ],
      {
        serviceDays: new Map([
          ["448", [0, 0, 0, 0, 0, 0, 1]],
          ["287", [1, 1, 1, 1, 1, 0, 0]],
        ]),
      },
    );

  it("is written as the app reads it: positions and fares with a fraction, timetables in their order, ids as given", () => {
    const nlb = operator(
      "NLB",
      [stop("NLB", "1", 22.26, 114.0), stop("NLB", "2", 22.27, 114.0)],
      [route("NLB", "1", ["1", "2"], { serviceType: 7, fare: [12] })],
    );
    const { text, summary } = dataFileText([kmb(), minibus(), nlb], new Problems());
    expect(text).toContain('"lat":22.3,"lng":114.17');
    // JSON.stringify would write the fare 12 as 12, so this checks that whole numbers are given
    // their fraction.
    expect(text).toContain('"fare":[12.0]');
    // A plain JavaScript object lists integer-like keys in rising order, 287 before 448. The text
    // must keep the order of the timetable pairs instead.
    expect(text).toContain('"freq":{"448":["07:00","08:15"],"287":"06:30-23:30"}');
    const model = readBusFile(new TextEncoder().encode(text));
    expect([...model.routeMap.keys()]).toEqual(["KMB-1-O-1", "GMB-1-O-2004791", "NLB-1-O-7"]);
    expect(model.routeMap.get("NLB-1-O-7")!.rsList[0].getFare()).toBe("12.0");
    expect(model.stopMap.get("K1")!.geoHash).toHaveLength(9);
    expect(model.serviceIdMap.get("448")).toEqual([0, 0, 0, 0, 0, 0, 1]);
    // The feeds give no running times; the planner's per-stop times are estimated from the distance.
    expect(model.routeMap.get("KMB-1-O-1")!.time).toEqual([0, 179, 179]);
    // Stops are 3 + 2 + 2. They lie far more than 80 m apart, so each of the seven is a group of
    // its own.
    expect(summary).toMatchObject({ stops: 7, routes: 3, stopGroups: 7 });
  });

  // Each case overwrites only part of the tally: 2 of 99 and 1 of 50 both round to 2.0 % and lie
  // above the limit. The first value only fills the test's title.
  it.each([
    ["stops", { stopsSeen: 99, stopsLost: 2 }, /KMB: 2 of 99 \(2.0 %\) stops could not be used/],
    ["routes", { routesSeen: 50, routesLost: 1 }, /KMB: 1 of 50 \(2.0 %\) routes could not be used/],
  ])("is not made when more than 1 %% of an operator's %s were lost", (_what, tally, message) => {
    const lossy = kmb();
    Object.assign(lossy.tally, tally);
    expect(() => dataFileText([lossy, minibus()], new Problems())).toThrow(message);
  });

  it("passes with 1 % lost", () => {
    const lossy = kmb();
    // 1 of 100 is exactly 1 %, so the limit itself still passes.
    Object.assign(lossy.tally, { stopsSeen: 100, stopsLost: 1 });
    expect(() => dataFileText([lossy], new Problems())).not.toThrow();
  });

  it("leaves out a second operator's stop under an id the first one uses, with its calls", () => {
    const problems = new Problems();
    const other = operator(
      "CTB",
      [stop("CTB", "K1", 22.4, 114.2), stop("CTB", "C2", 22.41, 114.2), stop("CTB", "C3", 22.42, 114.2)],
      [route("CTB", "9", ["K1", "C2", "C3"])],
    );
    // Larger totals keep Citybus under the 1 % limit if the dropped stop counts as lost: 1 of 300
    // is 0.33 %, while 1 of its 3 real stops would be 33 %.
    Object.assign(other.tally, { stopsSeen: 300, routesSeen: 100 });
    const { text } = dataFileText([kmb(), other], problems);
    const model = readBusFile(new TextEncoder().encode(text));
    // KMB comes first in the list of operators, so it keeps the id.
    expect(model.stopMap.get("K1")!.co).toBe("KMB");
    // The route survives with the two calls left; its call at K1 must not lead to KMB's stop,
    // which lies elsewhere.
    expect(model.routeMap.get("CTB-9-O-1")!.stops.map((routeStop) => routeStop.id)).toEqual(["C2", "C3"]);
    expect(problems.list[0].message).toContain("stop id K1 is KMB's too");
  });

  it("is refused before writing when the app's reader would refuse it", () => {
    // The text has stops but none of the other parts. Checked twice, once for the error's class
    // and once for its message.
    expect(() => checkWithAppReader('{"stops":[]}', { stops: 0, routes: 0, groups: 0 })).toThrow(BuildError);
    expect(() => checkWithAppReader('{"stops":[]}', { stops: 0, routes: 0, groups: 0 })).toThrow(/the app's reader refuses the file/);
  });
});

describe("the written set", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), "tarno-data-set-"));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  /** A data file large enough for an archive the app takes. */
  const bigText = (seed: string) => JSON.stringify({ seed, filler: Array.from({ length: 4000 }, (_, index) => `${seed}-${index}-${(index * 7919) % 1000}`) });

  it("is the data file, its archive and its digest, swapped in whole for the old set", async () => {
    // Writes a first set, so that the second write has something to replace.
    await writeDataSet(dir, bigText("old"));
    const text = bigText("new");
    const { digest } = await writeDataSet(dir, text);
    const data = path.join(dir, "bus", "data");
    expect(await readFile(path.join(data, "bus.json"), "utf8")).toBe(text);
    // The digest is taken of the plain text, not of the archive.
    expect(await readFile(path.join(data, "bus.md5"), "utf8")).toBe(md5(text));
    expect(digest).toMatch(/^[0-9a-f]{32}$/);
    const entries = unzipSync(new Uint8Array(await readFile(path.join(data, "bus.zip"))));
    expect(new TextDecoder().decode(Object.values(entries)[0])).toBe(text);
    // Nothing but the set may remain, so any working copy made beside it during the swap has to be
    // gone.
    expect((await readdir(dir)).sort()).toEqual(["bus"]);
  });

  it("leaves the old set in place when the new archive would be too small for the app to take", async () => {
    await writeDataSet(dir, bigText("old"));
    // Two characters zip to far less than the 10000 bytes the message names.
    await expect(writeDataSet(dir, "{}")).rejects.toThrow(/the app ignores one of 10000 bytes or less/);
    // bigText gives the same text for the same seed, so it can be made again here to compare with
    // the file.
    expect(await readFile(path.join(dir, "bus", "data", "bus.json"), "utf8")).toBe(bigText("old"));
  });
});
