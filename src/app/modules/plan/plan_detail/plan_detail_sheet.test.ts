/*
 * Checks the sheet's arithmetic without a page: where the snaps lie, where a drag or tap settles,
 * how pointer moves become deltas and how far the list scrolls. Most cases use one set of snaps,
 * so their expected numbers can be followed by hand.
 */
import { describe, expect, it } from "vitest";
import { clampSpace, nextScrollOffset, SheetPointer, sheetSnaps, snapAfterDrag, snapAfterTap } from "./plan_detail_sheet";

// 896 high, a 200 card, one unit per pixel: top 50, middle 348, bottom 636.
const snaps = sheetSnaps(896, 200, 1);

describe("plan detail sheet", () => {
  it("places its three heights from the screen and the card", () => {
    // The middle is 896 / 2 - 200 / 2 = 348, the bottom 896 - 10 - 200 - 50 = 636.
    expect(snaps).toEqual({ topSnap: 50, middleSnap: 348, bottomSnap: 636, threshold: 30 });
    expect(sheetSnaps(1792, 400, 2).threshold).toBe(60);
  });

  // Columns: the space when the drag ends, its direction, the snap expected. Ending at 388 is 40
  // past the middle, more than the threshold of 30, so it goes on to 636.
  it.each([
    ["20 down from the middle falls back", 368, 20, 348],
    ["40 down from the middle goes to the bottom", 388, 40, 636],
    ["20 down from the top falls back", 70, 20, 50],
    ["40 down from the top goes to the middle", 90, 40, 348],
    ["20 up from the bottom falls back", 616, -20, 636],
    ["40 up from the bottom goes to the middle", 596, -40, 348],
    ["20 up from the middle falls back", 328, -20, 348],
    ["40 up from the middle goes to the top", 308, -40, 50],
    ["no movement at the middle stays", 348, 0, 348],
  ])("%s", (_name, space, direction, expected) => {
    expect(snapAfterDrag(snaps, space, direction)).toBe(expected);
  });

  // Steps of 4.25 px stay a tap at first; the second, at 8.5, returns the whole 8.5 and nothing is
  // lost.
  it.each([
    ["34 px down in eight moves", 34],
    ["34 px up in eight moves", -34],
    ["7 px down in eight moves", 7],
  ])("a drag of %s adds up to the whole way, the tap allowance included", (_name, distance) => {
    const pointer = new SheetPointer(400);
    let total = 0;
    for (let step = 1; step <= 8; step++) total += pointer.moveTo(400 + (distance * step) / 8) ?? 0;
    expect([pointer.isDrag, total]).toEqual([true, distance]);
  });

  it("stays a tap while the pointer moves less than 6 px, and a drag once it has moved that far", () => {
    const pointer = new SheetPointer(400);
    expect([pointer.moveTo(403), pointer.moveTo(395), pointer.isDrag]).toEqual([undefined, undefined, false]);
    // Measured from the start at 400, not from the last position, 395.
    expect(pointer.moveTo(394)).toBe(-6);
    // Back at the start it is still a drag, since the furthest distance counts.
    expect([pointer.moveTo(400), pointer.isDrag]).toEqual([6, true]);
  });

  it("taps the card from the middle to the top, the bottom and the middle again", () => {
    const visited: number[] = [];
    let space = snaps.middleSnap;
    for (let tap = 0; tap < 3; tap++) visited.push((space = snapAfterTap(snaps, space)));
    expect(visited).toEqual([50, 636, 348]);
  });

  it("keeps the space between the top and bottom heights", () => {
    expect([clampSpace(snaps, 10), clampSpace(snaps, 400), clampSpace(snaps, 900)]).toEqual([50, 400, 636]);
  });

  // Columns: offset, delta, largest offset, result. In the last row 520 would pass 500, so only
  // half of the 20 is added.
  it.each([
    ["scrolls back towards the top", 100, 30, 500, 70],
    ["stops at the top", 10, 30, 500, 0],
    ["goes on at half speed beyond the end", 500, -20, 500, 510],
  ])("the list %s", (_name, current, delta, max, expected) => {
    expect(nextScrollOffset(current, delta, max)).toBe(expected);
  });

  it("keeps the heights in order on a screen too short for the card", () => {
    // The bottom would be 300 - 10 - 400 - 50 = -160; it is raised to the top snap, and all three
    // heights become 50.
    const short = sheetSnaps(300, 400, 1);
    expect(short.topSnap).toBeLessThanOrEqual(short.middleSnap);
    expect(short.middleSnap).toBeLessThanOrEqual(short.bottomSnap);
  });
});
