/*
 * Checks routeRunsToday, and isTodayService which calls it, against an answer worked out here from
 * getFreq. A small built file fixes which entry wins when two cover the same day; two data files
 * are then compared route by route over eight dates. Each text is loaded through a new BusData.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dataFileText, fullSizeDataText, makeDataFile, makeRoute, makeStop, ordered, packagedDataText } from "../../../test-support/data_file";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";
import { BusData } from "./bus_data";
import { type BusRoute, routeRunsToday } from "./transit_model";

giveFakeModelContext();

/** The answer as it was first written: from today's entry of the whole timetable. */
function builtTimetableAnswer(route: BusRoute, now: Date): boolean {
  // getFreq gives "" when no service code covers the day, so such a day counts as empty just like
  // a blank entry.
  const value = route.getFreq(now);
  const empty =
    value === "" || value === undefined || value === null || (Array.isArray(value) && value.length === 0) || (value instanceof Map && value.size === 0);
  return route.freq.size === 0 || route.isMtr || !empty;
}

function modelOf(text: string): BusData {
  const data = new BusData();
  data._fromText(text);
  return data;
}

// A week from Monday 2026-03-02, and Christmas Day 2026 (a public holiday, a Friday).
const DAYS = [2, 3, 4, 5, 6, 7, 8].map((day) => new Date(2026, 2, day, 10)).concat(new Date(2026, 11, 25, 10));

describe("routeRunsToday", () => {
  // A throw while the clock is faked would skip the restore inside the case and leave later cases
  // on the wrong day.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      "the file's first entry for the day is empty",
      [
        ["111", ""],
        ["4", "07:00-21:00"],
      ],
      false,
    ],
    [
      "the file's first entry for the day runs",
      [
        ["111", "06:30-23:00"],
        ["4", ""],
      ],
      true,
    ],
  ] as const)("follows the file's key order where the day's entries disagree: %s", (_case, entries, runs) => {
    // Both codes cover Wednesday, index 2 counted from Monday, so the first listed decides: 111
    // with "" gives false although 4 has hours. A plain object would list the integer key 4 before
    // 111, hence the pairs.
    const data = modelOf(
      dataFileText(
        makeDataFile({
          serviceIdMap: { 111: [1, 1, 1, 1, 1, 1, 1], 4: [0, 0, 1, 0, 0, 0, 0] },
          stops: [makeStop("A"), makeStop("B")],
          routes: [makeRoute(["A", "B"], { freq: ordered(entries.map(([code, value]) => [code, value])) })],
        }),
      ),
    );
    const wednesday = new Date(2026, 2, 4, 10);
    expect(routeRunsToday(data.routeList[0], wednesday)).toBe(runs);
    expect(builtTimetableAnswer(data.routeList[0], wednesday)).toBe(runs);
  });

  it.each([
    ["the packaged data file", async () => packagedDataText()],
    ["the full-size set", fullSizeDataText],
  ])(
    "gives the answer of the whole timetable for every route of %s, each weekday and a holiday",
    async (_file, text) => {
      const data = modelOf(await text());
      // Asked before anything builds a timetable, so that the cheap reading is the one measured against.
      const answers = DAYS.map((day) => data.routeList.map((route) => routeRunsToday(route, day)));
      // isTodayService takes no date and reads the clock, so the clock is set to each day in turn.
      const todayService = DAYS.map((day) => {
        vi.useFakeTimers({ now: day });
        const answer = data.routeList.map((route) => route.rsList[0]?.isTodayService());
        vi.useRealTimers();
        return answer;
      });
      const expected = DAYS.map((day) => data.routeList.map((route) => builtTimetableAnswer(route, day)));
      expect(answers).toEqual(expected);
      // A route without stops has no first route-stop and gives undefined above, so its expected
      // answer becomes undefined too.
      expect(todayService).toEqual(expected.map((day) => day.map((runs, route) => (data.routeList[route].rsList[0] ? runs : undefined))));
      // Some routes do not run on some days, so the comparison tells days apart.
      expect(expected.flat().some((runs) => !runs)).toBe(true);
    },
    60_000,
  );
});
