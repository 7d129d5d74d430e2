/*
 * Checks that reading the data file's bytes in pieces ends exactly as decoding and building its
 * whole text at once does. Both models are flattened into plain values and compared with
 * `toEqual`; where a file is broken, the two error texts are compared instead, and for mutated
 * files the debug log as well. Piece sizes run from one byte upwards, so that cuts fall inside
 * texts and nested records too. The last test covers the reading in turns, which must let other
 * work run between its steps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dataFileText, float, locale, makeDataFile, makeRoute, makeStop, ordered, packagedDataText } from "../../../test-support/data_file";
import { mutatedDataFile, random, smallNetwork } from "../../../test-support/data_file_fuzz";
import { buildBusModel, decodeBusFile, type BusModel } from "./bus_file";
import { nextTurn } from "../../utils/next_turn";
import { readBusFile, readBusFileInTurns } from "./bus_file_pieces";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";

giveFakeModelContext();

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Dropping one byte of a multi-byte character leaves a sequence that strict UTF-8 decoding
 * refuses.
 */
const withoutByte = (bytes: Uint8Array, at: number) => Uint8Array.of(...bytes.subarray(0, at), ...bytes.subarray(at + 1));

/** Everything a model says, read out plainly, so two models can be compared as values. */
function reading(model: BusModel) {
  // Maps become lists of pairs, at every depth, because `toEqual` accepts two Maps whose entries
  // stand in a different order. As lists, a timetable with "511" before "31" differs from one with
  // "31" first.
  const mapped = (value: unknown): unknown => (value instanceof Map ? [...value].map(([key, inner]) => [key, mapped(inner)]) : value);
  // Stops lead to routes and groups, and those lead back to stops, so links are written as ids to
  // keep the reading finite.
  const ids = (stops: readonly { id: string }[]) => stops.map((stop) => stop.id);
  return {
    routes: model.routeList.map((route) => ({
      id: route.id,
      group: route.group.id,
      name: route.name.toJson(),
      orig: route.orig.toJson(),
      dest: route.dest.toJson(),
      region: route.region,
      fare: route.fare,
      time: route.time,
      freq: mapped(route.freq),
      stops: ids(route.stops),
    })),
    stops: [...model.stopMap.values()].map((stop) => ({
      ...stop.toJson(),
      fare: mapped(stop.fare),
      routes: stop.routes.map((route) => route.id),
      group: stop.group ? ids(stop.group.stops) : [],
    })),
    groups: [model.allStopGroups, model.busStopGroups, model.gmbStopGroups, model.mtrStopGroups].map((groups) => groups.map((group) => ids(group.stops))),
    indexes: [model.stopGroupIndexes.bus, model.stopGroupIndexes.gmb, model.stopGroupIndexes.mtr].map((index) =>
      index.trie.search("").map((item) => ids(item.stopGroup.stops)),
    ),
    routeGroups: model.routeGroupList.map((group) => [group.id, mapped(group.routes)].toString()),
    mtrRoutes: model.mtrRoutes.map((route) => route.id),
    tables: [mapped(model.serviceIdMap), mapped(model.mtrToilets), [...model.mtrGateways].map(([id, exits]) => [id, exits.map((exit) => exit.toJson())])],
    aeds: model.aedTrie.search("").map((item) => [item.keyword, item.aed.name.toJson(), item.aed.point.latitude, item.aed.point.longitude]),
  };
}

const wholeReading = (text: string) => buildBusModel(decodeBusFile(text));

/**
 * The model is read out inside the `try` as well, so a failure raised only when a value is first
 * asked for counts as an outcome too.
 */
function outcome(read: () => BusModel): { reading: ReturnType<typeof reading> } | { error: string } {
  try {
    return { reading: reading(read()) };
  } catch (error) {
    return { error: String(error) };
  }
}

/** A file whose texts hold what cuts pieces, and numbers in both forms. */
const trickyText = dataFileText(
  makeDataFile({
    mtrGateways: { CEN: [{ name: "A},{", lat: float(22.2832), lng: float(114.1585) }] },
    stops: [
      makeStop("A", { name: locale('Pier },{"x":[' + "],[") }),
      makeStop("B", { fare: { A: 5, C: float(6) } }),
      makeStop("C", { name: locale("中環 },{ 碼頭", "中環", "中环") }),
      makeStop("D"),
    ],
    routes: [
      makeRoute(["A", "B", "C"]),
      makeRoute(["C", "B", "A"], { bound: "I", orig: locale("],[") }),
      makeRoute(["D", "A"], {
        no: "2",
        freq: ordered([
          ["511", "06:00-23:00"],
          [
            "31",
            ordered([
              ["416", 1],
              ["2", 2],
            ]),
          ],
        ]),
      }),
    ],
    stopGroup: [["A"], ["B", "C"], ["X", "D"], ["Y"]],
    aedList: [{ name: locale("Toilet },{"), point: { latitude: 22.3, longitude: 114 }, geoHash: "wecny" }, { name: locale("Other") }],
  }),
);

describe("reading the data file in pieces", () => {
  beforeEach(() => {
    // The spy keeps the log quiet but still records its calls, which the test of mutated files
    // compares.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  // The pretty-printed file lacks the marks the layout search looks for, so it goes through the
  // fallback to the whole reading. In the last case a name grows by 300,000 near-marks of 12 bytes
  // and 2 MiB of filler, about 5.7 million bytes, so the search for the next list has to carry on
  // over several 1 MiB steps.
  it.each([
    ["the packaged file", packagedDataText()],
    ["texts holding the marks pieces are cut at", trickyText],
    ["a pretty-printed file", JSON.stringify(JSON.parse(trickyText), null, 2)],
    ["other key order", JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(trickyText) as object).reverse()))],
    ["a repeated part", trickyText.replace('"stops":[', '"stops":[],"stops":[')],
    ["a route's stop ids written with escapes", trickyText.replace(/("stops":\["A",)"B"/, '$1"\\u0042"')],
    // The layout is searched a megabyte a step: marks megabytes apart, after texts full of near-marks.
    ["lists megabytes apart", trickyText.replace("中環 },{ 碼頭", "中環 " + '],\\"routes\\"'.repeat(300_000) + "x".repeat(2 << 20))],
  ])("builds %s as the whole reading does, whatever the size of the pieces", (_case, text) => {
    const whole = reading(wholeReading(text));
    // Size 1 cuts at the first record mark met, even one inside a name, which forces the retry
    // with a longer piece. At 1 MiB a small file's lists are each a single piece.
    for (const pieceBytes of [1, 100, 4096, 1 << 20]) expect(reading(readBusFile(bytesOf(text), pieceBytes))).toEqual(whole);
  });

  it("reads names, fares and timetables first asked for after the load has given its bytes away", () => {
    const text = packagedDataText();
    const bytes = bytesOf(text);
    const model = readBusFile(bytes);
    // The worker that cuts the nearby slice takes the loaded bytes over, leaving the page's view of them empty.
    bytes.fill(0);
    expect(reading(model)).toEqual(reading(wholeReading(text)));
  });

  it("fails a mutated file exactly when the whole reading does, with its message and its log lines", () => {
    for (let seed = 1; seed <= 300; seed++) {
      // Network and mutation draw from one seeded generator, so a seed gives the same file on each
      // run.
      const rng = random(seed);
      const text = mutatedDataFile(smallNetwork(rng), rng);
      const debug = vi.mocked(console.debug);
      debug.mockClear();
      const whole = outcome(() => wholeReading(text));
      const wholeLog = debug.mock.calls.slice();
      debug.mockClear();
      // Sizes run from 1 to 241 bytes: seed 5 gives 1 + 5 * 40 = 201, and seed 7 is back at 1.
      const pieces = outcome(() => readBusFile(bytesOf(text), 1 + (seed % 7) * 40));
      // The seed stands on both sides so that a mismatch shows which file caused it.
      expect({ seed, ...pieces }).toEqual({ seed, ...whole });
      expect({ seed, log: debug.mock.calls }).toEqual({ seed, log: wholeLog });
    }
  });

  // With a single capture group, `$122` means `$1` followed by 22: the latitude 22.3 becomes the
  // integer 22, which breaks the number-form rule.
  it.each([
    ["bytes that are not UTF-8", Uint8Array.of(...bytesOf(trickyText.slice(0, 40)), 0xff, ...bytesOf(trickyText.slice(40)))],
    ["a character cut short inside a stop's name", withoutByte(bytesOf(trickyText), bytesOf(trickyText).indexOf(bytesOf("環")[2]))],
    ["a broken last record", bytesOf(trickyText.replace(/\]\}\s*$/, ",{]}"))],
    ["a rule broken after good records", bytesOf(trickyText.replace(/("id":"D".*?"lat":)22\.3/, "$122"))],
  ])("fails on %s as the whole reading does", (_case, bytes) => {
    // Decoding is strict and happens inside `outcome`, so bad bytes give an error to compare; a
    // lenient decoder would put replacement characters in their place.
    const whole = outcome(() => wholeReading(new TextDecoder("utf-8", { fatal: true }).decode(bytes)));
    // Without this, two readings that both succeeded would pass as equal.
    expect(whole).toHaveProperty("error");
    expect(outcome(() => readBusFile(bytes, 64))).toEqual(whole);
  });

  it("reads in turns of the event loop, letting other work run between them", async () => {
    const text = packagedDataText();
    let otherTurns = 0;
    let busy = true;
    const other = (async () => {
      while (busy) {
        await nextTurn();
        otherTurns++;
      }
    })();
    // With a turn of 0 ms the reading pauses after each unfinished step, however fast the machine
    // is.
    const model = await readBusFileInTurns(bytesOf(text), 0);
    // Clearing the flag ends the counting loop, and awaiting it keeps it from running on past the
    // test.
    busy = false;
    await other;
    expect(otherTurns).toBeGreaterThan(3);
    expect(model.routeList.length).toBe(wholeReading(text).routeList.length);
  });
});
