/*
 * Checks how neighbouring legs affect an entry: whether a ride continues from the one before, and
 * which station exit its name carries. Plans are built from JSON against the packaged bus data, so
 * the route ids and stop indexes must exist there.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { packagedDataText } from "../../../../test-support/data_file";
import { tr } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { RoutePlan } from "../route_plan";
import { _PlanItem } from "./plan_item";

// The data must be loaded before a plan is parsed, as legs refer to routes by id.
beforeAll(async () => {
  await initTestApp();
  busData._fromText(packagedDataText());
});

const walk = (from: [number, number], to: [number, number]) => ({
  from: { latitude: from[0], longitude: from[1] },
  to: { latitude: to[0], longitude: to[1] },
  path: [from, to],
  time: 60,
  dis: 80,
  fare: 0,
});
/**
 * `si` and `ei` are the indexes of the boarding and alighting stops within the route.
 */
const ride = (route: string, si: number, ei: number) => ({ route, si, ei, time: 300, dis: 1000, fare: 5 });

describe("_PlanItem", () => {
  it.each([
    ["a change at the same stop", [ride("KMB-1-O-1", 2, 4), ride("KMB-1A-O-1", 5, 8)], true],
    ["a change between different stops", [ride("KMB-1-O-1", 2, 3), ride("KMB-1A-O-1", 5, 8)], false],
    ["a ride after a walk", [walk([22.3188, 114.16958], [22.3188, 114.1696]), ride("KMB-1A-O-1", 5, 8)], false],
  ])("continues from the previous ride: %s", (_name, items, connected) => {
    const entries = _PlanItem.listOf(RoutePlan.fromJson({ items }));
    expect(entries[1].isConnect).toBe(connected);
    // The first entry has no predecessor, so it can never be a continuation.
    expect(entries[0].isConnect).toBe(false);
  });

  // Exits match on exactly equal coordinates: 0.00001 of a degree of latitude, about a metre,
  // already leaves the plain station name.
  it.each([
    ["a walk ending exactly at an exit", [22.287, 114.1525], "A1"],
    ["a walk ending a metre away", [22.28701, 114.1525], ""],
  ])("names the MTR exit reached by %s", (_name, end, exit) => {
    const plan = RoutePlan.fromJson({
      items: [walk([22.288, 114.152], end as [number, number]), ride("MTR-ISL-UP-4278222277", 3, 4), walk([22.2832, 114.1585], [22.284, 114.159])],
    });
    const [, mtr] = _PlanItem.listOf(plan);
    // Indexes 3 and 4 below repeat the ride's `si` and `ei`. If the route were absent, the empty
    // list would make the test throw.
    const station = busData.routeMap.get("MTR-ISL-UP-4278222277")?.stops ?? [];
    expect(mtr.boardingName).toBe(exit === "" ? station[3].name.tr : `${station[3].name.tr}(${tr("plan_mtr_gateway")} ${exit})`);
    expect(mtr.alightingName).toBe(`${station[4].name.tr}(${tr("plan_mtr_gateway")} A)`);
  });
});
