/*
 * Checks where a released picker list settles and how long its scrolls take, with 50 px rows.
 */
import { describe, expect, it } from "vitest";
import { scrollDuration, snapAfterScroll } from "./picker_snap";

const h = 50;

describe("snapAfterScroll", () => {
  // Columns after the name are offset, item count, expected index and target. Offset 75 is row 1
  // with remainder 25, which is not below half a row, so it moves on to item 2 at 100.
  it.each([
    ["at rest on item 0", 0, 5, 0, 0],
    ["a little past item 2", 2 * h + 10, 5, 2, 2 * h],
    ["exactly half a row past item 1", 1 * h + h / 2, 5, 2, 2 * h],
    ["just under half a row past item 1", 1 * h + h / 2 - 0.5, 5, 1, h],
    ["flung past the last item", 4 * h + 40, 5, 4, 4 * h],
    ["half past the second-to-last item", 3 * h + 30, 5, 4, 4 * h],
    ["past the end of a one-item list", 30, 1, 0, 0],
  ])("%s", (_case, offset, count, selected, target) => {
    expect(snapAfterScroll(offset, h, count)).toEqual({ selected, target });
  });
});

describe("scrollDuration", () => {
  it.each([
    [49, 100],
    [50, 200],
    [-120, 200],
  ])("%i px takes %i ms", (distance, ms) => {
    expect(scrollDuration(distance, h)).toBe(ms);
  });
});
