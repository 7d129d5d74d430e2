import type { BusRoute } from "./route";
import type { RouteStop } from "./route_stop";
import type { MtrGateway } from "./stop";

/**
 * Which routes call at each stop of a model, kept as positions in two typed
 * arrays until a stop's list is first read: the load links 80,000 calls, and
 * one growing list per stop would cost a collection or two of the young
 * generation for lists that are mostly never read.
 */
export class StopRouteLinks {
  constructor(
    /** The model's routes; the links hold positions in this list. */
    private readonly routes: readonly BusRoute[] = [],
    /** Stop position → where its links start in `routeAt`; one more entry than there are stops. */
    private readonly starts: Int32Array = new Int32Array(1),
    /** The positions of the routes calling at each stop, stop after stop, in file order. */
    private readonly routeAt: Int32Array = new Int32Array(0),
  ) {}

  /**
   * Links the calls of `calls` (stop position of each call, route after
   * route, `callCounts[r]` of them for route r) to their stops, keeping the
   * routes' order and any stop a route calls at twice.
   */
  static of(routes: readonly BusRoute[], stopCount: number, callCounts: ArrayLike<number>, calls: Int32Array): StopRouteLinks {
    const starts = new Int32Array(stopCount + 1);
    for (let call = 0; call < calls.length; call++) starts[calls[call] + 1]++;
    for (let stop = 0; stop < stopCount; stop++) starts[stop + 1] += starts[stop];
    const filled = starts.slice(0, stopCount);
    const routeAt = new Int32Array(calls.length);
    let call = 0;
    for (let route = 0; route < callCounts.length; route++) {
      for (let end = call + callCounts[route]; call < end; call++) routeAt[filled[calls[call]]++] = route;
    }
    return new StopRouteLinks(routes, starts, routeAt);
  }

  /** The routes calling at the stop of position `stopIndex`, in file order; none for a stop outside the model. */
  routesOf(stopIndex: number): BusRoute[] {
    if (stopIndex < 0 || stopIndex + 1 >= this.starts.length) return [];
    const start = this.starts[stopIndex];
    const list = new Array<BusRoute>(this.starts[stopIndex + 1] - start);
    for (let index = 0; index < list.length; index++) list[index] = this.routes[this.routeAt[start + index]];
    return list;
  }
}

/**
 * The lookups the model's own objects make (a route's service days, a
 * station's exits, the one route-stop per id, the routes at a stop), owned by
 * the model they belong to. Each route and stop holds its model's tables, so
 * the model needs no app-wide instance: a model an update builds apart keeps
 * its route-stops to itself until it is taken over.
 */
export class ModelTables {
  /** Set once the model's routes are read. */
  stopRoutes = new StopRouteLinks();

  constructor(
    /** Service-day code → one flag per weekday, Monday first. */
    readonly serviceIdMap: ReadonlyMap<string, readonly number[]> = new Map(),
    /** Station id → its exits. */
    readonly mtrGateways: ReadonlyMap<string, MtrGateway[]> = new Map(),
    /** Every route-stop built so far, by id. */
    readonly routeStopMap: Map<string, RouteStop> = new Map(),
  ) {}
}
