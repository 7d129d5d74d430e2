/*
 * Checks which bus data file each value of a setting selects, and that the full-size set keeps the
 * packaged records unchanged. The setting cases compare paths, using a temporary folder laid out
 * like a built set. The full-size checks parse both documents once, during collection, then share
 * them to look up packaged records by key and to find keys used twice.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { dataFileText } from "../bench/data/data_file_writer.mjs";
import { fullDocument } from "../bench/data/generate-full.mjs";
import { builtSetDir, busDataFile, FULL_DATA_FILE, PACKAGED_DATA_FILE } from "./services/data_set.mjs";

/**
 * Made at load time rather than in a hook, because the it.each table reads the path while tests
 * are being collected. No bus.json is written, so the folder layout alone must be enough to
 * resolve the setting.
 */
const builtDir = mkdtempSync(path.join(os.tmpdir(), "tarno-built-set-"));
mkdirSync(path.join(builtDir, "bus", "data"), { recursive: true });
afterAll(() => rmSync(builtDir, { recursive: true, force: true }));

describe("the sandbox's data set setting", () => {
  it.each([
    [undefined, PACKAGED_DATA_FILE],
    ["", PACKAGED_DATA_FILE],
    ["packaged", PACKAGED_DATA_FILE],
    ["full", FULL_DATA_FILE],
    ["some/file.json", path.resolve("some/file.json")],
    [builtDir, path.join(builtDir, "bus", "data", "bus.json")],
  ])("%j serves %s", (setting, file) => {
    expect(busDataFile(setting)).toBe(file);
  });

  it("knows a folder built by data:build from a file", () => {
    expect(builtSetDir(builtDir)).toBe(path.join(builtDir, "bus"));
    expect(builtSetDir(PACKAGED_DATA_FILE)).toBeUndefined();
  });
});

describe("the full-size set", () => {
  const packaged = JSON.parse(readFileSync(PACKAGED_DATA_FILE, "utf8"));
  const full = JSON.parse(dataFileText(fullDocument()));
  const routeId = (route) => `${route.co}-${route.no}-${route.bound}-${route.serviceType}`;
  const byKey = (records, key) => new Map(records.map((record) => [key(record), record]));

  it("holds every packaged route, stop and stop group as the packaged file has it", () => {
    const routes = byKey(full.routes, routeId);
    const stops = byKey(full.stops, (stop) => stop.id);
    const groups = new Set(full.stopGroup.map((group) => group.join(" ")));
    expect(packaged.routes.filter((route) => routes.get(routeId(route)) === undefined).map(routeId)).toEqual([]);
    for (const route of packaged.routes) expect(routes.get(routeId(route))).toEqual(route);
    for (const stop of packaged.stops) expect(stops.get(stop.id)).toEqual(stop);
    expect(packaged.stopGroup.filter((group) => !groups.has(group.join(" ")))).toEqual([]);
    expect(packaged.routes.length).toBe(76);
    expect(packaged.stops.length).toBe(236);
  });

  it("gives every route, stop and NLB or minibus route number one record", () => {
    // The byKey maps keep only the last of two records with one key, so duplicates show only by
    // comparing distinct keys with records.
    expect(new Set(full.routes.map(routeId)).size).toBe(full.routes.length);
    expect(new Set(full.stops.map((stop) => stop.id)).size).toBe(full.stops.length);
    // Those operators are asked by the service type alone: one number must not name two routes.
    for (const co of ["NLB", "GMB"]) {
      // Route numbers seen under each serviceType: two different numbers under one type give a set
      // of size 2 and fail, while one number in both bounds stays at size 1.
      const numbers = new Map();
      for (const route of full.routes.filter((candidate) => candidate.co === co)) {
        const names = numbers.get(route.serviceType) ?? new Set();
        names.add(route.no);
        numbers.set(route.serviceType, names);
      }
      expect([...numbers].filter(([, names]) => names.size > 1)).toEqual([]);
    }
  });
});
