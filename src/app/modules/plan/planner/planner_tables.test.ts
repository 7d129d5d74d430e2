import ngeohash from "ngeohash";
import { beforeAll, describe, expect, it } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { dataFileText, float, makeDataFile, makeRoute, makeStop, type StopRecord } from "../../../../test-support/data_file";
import { BusData } from "../../../data/bus/bus_data";
import { Utils } from "../../../utils/utils";
import { PlannerTables, TRANSFER_METRES } from "./planner_tables";

beforeAll(async () => {
  await initTestApp();
});

/** A generator of the same numbers every run. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function stopAt(id: string, lat: number, lng: number): StopRecord {
  return makeStop(id, { lat: float(lat), lng: float(lng), geoHash: ngeohash.encode(lat, lng, 9) });
}

describe("PlannerTables changes", () => {
  it("lists for every stop called at exactly the other stops within reach (by the plans' distance) and its group's others at 0 m", () => {
    const random = seeded(7);
    // Stops in clumps a few hundred metres across, so many pairs lie near the reach and across cell borders.
    const stops: StopRecord[] = [];
    for (let clump = 0; clump < 12; clump++) {
      const lat = 22.2 + random() * 0.3;
      const lng = 113.9 + random() * 0.4;
      for (let each = 0; each < 25; each++) stops.push(stopAt(`S${stops.length}`, lat + (random() - 0.5) * 0.008, lng + (random() - 0.5) * 0.008));
    }
    const ids = stops.map((each) => each.id);
    // Every stop but the last ten is called at; groups of three neighbours, and one group of two far apart.
    const called = ids.slice(0, -10);
    const routes = Array.from({ length: Math.ceil(called.length / 20) }, (_, index) =>
      makeRoute(called.slice(index * 20, index * 20 + 20), { no: `R${index}` }),
    );
    const stopGroup: string[][] = [];
    for (let first = 0; first + 3 <= 120; first += 3) stopGroup.push(ids.slice(first, first + 3));
    stopGroup.push([ids[150], ids[280]]);
    for (const id of ids.slice(120)) if (id !== ids[150] && id !== ids[280]) stopGroup.push([id]);
    const data = new BusData();
    data._fromText(dataFileText(makeDataFile({ stops, routes, stopGroup })));
    const tables = new PlannerTables(data);

    let withinReach = 0;
    for (let from = 0; from < tables.stops.length; from++) {
      const listed = new Map<number, number>();
      for (let change = tables.changeStart[from]; change < tables.changeStart[from + 1]; change++)
        listed.set(tables.changeStop[change], tables.changeMetres[change]);
      const expected = new Map<number, number>();
      const isCalled = (stop: number): boolean => tables.callStart[stop + 1] > tables.callStart[stop];
      if (isCalled(from)) {
        for (let to = 0; to < tables.stops.length; to++) {
          if (to === from || !isCalled(to)) continue;
          const sameGroup = tables.stops[to].group === tables.stops[from].group;
          const { lat, lng } = tables.stops[from];
          const metres = Utils.gpsDistance(lat, lng, tables.stops[to].lat, tables.stops[to].lng);
          if (sameGroup) expected.set(to, 0);
          else if (metres <= TRANSFER_METRES) expected.set(to, metres);
        }
      }
      withinReach += expected.size;
      expect(listed).toEqual(expected);
    }
    // The clumps are dense enough that the check above compared many pairs.
    expect(withinReach).toBeGreaterThan(1000);
  });

  it("measures a hop along a route in the plans' whole metres when it lies a hair short of a whole metre", () => {
    // The farthest point east of the first stop less than 6,000 m from it by the plans' distance: the flat figure is a
    // few hundredths of a millimetre longer, past 6,000 m.
    const [lat, lng] = [22.3, 114.0];
    let [near, far] = [lng, lng + 0.1];
    for (let step = 0; step < 200; step++) {
      const middle = near + (far - near) / 2;
      if (middle === near || middle === far) break;
      if (Utils.gpsDistance(lat, lng, lat, middle) >= 6000) far = middle;
      else near = middle;
    }
    expect(Utils.gpsDistance(lat, lng, lat, near)).toBe(5999);
    const data = new BusData();
    data._fromText(
      dataFileText(makeDataFile({ stops: [stopAt("W", lat, lng), stopAt("E", lat, near)], routes: [makeRoute(["W", "E"])], stopGroup: [["W"], ["E"]] })),
    );
    const tables = new PlannerTables(data);
    expect(tables.stops[1].lng).toBe(near);
    expect(Array.from(tables.routeMetres)).toEqual([0, 5999]);
  });
});
