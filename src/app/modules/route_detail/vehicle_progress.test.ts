/*
 * Checks `nextSegmentState` as a pure function: a table of single steps, then one vehicle followed
 * over several calls. Times are built around a fixed `NOW`, and a result of `none` means that no
 * vehicle is drawn.
 */
import { describe, expect, it } from "vitest";
import { nextSegmentState, type SegmentState } from "./vehicle_progress";

const NOW = 1_000_000_000;
/**
 * Negative seconds lie in the past. A time of plain 0 in the table is not a moment but "no arrival
 * known".
 */
const s = (seconds: number) => NOW + seconds * 1000;
const none: SegmentState = { progress: 0, segmentMillis: 0 };

describe("nextSegmentState", () => {
  // For a vehicle that left 30 s ago and is due in 90 s, the segment is 120 s and the progress 1 -
  // 90 / 120 = 0.25.
  it.each<[string, number, number, SegmentState, SegmentState]>([
    ["no time at either stop", 0, 0, none, none],
    ["no time here, next stop in 5 min: too far to draw", 0, s(300), none, none],
    ["no time here, next stop in 2 min: drawn, first second at 0", 0, s(120), none, { progress: 0, segmentMillis: 120000 }],
    [
      "no time here, a vehicle already drawn stays even 4 min out",
      0,
      s(240),
      { progress: 0.2, segmentMillis: 300000 },
      { progress: 0.2, segmentMillis: 300000 },
    ],
    ["no time here, next stop already reached", 0, s(-5), { progress: 0.5, segmentMillis: 60000 }, none],
    ["first vehicle here still to come, next stop sees an earlier one", s(200), s(60), none, { progress: 0, segmentMillis: 60000 }],
    ["first vehicle here still to come, it is also the next stop's", s(60), s(200), { progress: 0.5, segmentMillis: 60000 }, none],
    ["vehicle left here 30 s ago, next stop in 90 s", s(-30), s(90), none, { progress: 0.25, segmentMillis: 120000 }],
    ["vehicle here now, next stop in 60 s", s(0), s(60), none, { progress: 0, segmentMillis: 60000 }],
    ["vehicle passed here and the next stop", s(-90), s(-10), { progress: 0.9, segmentMillis: 80000 }, none],
    ["vehicle passed here, the next stop has no time", s(-30), 0, none, none],
  ])("%s", (_case, tThis, tNext, last, expected) => {
    const state = nextSegmentState(tThis, tNext, NOW, last);
    expect(state.segmentMillis).toBe(expected.segmentMillis);
    // Compared loosely because 1 - 240 / 300 does not come out as exactly 0.2 in floating point.
    expect(state.progress).toBeCloseTo(expected.progress, 9);
  });

  it("moves a vehicle towards the next stop second by second, keeping its first estimate", () => {
    let state = nextSegmentState(s(300), s(100), NOW, none);
    const seen: number[] = [];
    for (let second = 1; second <= 4; second++) {
      // Feeds each state back in: the first call fixed the segment at 100 s, so 25 s later 75 s
      // remain and the progress is 0.25. Passing `none` each time would estimate anew and stay at
      // 0.
      state = nextSegmentState(s(300), s(100), s(second * 25), state);
      seen.push(state.progress);
    }
    // The fourth step lands exactly on the arrival time, where the vehicle is no longer drawn.
    expect(seen).toEqual([0.25, 0.5, 0.75, 0]);
  });
});
