import type { RouteStop } from "./route_stop";
import type { MtrGateway } from "./stop";

/**
 * The lookups the model's own objects make (a route's service days, a
 * station's exits, the one route-stop per id), owned by the model they
 * belong to. Each route and stop holds its model's tables, so the model
 * needs no app-wide instance: a model an update builds apart keeps its
 * route-stops to itself until it is taken over.
 */
export class ModelTables {
  constructor(
    /** Service-day code → one flag per weekday, Monday first. */
    readonly serviceIdMap: ReadonlyMap<string, readonly number[]> = new Map(),
    /** Station id → its exits. */
    readonly mtrGateways: ReadonlyMap<string, MtrGateway[]> = new Map(),
    /** Every route-stop built so far, by id. */
    readonly routeStopMap: Map<string, RouteStop> = new Map(),
  ) {}
}
