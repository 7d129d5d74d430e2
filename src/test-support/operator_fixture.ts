import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { busData } from "../app/data/bus/bus_data";
import type { RouteStop } from "../app/data/bus/transit_model";

/** The small data file the operators' sandbox stand-ins are tested with. */
export const OPERATORS_FIXTURE = fileURLToPath(new URL("../../sandbox/fixtures/operators-bus.json", import.meta.url));

/** Fills `busData` from the operators' fixture. */
export function loadOperatorsFixture(): void {
  busData._fromText(readFileSync(OPERATORS_FIXTURE, "utf8"));
}

/** The route-stop at position `index` of a route of the loaded data, by route id ("KMB-1A-O-1"). */
export function routeStopOf(routeId: string, index: number): RouteStop {
  const route = busData.routeMap.get(routeId);
  if (!route) throw new Error(`No route ${routeId} in the loaded data`);
  const routeStop = route.rsList[index];
  if (!routeStop) throw new Error(`Route ${routeId} has no stop at ${index}`);
  return routeStop;
}
