/*
 * Runs line-file bodies through decodeLineGeometry and then routeLinesOf, and compares the
 * resulting lines as coordinate pairs. Three fixed stops give two segments, so the rows can show
 * which segment takes the file's points and which falls back to a straight line.
 */
import { describe, expect, it } from "vitest";
import { MLocation } from "../../data/m_location";
import { decodeLineGeometry, routeLinesOf } from "./line_geometry";

const stops = [new MLocation(22.28, 114.15), new MLocation(22.29, 114.16), new MLocation(22.3, 114.17)];
/**
 * Three points against the two of `straight`, so a fallback line cannot pass for one read from the
 * file.
 */
const road = (from: number, to: number) => [
  [22.28 + from / 100, 114.15],
  [22.285 + from / 100, 114.155],
  [22.28 + to / 100, 114.16],
];
const asPairs = (lines: MLocation[][]) => lines.map((line) => line.map((point) => point.toList()));
const straight = (index: number) => [stops[index].toList(), stops[index + 1].toList()];

describe("route lines from the line-geometry file", () => {
  // A bad element costs only its own segment. Latitude 122.28 exceeds the limit of 90 and a lone
  // point is under the minimum of two, so both segments of that row turn straight.
  it.each<[string, unknown, number[][][]]>([
    ["a file for every segment", JSON.stringify([road(0, 1), road(1, 2)]), [road(0, 1), road(1, 2)]],
    ["a file shorter than the route: the rest straight", JSON.stringify([road(0, 1)]), [road(0, 1), straight(1)]],
    ["more elements than segments: the surplus ignored", JSON.stringify([road(0, 1), road(1, 2), road(2, 3)]), [road(0, 1), road(1, 2)]],
    [
      "a point that is not a number: that segment straight",
      JSON.stringify([
        [
          [22.28, "114.15"],
          [22.29, 114.16],
        ],
        road(1, 2),
      ]),
      [straight(0), road(1, 2)],
    ],
    [
      "a point out of range or a single point: straight",
      JSON.stringify([
        [
          [122.28, 114.15],
          [22.29, 114.16],
        ],
        [[22.29, 114.16]],
      ]),
      [straight(0), straight(1)],
    ],
    ["an already decoded body", [road(0, 1), road(1, 2)], [road(0, 1), road(1, 2)]],
  ])("%s", (_case, body, expected) => {
    expect(asPairs(routeLinesOf(decodeLineGeometry(body), stops))).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["a truncated file", JSON.stringify([road(0, 1), road(1, 2)]).slice(0, 40)],
    ["a file that is not a list", '{"0": []}'],
    ["an empty body", ""],
    ["nothing at all", undefined],
  ])("%s: one straight line through all stops", (_case, body) => {
    // Without a decoded array the result is one line of three points, not two lines of two.
    expect(asPairs(routeLinesOf(decodeLineGeometry(body), stops))).toEqual([stops.map((stop) => stop.toList())]);
  });

  // The stop count decides before the geometry is looked at, so even a readable element goes
  // unused.
  it("a route with one stop: one line through that stop", () => {
    expect(asPairs(routeLinesOf([road(0, 1)], stops.slice(0, 1)))).toEqual([[stops[0].toList()]]);
  });
});
