/*
 * Checks how a route plan is read from JSON, totalled, given a first walk and drawn on the map,
 * using real route objects from packaged bus data. The data is loaded once into the shared busData
 * before the tests, and each test builds its own plan from it. Map answers come from stub sources
 * passed to loadPath, so path loading can succeed, stay empty or fail on demand. The last tests
 * cover MobX notification and the check that tells a plan from look-alike values.
 */
import { autorun } from "mobx";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { packagedDataText } from "../../../test-support/data_file";
import { busData } from "../../data/bus/bus_data";
import { MLocation } from "../../data/m_location";
import { NavigationPath } from "../../plugin/map";
import { RoutePlan } from "./route_plan";
import { RoutePlanItemBus, RoutePlanItemWalk, type PlanPathSources } from "./route_plan_item";
import { isRoutePlan } from "./is_route_plan";

// Plans look up their routes in busData, so the app setup must finish and the data be loaded
// before any test runs.
beforeAll(async () => {
  await initTestApp();
  busData._fromText(packagedDataText());
});

/**
 * Throws on an unknown id, so that a change in the packaged data shows up as a missing route and
 * not as an obscure failure further on.
 */
function routeStop(id: string, index: number) {
  const route = busData.routeMap.get(id);
  if (!route) throw new Error(`no route ${id}`);
  return route.rsList[index];
}

/**
 * Points are latitude first, then longitude. The spread of extra comes last, so its fields replace
 * the defaults: the final walk of the plan below has time 90 and dis 80 instead of 120 and 150.
 */
const walkJson = (from: [number, number], to: [number, number], extra: object = {}) => ({
  from: { latitude: from[0], longitude: from[1] },
  to: { latitude: to[0], longitude: to[1] },
  path: [from, to],
  time: 120,
  dis: 150,
  fare: 0,
  ...extra,
});

/** A walk, a KMB 1 ride, a change onto KMB 1A, and a walk to the door. */
function fourLegPlan() {
  // A new object on each call, which lets a test splice legs into it without affecting the others.
  return {
    name: "To Mong Kok",
    dest: "Mong Kok",
    items: [
      walkJson([22.2986, 114.172], [22.299, 114.1722]),
      { route: "KMB-1-O-1", si: 0, ei: 3, time: 600, dis: 2100, fare: 6.4 },
      { route: "KMB-1A-O-1", si: 1, ei: 4, time: 540, dis: 1800, fare: 7.7 },
      walkJson([22.3193, 114.1694], [22.3197, 114.1699], { time: 90, dis: 80 }),
    ],
    dest_geo: { latitude: 22.3197, longitude: 114.1699 },
  };
}

/**
 * By default the walking route is empty and there is no line geometry; a test overrides just the
 * source it is about.
 */
const sources = (overrides: Partial<PlanPathSources> = {}): PlanPathSources => ({
  getNavigationPath: () => Promise.resolve(new NavigationPath()),
  getLineGeometry: () => Promise.resolve(undefined),
  ...overrides,
});

describe("RoutePlan", () => {
  it("reads and writes back the same JSON", () => {
    const json = fourLegPlan();
    expect(RoutePlan.fromJson(json).toJson()).toEqual(json);
    // The same plan must also be read when it is encoded in layers: the whole as a string, items
    // as a string within it, and each leg as a string within that.
    expect(RoutePlan.fromJson(JSON.stringify({ ...json, items: JSON.stringify(json.items.map((item) => JSON.stringify(item))) })).toJson()).toEqual(json);
  });

  it("totals a walk, two rides and a walk with one change", () => {
    const plan = RoutePlan.fromJson(fourLegPlan());
    // The extra 300 is for the one change between the two rides, giving 1650 in total.
    expect(plan.time).toBe(120 + 600 + 540 + 90 + 300);
    expect(plan.fare).toBeCloseTo(14.1);
    expect(plan.fareString).toBe("$14.1");
    expect(plan.walk).toBe(150 + 80);
  });

  it.each([
    [12, "$12"],
    [12.5, "$12.5"],
  ])("a fare of %s shows as %s", (fare, text) => {
    const plan = RoutePlan.fromJson({ items: [{ route: "KMB-1-O-1", si: 0, ei: 2, time: 10, dis: 10, fare }] });
    expect(plan.fareString).toBe(text);
    // With a single ride there is no change, so nothing is added to its own 10.
    expect(plan.time).toBe(10);
  });

  it("leaves out a leg it cannot place and keeps the others", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const json = fourLegPlan();
    // An unknown route, then a known one whose end index lies past its last stop.
    json.items.splice(1, 0, { route: "KMB-NOPE-O-1", si: 0, ei: 1, time: 1, dis: 1, fare: 1 }, { route: "KMB-1-O-1", si: 0, ei: 99, time: 1, dis: 1, fare: 1 });
    // A walk without usable end points, then a ride whose time is not a number. That makes eight
    // legs, of which four are dropped with one logged error each.
    json.items.push({ from: "nowhere" } as never, { route: "KMB-1-O-1", si: 0, ei: 2, time: "soon", dis: 1, fare: 1 } as never);
    const plan = RoutePlan.fromJson(json);
    expect(plan.items).toHaveLength(4);
    expect(error).toHaveBeenCalledTimes(4);
    error.mockRestore();
  });

  it("reads a leg without a time as 0, whatever its path gives", () => {
    const plan = RoutePlan.fromJson({ items: [{ route: "KMB-1-O-1", si: 0, ei: 3 }] });
    expect(plan.items[0].time).toBe(0);
    // Stops 0 to 3 inclusive give four points.
    expect(plan.items[0].paths).toHaveLength(4);
  });

  it.each([
    [8, false],
    [11, true],
  ])("a boarding stop %i m away gives a first walk: %s", (metres, walks) => {
    const boarding = routeStop("KMB-1-O-1", 0);
    const stop = boarding.stop.location;
    // Half a metre more, as whole metres are truncated.
    const rider = new MLocation(stop.latitude + (metres + 0.5) / 111_195, stop.longitude);
    const plan = RoutePlan.fromJson({ items: [] });
    plan.setFirstWalkIfNeed(rider, boarding);
    expect(plan.firstWalk !== undefined).toBe(walks);
  });

  it("walks to the nearest exit of an MTR station however near the rider is", () => {
    const boarding = routeStop("MTR-ISL-UP-4278222277", 4);
    // About 2 m north of the station, closer than the 8 m that needs no walk to a bus stop.
    const near = new MLocation(boarding.stop.location.latitude + 0.00002, boarding.stop.location.longitude);
    const plan = RoutePlan.fromJson({ items: [] });
    plan.setFirstWalkIfNeed(near, boarding);
    expect(plan.firstWalk?.to).toEqual(boarding.stop.getNearGatewayLocation(near));
  });
});

describe("drawn paths", () => {
  it("keeps straight lines when the walking route and the line geometry fail", async () => {
    const plan = RoutePlan.fromJson(fourLegPlan());
    const before = plan.items.map((item) => item.paths.length);
    // The walking source answers with an empty path and the geometry source rejects; loadPath must
    // still resolve and mark the plan as loaded.
    await plan.loadPath(sources({ getLineGeometry: () => Promise.reject(new Error("offline")) }));
    expect(plan.items.map((item) => item.paths.length)).toEqual(before);
    expect(plan.pathLoaded).toBe(true);
  });

  it("follows the road of the line file and the walking route where they answer, once per plan", async () => {
    const plan = RoutePlan.fromJson(fourLegPlan());
    const ride = plan.items[1] as RoutePlanItemBus;
    const walk = plan.items[0] as RoutePlanItemWalk;
    const road = (from: MLocation, to: MLocation) => [from, new MLocation((from.latitude + to.latitude) / 2, from.longitude), to];
    const stops = ride.start.route.stops.map((stop) => stop.location);
    // One list of points for each gap between neighbouring stops, each with a midpoint added.
    const geometry = stops.slice(0, -1).map((stop, index) => road(stop, stops[index + 1]).map((point) => point.toList()));
    // Taken before loading, because loading replaces time but must leave scheduleTime alone.
    const straightEstimate = walk.scheduleTime;
    const getNavigationPath = vi.fn((from: MLocation, to: MLocation) => Promise.resolve(new NavigationPath(321, 230, road(from, to))));
    const getLineGeometry = vi.fn(() => Promise.resolve(geometry));
    await plan.loadPath(sources({ getNavigationPath, getLineGeometry }));
    await plan.loadPath(sources({ getNavigationPath, getLineGeometry }));
    // One call for each of the two rides; the second loadPath must add none.
    expect(getLineGeometry).toHaveBeenCalledTimes(2);
    // The ride from stop 0 to 3 crosses three gaps of three points each, so stops shared by two
    // gaps appear twice.
    expect(ride.paths).toHaveLength(9);
    expect(walk.dis).toBe(321);
    expect(walk.time).toBe(230);
    expect(walk.scheduleTime).toBe(straightEstimate);
  });

  it("tells its observers of the new totals and leg figures once a walking path has loaded", async () => {
    const plan = RoutePlan.fromJson(fourLegPlan());
    const walk = plan.items[0] as RoutePlanItemWalk;
    const seen: [number, number, number][] = [];
    // autorun runs at once, so seen[0] holds the figures from before loading.
    const stop = autorun(() => seen.push([plan.walk, plan.time, walk.dis]));
    const road = (from: MLocation, to: MLocation) => [from, new MLocation(from.latitude, to.longitude), to];
    await plan.loadPath(sources({ getNavigationPath: (from, to) => Promise.resolve(new NavigationPath(walk.dis + 50, walk.time + 40, road(from, to))) }));
    stop();
    // The last values observed must equal the current ones, which fails if a figure changes
    // without notifying.
    expect(seen.at(-1)).toEqual([plan.walk, plan.time, walk.dis]);
    expect(seen.at(-1)).not.toEqual(seen[0]);
    expect(walk.dis).toBe(seen[0][2] + 50);
  });
});

describe("isRoutePlan", () => {
  it("tells a plan from a copy of its fields and from other values", () => {
    const plan = RoutePlan.fromJson(fourLegPlan());
    expect(isRoutePlan(plan)).toBe(true);
    // Spreading copies the fields but not the prototype, and the JSON round trip leaves plain
    // data, so matching fields alone must not pass.
    for (const other of [{ ...plan }, JSON.parse(JSON.stringify(plan.toJson())), undefined, null, "plan", 3]) expect(isRoutePlan(other)).toBe(false);
  });
});
