/*
 * Checks that a slice cut from the full data file around a position can stand in for the whole
 * file within its area. Text is cut by `cutNearbySlice`, split by `readNearbySlice` into the area
 * and a data file, and loaded into a `BusData` of its own, so slice and whole can be asked the
 * same questions side by side. The home screen's own filtering in `BusService` gives the answers
 * that are compared. Small made-up files then cover the exact text of the kept records and the
 * refusal of malformed slices.
 */
import { runInAction } from "mobx";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { dataFileText, float, locale, makeDataFile, makeRoute, makeStop, fullSizeDataText } from "../../../test-support/data_file";
import { appState } from "../../core/app_state";
import { BusService } from "../../core/bus_service";
import { MLocation } from "../m_location";
import { Utils } from "../../utils/utils";
import { BusData } from "./bus_data";
import { areaCovers, cutNearbySlice, readNearbySlice } from "./nearby_slice";

/** About 1 m of latitude; of longitude at Hong Kong's latitude. */
const north = 1 / 111195;
/**
 * 111195 m times the cosine of about 22.3° gives roughly 102900 m for a degree of longitude.
 */
const east = 1 / 102900;

function modelOf(text: string): BusData {
  const data = new BusData();
  data._fromText(text);
  return data;
}

/** The ids of the nearby groups of each mode at a position, as the home screen lists them. */
function nearbyAt(data: BusData, latitude: number, longitude: number): string[][] {
  const service = new BusService(data);
  // The order matters: the indexes must exist and the position must be set before filtering,
  // because `_filterNearStop` takes no arguments and works from that state.
  service._buildIndexes();
  runInAction(() => (appState().location = new MLocation(latitude, longitude)));
  service._filterNearStop();
  return [service.nearBusGroups, service.nearMtrGroups, service.nearGmbGroups].map((groups) => groups.map((group) => group.id));
}

describe("the nearby slice of the full-size data file", () => {
  let whole: string;
  let wholeModel: BusData;

  beforeAll(async () => {
    // The full-size file is read and loaded once for all the tests here, which only read it; the
    // hook is given a minute for that.
    whole = await fullSizeDataText();
    wholeModel = modelOf(whole);
  }, 60_000);

  beforeEach(async () => {
    await initTestApp();
  });

  it.each([
    ["Central", 22.2819, 114.1581],
    ["Mong Kok", 22.3193, 114.1694],
    ["Fanling", 22.492, 114.1388],
  ])("around %s is a small data file whose nearby stops are the whole file's anywhere in its area", (_place, latitude, longitude) => {
    const { area, data } = readNearbySlice(cutNearbySlice(whole, { latitude, longitude }));
    expect(data.length).toBeLessThan(whole.length / 8);
    const slice = modelOf(data);
    // The centre, and rings at 150 m and at the area's edge.
    const offsets = [[0, 0]];
    // With the centre this makes 17 positions, eight on each ring at 45° steps. The outer ring
    // stays 10 m inside the edge because the metre-to-degree factors are rounded.
    for (const metres of [150, area.metres - 10]) {
      for (let step = 0; step < 8; step++) offsets.push([metres * Math.cos((step * Math.PI) / 4), metres * Math.sin((step * Math.PI) / 4)]);
    }
    for (const [northMetres, eastMetres] of offsets) {
      const here = [latitude + northMetres * north, longitude + eastMetres * east] as const;
      expect(areaCovers(area, ...here)).toBe(true);
      expect(nearbyAt(slice, ...here)).toEqual(nearbyAt(wholeModel, ...here));
    }
    // Every route of a kept stop is there with every bound and every stop, as in the whole file.
    for (const route of slice.routeList) {
      const same = wholeModel.routeMap.get(route.id)!;
      // A kept route must not be trimmed to the area: its stops outside are needed too, or
      // positions along the route would shift.
      expect(route.stops.map((stop) => stop.id)).toEqual(same.stops.map((stop) => stop.id));
      expect([...route.group!.routes.keys()].sort()).toEqual([...same.group!.routes.keys()].sort());
    }
    // The area must also have an end, so that a rider who moves 1000 m is not answered from this
    // slice.
    expect(areaCovers(area, latitude + 1000 * north, longitude)).toBe(false);
  });

  it("holds the bookmarked routes wherever they run, with their other bounds and all their stops", () => {
    const central = { latitude: 22.2819, longitude: 114.1581 };
    // Picks a route whose nearest stop is over 5 km away, so nothing but its id can bring it into
    // the slice. The check without the id proves that first.
    const far = wholeModel.routeList.find(
      (route) => route.co === "KMB" && route.stops.every((stop) => Utils.gpsDistance(stop.lat, stop.lng, central.latitude, central.longitude) > 5000),
    )!;
    expect(modelOf(readNearbySlice(cutNearbySlice(whole, central)).data).routeMap.has(far.id)).toBe(false);
    const slice = modelOf(readNearbySlice(cutNearbySlice(whole, central, [far.id])).data);
    for (const route of [...far.group!.routes.values()].flat()) {
      expect(slice.routeMap.get(route.id)!.stops.map((stop) => stop.id)).toEqual(route.stops.map((stop) => stop.id));
    }
  });
});

describe("cutting a slice", () => {
  it("keeps each record's text as written: number forms, key order and escapes", () => {
    // Quotes, brackets, braces and a backslash inside names would mislead a cut that matched
    // brackets without regard to quoted text.
    const tricky = locale('Stop "A" {1} [2]', "站\\}", "站]");
    const text = dataFileText(
      makeDataFile({
        stops: [
          makeStop("S1", { name: tricky, lat: float(22.0), lng: float(114.0) }),
          makeStop("S2"),
          makeStop("FAR", { lat: float(22.5), lng: float(114.3) }),
        ],
        routes: [makeRoute(["S1", "S2"], { fare: [float(5.0), float(4.0)] }), makeRoute(["FAR"], { no: "9" })],
        stopGroup: [["S1", "S2"], ["FAR"]],
      }),
    );
    const { data } = readNearbySlice(cutNearbySlice(text, { latitude: 22.0, longitude: 114.0 }));
    // Writing the parsed numbers out again would give 22 and 114, so finding 22.0 and 114.0 shows
    // that the record's text was copied.
    expect(data).toContain('"lat":22.0,"lng":114.0');
    expect(data).toContain(JSON.stringify(tricky));
    const slice = modelOf(data);
    expect(slice.stopMap.get("S1")!.name.en).toBe('Stop "A" {1} [2]');
    expect([...slice.routeMap.values()].map((route) => route.stops.length)).toContain(2);
  });

  // A slice is an area line followed by the data file. The first case has no separate area line,
  // and the second has a centre but no radius, without which no position could be judged inside or
  // outside.
  it.each([
    ["no area line", "{}"],
    ["an area without its radius", '{"latitude":22,"longitude":114}\n{}'],
  ])("refuses a slice file with %s", (_case, text) => {
    expect(() => readNearbySlice(text)).toThrow();
  });
});
