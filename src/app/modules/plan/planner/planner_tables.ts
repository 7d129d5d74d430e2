import ngeohash from "ngeohash";
import type { BusRoute } from "../../../data/bus/route";
import { routeRunsToday } from "../../../data/bus/route_stop";
import type { BuStop } from "../../../data/bus/stop";
import { Utils } from "../../../utils/utils";

/** The most a rider walks to change vehicle between two stops of different places. */
export const TRANSFER_METRES = 300;
/** Geohash cells of this length (about 1.2 km × 0.6 km) key the stops by place. */
export const CELL_LENGTH = 6;

/** What the planner reads of a transit model. */
export interface PlannerModel {
  readonly routeList: readonly BusRoute[];
  readonly stopMap: ReadonlyMap<string, BuStop>;
}

/**
 * The transit model laid out for the planner: stops, routes and the walks between stops as numbers in typed
 * arrays, built once per model. A stop is its position in `stops`; a route its position in `routes`.
 */
export class PlannerTables {
  readonly stops: BuStop[] = [];
  readonly routes: BusRoute[] = [];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** Route r calls at `routeStops[routeStart[r]] … routeStops[routeStart[r + 1] - 1]`, in travelling order. */
  readonly routeStart: Int32Array;
  readonly routeStops: Int32Array;
  /** Metres along the route's stops from its first stop to each call, summed as a ride leg sums them. */
  readonly routeMetres: Int32Array;
  /** 12 m/s on MTR lines, 7 m/s otherwise. */
  readonly routeSpeed: Float64Array;
  /** Stop s is called at by route `callRoute[k]` at its position `callPosition[k]`, for k from `callStart[s]` to `callStart[s + 1] - 1`. */
  readonly callStart: Int32Array;
  readonly callRoute: Int32Array;
  readonly callPosition: Int32Array;
  /** The stops a rider may change to from stop s: `walkTo[k]`, `walkMetres[k]` for k from `walkStart[s]` to `walkStart[s + 1] - 1`; 0 m within a stop group. */
  readonly walkStart: Int32Array;
  readonly walkTo: Int32Array;
  readonly walkMetres: Int32Array;
  /** Stops by the geohash cell of their position. */
  private readonly cells = new Map<string, number[]>();
  private todayKey = "";
  private todayMask = new Uint8Array(0);

  constructor(model: PlannerModel) {
    const stopIndex = new Map<BuStop, number>();
    for (const stop of model.stopMap.values()) {
      stopIndex.set(stop, this.stops.length);
      this.stops.push(stop);
    }
    const stopCount = this.stops.length;
    this.latitudes = new Float64Array(stopCount);
    this.longitudes = new Float64Array(stopCount);
    for (let stop = 0; stop < stopCount; stop++) {
      const { lat, lng } = this.stops[stop];
      this.latitudes[stop] = lat;
      this.longitudes[stop] = lng;
      const cell = this.stops[stop].geoHash.slice(0, CELL_LENGTH).toLowerCase();
      const members = this.cells.get(cell);
      if (members) members.push(stop);
      else this.cells.set(cell, [stop]);
    }

    // A route needs two calls to be ridden; calls at stops of another model are left out.
    const routeStarts: number[] = [0];
    const calls: number[] = [];
    for (const route of model.routeList) {
      const indexes = route.stops.map((stop) => stopIndex.get(stop) ?? -1);
      if (indexes.length < 2 || indexes.includes(-1)) continue;
      this.routes.push(route);
      calls.push(...indexes);
      routeStarts.push(calls.length);
    }
    this.routeStart = Int32Array.from(routeStarts);
    this.routeStops = Int32Array.from(calls);
    this.routeMetres = new Int32Array(calls.length);
    this.routeSpeed = new Float64Array(this.routes.length);
    const callCounts = new Int32Array(stopCount + 1);
    for (let route = 0; route < this.routes.length; route++) {
      this.routeSpeed[route] = this.routes[route].isMtr ? 12 : 7;
      const first = this.routeStart[route];
      for (let call = first; call < this.routeStart[route + 1]; call++) {
        callCounts[this.routeStops[call] + 1]++;
        if (call === first) continue;
        const from = this.routeStops[call - 1];
        const to = this.routeStops[call];
        this.routeMetres[call] =
          this.routeMetres[call - 1] + Utils.gpsDistance(this.latitudes[from], this.longitudes[from], this.latitudes[to], this.longitudes[to]);
      }
    }
    for (let stop = 0; stop < stopCount; stop++) callCounts[stop + 1] += callCounts[stop];
    this.callStart = callCounts;
    this.callRoute = new Int32Array(calls.length);
    this.callPosition = new Int32Array(calls.length);
    const filled = callCounts.slice(0, stopCount);
    for (let route = 0; route < this.routes.length; route++) {
      const first = this.routeStart[route];
      for (let call = first; call < this.routeStart[route + 1]; call++) {
        const slot = filled[this.routeStops[call]]++;
        this.callRoute[slot] = route;
        this.callPosition[slot] = call - first;
      }
    }

    const walks = this.buildWalks(stopCount);
    this.walkStart = walks.start;
    this.walkTo = walks.to;
    this.walkMetres = walks.metres;
  }

  /** Changes between stops of one group (0 m) or within `TRANSFER_METRES` of each other, found through the cells around each stop. */
  private buildWalks(stopCount: number): { start: Int32Array; to: Int32Array; metres: Int32Array } {
    const start = new Int32Array(stopCount + 1);
    const to: number[] = [];
    const metres: number[] = [];
    const neighbourCells = new Map<string, string[]>();
    for (let stop = 0; stop < stopCount; stop++) {
      start[stop] = to.length;
      if (this.callStart[stop + 1] === this.callStart[stop]) continue;
      const group = this.stops[stop].group;
      const cell = this.stops[stop].geoHash.slice(0, CELL_LENGTH).toLowerCase();
      let around = neighbourCells.get(cell);
      if (!around) {
        around = [cell, ...ngeohash.neighbors(cell)];
        neighbourCells.set(cell, around);
      }
      for (const key of around) {
        for (const other of this.cells.get(key) ?? []) {
          if (other === stop || this.callStart[other + 1] === this.callStart[other]) continue;
          if (group && this.stops[other].group === group) {
            to.push(other);
            metres.push(0);
            continue;
          }
          const distance = this.distanceBetween(stop, other);
          if (distance > TRANSFER_METRES) continue;
          to.push(other);
          metres.push(distance);
        }
      }
    }
    start[stopCount] = to.length;
    return { start, to: Int32Array.from(to), metres: Int32Array.from(metres) };
  }

  distanceBetween(from: number, to: number): number {
    return Utils.gpsDistance(this.latitudes[from], this.longitudes[from], this.latitudes[to], this.longitudes[to]);
  }

  /** Every stop within the cells that cover `metres` around the point, for the walks at either end. */
  stopsAround(latitude: number, longitude: number, metres: number): number[] {
    // A cell is about 600 m high and 1200 m wide at this length: enough rings of cells to cover the radius.
    const rings = Math.max(1, Math.ceil(metres / 600));
    const centre = ngeohash.encode(latitude, longitude, CELL_LENGTH);
    const found: number[] = [];
    for (let north = -rings; north <= rings; north++) {
      for (let east = -rings; east <= rings; east++) {
        const cell = north === 0 && east === 0 ? centre : ngeohash.neighbor(centre, [north, east]);
        const members = this.cells.get(cell);
        if (members) found.push(...members);
      }
    }
    return found;
  }

  /** 1 for each route that runs today (`isTodayService`), worked out once per day. */
  runningToday(now: Date): Uint8Array {
    const key = `${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
    if (key !== this.todayKey) {
      const mask = new Uint8Array(this.routes.length);
      for (let route = 0; route < this.routes.length; route++) {
        mask[route] = routeRunsToday(this.routes[route], now) ? 1 : 0;
      }
      this.todayMask = mask;
      this.todayKey = key;
    }
    return this.todayMask;
  }
}

const built = new WeakMap<readonly BusRoute[], PlannerTables>();

/** The tables of a model, built on first use and kept while the model lives (a new data file brings a new route list). */
export function plannerTables(model: PlannerModel): PlannerTables {
  let tables = built.get(model.routeList);
  if (!tables) {
    tables = new PlannerTables(model);
    built.set(model.routeList, tables);
  }
  return tables;
}
