/*
 * Tests the journey planner on small networks laid out in metres around a base point, and finally
 * on the packaged data. The helpers build stop and route records, which `model` turns into a
 * BusData by way of the data file's text, so loading is exercised too. Each test passes its own
 * `now`, which keeps the day of the week fixed. Most results also go through expectTotalsAgree,
 * which compares the planner's ranks with the totals of the plans themselves.
 */
import ngeohash from "ngeohash";
import { beforeAll, describe, expect, it } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import {
  dataFileText,
  float,
  locale,
  makeDataFile,
  makeRoute,
  makeStop,
  packagedDataText,
  type RouteRecord,
  type StopRecord,
} from "../../../../test-support/data_file";
import { BusData } from "../../../data/bus/bus_data";
import { MLocation } from "../../../data/m_location";
import { RoutePlanItemBus, RoutePlanItemWalk } from "../route_plan_item";
import { comparePlans, planJourneys, type PlanResult } from "./journey_planner";

beforeAll(async () => {
  await initTestApp();
});

const BASE_LAT = 22.3;
const BASE_LNG = 114.17;
/** Degrees per metre, near enough at this latitude. */
const LAT_PER_METRE = 1 / 111195;
/**
 * A degree of longitude covers fewer metres than one of latitude, by the cosine of the latitude:
 * about 0.925 here.
 */
const LNG_PER_METRE = 1 / 102883;

/** A point `north` and `east` metres from the base. */
function at(north: number, east: number): MLocation {
  // For example, at(3000, 0) lies about 0.027 degrees north of the base.
  return new MLocation(BASE_LAT + north * LAT_PER_METRE, BASE_LNG + east * LNG_PER_METRE);
}

/**
 * The geohash is computed from the same point as the coordinates, so the two agree; overrides come
 * last and win.
 */
function stop(id: string, north: number, east: number, overrides: Partial<StopRecord> = {}): StopRecord {
  const point = at(north, east);
  return makeStop(id, { lat: float(point.latitude), lng: float(point.longitude), geoHash: ngeohash.encode(point.latitude, point.longitude, 9), ...overrides });
}

function route(no: string, stops: string[], overrides: Partial<RouteRecord> = {}): RouteRecord {
  return makeRoute(stops, { no, ...overrides });
}

/**
 * By default each stop is a group of its own, so a change without a walk needs a stopGroup that
 * joins the two stops.
 */
function model(stops: StopRecord[], routes: RouteRecord[], stopGroup: string[][] = stops.map((each) => [each.id])): BusData {
  const data = new BusData();
  data._fromText(dataFileText(makeDataFile({ stops, routes, stopGroup })));
  return data;
}

/** A Monday. */
const MONDAY = new Date(2027, 0, 4, 10, 0);

/**
 * Walks are left out: a plan that rides 1, walks and rides 3 reads ["1", "3"].
 */
function rideNumbers(result: PlanResult): string[][] {
  return result.plans.map((plan) => plan.rides.map((ride) => ride.start.route.no));
}

/** The planner's figures are RoutePlan's own totals, and the list is ranked by them. */
function expectTotalsAgree(result: PlanResult): void {
  result.plans.forEach((plan, index) => {
    // Plans and ranks run in parallel, so the same index must describe the same journey.
    expect({ time: plan.time, rides: plan.rides.length, walk: plan.walk, fare: plan.fare }).toEqual(result.ranks[index]);
  });
  // Comparing neighbours is enough to show the order; 0 is allowed because plans may tie.
  for (let index = 1; index < result.ranks.length; index++) expect(comparePlans(result.ranks[index - 1], result.ranks[index])).toBeLessThanOrEqual(0);
  // No two plans may ride the same routes in the same order. Ids are used since two routes can
  // share a number.
  const rideKeys = result.plans.map((plan) => plan.rides.map((ride) => ride.start.route.id).join(" "));
  expect(new Set(rideKeys).size).toBe(rideKeys.length);
}

describe("planJourneys", () => {
  it("changes vehicle where no route goes all the way, at one place without a walk and between places with one", () => {
    // Route 1 runs north from the start; route 2 runs east from its end, at the same group; route 3 from 200 m away.
    const stops = [
      stop("A1", 0, 0),
      stop("A2", 1500, 0),
      stop("A3", 3000, 0),
      stop("B1", 3000, 20),
      stop("B2", 3000, 3000),
      stop("C1", 3200, 0),
      stop("C2", 3200, 3100),
    ];
    const data = model(
      stops,
      [route("1", ["A1", "A2", "A3"]), route("2", ["B1", "B2"]), route("3", ["C1", "C2"])],
      [["A1"], ["A2"], ["A3", "B1"], ["B2"], ["C1"], ["C2"]],
    );
    // The destination is 50 m past B2, so the best plan ends with a short walk; C2 is about 206 m
    // away from it.
    const result = planJourneys(data, { from: at(0, 0), to: at(3000, 3050), destName: "East", now: MONDAY });
    expect(result.outcome).toBe("found");
    expect(rideNumbers(result)[0]).toEqual(["1", "2"]);
    const best = result.plans[0];
    // Two rides side by side, with no walk between them, show that A3 and B1 count as one place
    // although 20 m apart.
    expect(best.items.map((item) => item.constructor.name)).toEqual(["RoutePlanItemBus", "RoutePlanItemBus", "RoutePlanItemWalk"]);
    expect(best.firstWalk).toBeUndefined();
    expect(best.dest).toBe("East");
    expect(rideNumbers(result)).toContainEqual(["1", "3"]);
    // The assertion above has made sure that such a plan exists, so findIndex cannot give -1 here.
    const viaWalk = result.plans[rideNumbers(result).findIndex((numbers) => numbers.join() === "1,3")];
    const change = viaWalk.items[1];
    expect(change).toBeInstanceOf(RoutePlanItemWalk);
    // C1 is 200 m from A3; the margin allows for the rounded metre conversion.
    expect(change.dis).toBeGreaterThan(190);
    expectTotalsAgree(result);
  });

  it("walks further to a stop with a direct route rather than change", () => {
    // Both routes end 50 m from the destination, so the choice is between a 300 m walk to C1 and a
    // change at A2.
    const stops = [stop("A1", 0, 0), stop("A2", 2000, 0), stop("B1", 2000, 10), stop("B2", 4000, 0), stop("C1", 0, 300), stop("C2", 4000, 100)];
    const data = model(stops, [route("1", ["A1", "A2"]), route("2", ["B1", "B2"]), route("3", ["C1", "C2"])], [["A1"], ["A2", "B1"], ["B2"], ["C1"], ["C2"]]);
    const result = planJourneys(data, { from: at(0, 0), to: at(4000, 50), now: MONDAY });
    expect(rideNumbers(result)[0]).toEqual(["3"]);
    expect(result.plans[0].firstWalk?.dis).toBeGreaterThan(290);
    expect(rideNumbers(result)).toContainEqual(["1", "2"]);
    expectTotalsAgree(result);
  });

  it("leaves out a route that does not run today", () => {
    const stops = [stop("A1", 0, 0), stop("A2", 3000, 0), stop("C1", 0, 300), stop("C2", 3000, 300)];
    const weekendOnly = { freq: { "416": "06:00-23:00" } };
    const data = model(stops, [route("1", ["A1", "A2"], weekendOnly), route("3", ["C1", "C2"], { freq: { "511": "06:00-23:00" } })]);
    const monday = planJourneys(data, { from: at(0, 0), to: at(3000, 0), now: MONDAY });
    expect(rideNumbers(monday)).toEqual([["3"]]);
    // The Saturday of the same week; months count from 0, so 0 is January. Route 1 starts and ends
    // exactly at the two points, and comes first once it runs.
    const saturday = planJourneys(data, { from: at(0, 0), to: at(3000, 0), now: new Date(2027, 0, 9, 10, 0) });
    expect(rideNumbers(saturday)[0]).toEqual(["1"]);
  });

  it("tells a destination beyond walking distance of every stop from one no ride reaches", () => {
    const stops = [stop("A1", 0, 0), stop("A2", 3000, 0), stop("Z1", 9000, 0), stop("Z2", 9500, 0)];
    const data = model(stops, [route("1", ["A1", "A2"]), route("9", ["Z2", "Z1"])]);
    // The point is 900 m from A2, the nearest stop. The whole result is compared, so the lists
    // must be empty as well.
    expect(planJourneys(data, { from: at(0, 0), to: at(3000, 900), now: MONDAY })).toEqual({ outcome: "no_stop_near", plans: [], ranks: [] });
    // Z1 stands right at this destination, but route 1 does not go there: a stop is near, yet no
    // ride arrives.
    expect(planJourneys(data, { from: at(0, 0), to: at(9000, 0), now: MONDAY }).outcome).toBe("no_way");
    // Route 9 runs the other way: the last stop is never a boarding point.
    expect(planJourneys(data, { from: at(8400, 0), to: at(10100, 0), now: MONDAY }).outcome).toBe("no_way");
  });

  it("breaks a tie in time by fewer rides, then less walking, then a lower fare", () => {
    // All three routes join the same two stops, so time, rides and walking are equal and the fare
    // alone decides.
    const stops = [stop("A1", 0, 0), stop("A2", 3000, 0)];
    const data = model(stops, [
      route("1", ["A1", "A2"], { fare: [float(9.8), float(0)] }),
      route("1X", ["A1", "A2"], { fare: [float(6.5), float(0)] }),
      route("1", ["A1", "A2"], { fare: [float(7.2), float(0)], serviceType: 2 }),
    ]);
    const result = planJourneys(data, { from: at(0, 0), to: at(3000, 0), now: MONDAY });
    // Three entries also show that the second route numbered 1, with another service type, is kept
    // as a plan of its own.
    expect(result.ranks.map((rank) => rank.fare)).toEqual([6.5, 7.2, 9.8]);
    expect(new Set(result.ranks.map((rank) => rank.time)).size).toBe(1);
    expectTotalsAgree(result);
  });

  it("reaches an MTR station at its exit nearest the start and leaves the last one by the exit nearest the destination", () => {
    // The fare stands in the boarding station's record, keyed by the station alighted at; the
    // route's own fare list is empty.
    const mtr = { co: "MTR", fare: { M2: float(12.5) } };
    const stops = [stop("M1", 0, 0, mtr), stop("M2", 5000, 0, { co: "MTR" })];
    // The nearest exit is second in M1's list and first in M2's, so always taking the same
    // position would fail at one end.
    const exits = { M1: [at(-150, 0), at(-400, 0)], M2: [at(5300, 0), at(5100, 0)] };
    const data = new BusData();
    const gateways = Object.fromEntries(
      Object.entries(exits).map(([id, points]) => [
        id,
        points.map((point, index) => ({ name: `E${index}`, lat: float(point.latitude), lng: float(point.longitude) })),
      ]),
    );
    data._fromText(
      dataFileText(
        makeDataFile({
          stops,
          routes: [route("TWL", ["M1", "M2"], { co: "MTR", bound: "UP", region: "MTR", serviceType: 4278190335, name: locale("Tsuen Wan Line"), fare: [] })],
          stopGroup: [["M1"], ["M2"]],
          mtrGateways: gateways,
        }),
      ),
    );
    const result = planJourneys(data, { from: at(-500, 0), to: at(5400, 0), now: MONDAY });
    const plan = result.plans[0];
    // From -500 the exit at -400 is 100 m away and the one at -150 is 350 m.
    expect(plan.firstWalk?.to).toEqual(at(-400, 0));
    const last = plan.items[plan.items.length - 1] as RoutePlanItemWalk;
    // The walk starts at the exit 100 m from the destination, not at the one 300 m away.
    expect(last.from).toEqual(at(5300, 0));
    expect(plan.fare).toBe(12.5);
    expect((plan.items[0] as RoutePlanItemBus).time).toBe(Math.round(plan.items[0].dis / 12));
    expectTotalsAgree(result);

    // Chosen by name, the stations themselves are the ends: no walk to an exit and back to the middle.
    const [station1, station2] = ["M1", "M2"].map((id) => data.stopMap.get(id)!);
    // The groups tell the planner that the ends are the stations themselves; coordinates alone do
    // not say so.
    const named = planJourneys(data, { from: station1.location, to: station2.location, fromGroup: station1.group, toGroup: station2.group, now: MONDAY });
    expect(named.plans[0].firstWalk).toBeUndefined();
    expect(named.plans[0].items.map((item) => item.constructor.name)).toEqual(["RoutePlanItemBus"]);
    expectTotalsAgree(named);
  });

  it("never rides the same route number twice in a row", () => {
    // Route 1 out, then route 1 back the other way, would be a cheaper second plan than route 2 alone: it is not offered.
    const stops = [stop("A1", 0, 0), stop("A2", 2000, 0), stop("A3", 2000, 10), stop("B2", 4000, 0)];
    const data = model(
      stops,
      [route("1", ["A1", "A2"]), route("1", ["A3", "B2"], { bound: "I" }), route("2", ["A1", "B2"], { no: "2", fare: [float(30)] })],
      [["A1"], ["A2", "A3"], ["B2"]],
    );
    const result = planJourneys(data, { from: at(0, 0), to: at(4000, 0), now: MONDAY });
    // The whole list is compared: the double ride must be missing altogether, not merely ranked
    // lower.
    expect(rideNumbers(result)).toEqual([["2"]]);
  });

  it("ranks every plan of the packaged data by the totals RoutePlan computes", () => {
    const data = new BusData();
    data._fromText(packagedDataText());
    const stopList = [...data.stopMap.values()];
    let found = 0;
    for (let index = 0; index < 40; index++) {
      // Fixed strides of 7 and 13 through the stop list spread the pairs and repeat them on each
      // run: the first goes from stop 0 to stop 5.
      const from = stopList[(index * 7) % stopList.length];
      const to = stopList[(index * 13 + 5) % stopList.length];
      // 0.001 degrees is about 111 m, so the journey starts beside a stop rather than on it.
      const result = planJourneys(data, { from: new MLocation(from.lat + 0.001, from.lng), to: to.location, now: MONDAY });
      if (result.outcome === "found") found++;
      expectTotalsAgree(result);
    }
    // A result without plans passes expectTotalsAgree with nothing to compare, so enough journeys
    // must really be found.
    expect(found).toBeGreaterThan(10);
  });
});
