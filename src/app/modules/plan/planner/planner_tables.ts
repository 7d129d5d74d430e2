import { type BusRoute, type BusRouteGroup, type BuStop, routeRunsToday, type StopGroup } from "../../../data/bus/transit_model";
import { Utils } from "../../../utils/utils";

/** The most a rider walks to change vehicle between two stops of different places. */
export const TRANSFER_METRES = 300;
/** Degrees a little wider than `TRANSFER_METRES` north–south and east–west at Hong Kong's latitude (about 22.3°). */
const BOX_LATITUDE = (TRANSFER_METRES * 1.05) / 111000;
const BOX_LONGITUDE = (TRANSFER_METRES * 1.05) / (111000 * Math.cos((23 * Math.PI) / 180));
/**
 * Fine geohash cells (seven characters: 17 bits of latitude, 18 of longitude, about 153 m × 141 m here) as a row and
 * a column, and how many of them a change's reach spans either way.
 */
const FINE_ROWS = 2 ** 17;
const FINE_COLUMNS = 2 ** 18;
/** The least height and width of a fine cell in Hong Kong, in metres. */
const FINE_ROW_METRES = 152;
const FINE_COLUMN_METRES = 140;
const FINE_ROW_REACH = Math.ceil(TRANSFER_METRES / FINE_ROW_METRES);
const FINE_COLUMN_REACH = Math.ceil(TRANSFER_METRES / FINE_COLUMN_METRES);
const fineRow = (latitude: number): number => Math.floor(((latitude + 90) / 180) * FINE_ROWS);
const fineColumn = (longitude: number): number => Math.floor(((longitude + 180) / 360) * FINE_COLUMNS);

/** The first position whose key is at least `key`. */
function lowerBound(keys: Float64Array, key: number): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle] < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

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
  readonly stops: BuStop[];
  readonly routes: BusRoute[] = [];
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  /** Each stop's `Utils.latitudeCosine`, so a distance between stops costs less. */
  readonly cosines: Float64Array;
  /** Route r calls at `routeStops[routeStart[r]] … routeStops[routeStart[r + 1] - 1]`, in travelling order. */
  readonly routeStart: Int32Array;
  readonly routeStops: Int32Array;
  /** Metres along the route's stops from its first stop to each call, summed as a ride leg sums them. */
  readonly routeMetres: Int32Array;
  /** 12 m/s on MTR lines, 7 m/s otherwise. */
  readonly routeSpeed: Float64Array;
  /** Each route's route group as a number: the bounds and service types of one route number share it. */
  readonly routeGroupOf: Int32Array;
  /** Stop s is called at by route `callRoute[k]` at its position `callPosition[k]`, for k from `callStart[s]` to `callStart[s + 1] - 1`. */
  readonly callStart: Int32Array;
  readonly callRoute: Int32Array;
  readonly callPosition: Int32Array;
  /** Each stop's group as a number, -1 for a stop no group lists. */
  private readonly groupOf: Int32Array;
  /** Per stop, once a search first needs it: the stops a rider may change to and the metres walked, in pairs. */
  private readonly changes: (Int32Array | undefined)[];
  /** Each stop's fine geohash cell as a row and a column; the stops in the order of their cells, and those cells' keys. */
  /** A stop's place in `stops`, -1 for a stop of another model. */
  readonly indexOf: (stop: BuStop) => number;
  private readonly rows: Float64Array;
  private readonly columns: Float64Array;
  private readonly byCell: Int32Array;
  private readonly cellKeys: Float64Array;
  private todayKey = "";
  private todayMask = new Uint8Array(0);

  constructor(model: PlannerModel) {
    this.stops = [...model.stopMap.values()];
    const stopCount = this.stops.length;
    // A data file's stops know their place in it, which is their place here; stops made apart (tests) are looked up.
    const inFileOrder = this.stops.every((stop, index) => stop.index === index);
    const stopIndex = inFileOrder ? undefined : new Map(this.stops.map((stop, index) => [stop, index]));
    const indexOf = (stop: BuStop): number => (stopIndex ? (stopIndex.get(stop) ?? -1) : this.stops[stop.index] === stop ? stop.index : -1);
    this.latitudes = new Float64Array(stopCount);
    this.longitudes = new Float64Array(stopCount);
    this.cosines = new Float64Array(stopCount);
    this.rows = new Float64Array(stopCount);
    this.columns = new Float64Array(stopCount);
    this.byCell = new Int32Array(stopCount);
    for (let stop = 0; stop < stopCount; stop++) {
      const { lat, lng } = this.stops[stop];
      this.latitudes[stop] = lat;
      this.longitudes[stop] = lng;
      this.cosines[stop] = Utils.latitudeCosine(lat);
      this.rows[stop] = fineRow(lat);
      this.columns[stop] = fineColumn(lng);
      this.byCell[stop] = stop;
    }
    const { rows, columns } = this;
    this.byCell.sort((a, b) => rows[a] - rows[b] || columns[a] - columns[b]);
    this.cellKeys = new Float64Array(stopCount);
    for (let at = 0; at < stopCount; at++) this.cellKeys[at] = rows[this.byCell[at]] * FINE_COLUMNS + columns[this.byCell[at]];

    // A route needs two calls to be ridden; calls at stops of another model are left out.
    const routeStarts: number[] = [0];
    const calls: number[] = [];
    for (const route of model.routeList) {
      const indexes = route.stops.map(indexOf);
      if (indexes.length < 2 || indexes.includes(-1)) continue;
      this.routes.push(route);
      calls.push(...indexes);
      routeStarts.push(calls.length);
    }
    this.routeStart = Int32Array.from(routeStarts);
    this.routeStops = Int32Array.from(calls);
    this.routeMetres = new Int32Array(calls.length);
    this.routeSpeed = new Float64Array(this.routes.length);
    this.routeGroupOf = new Int32Array(this.routes.length);
    const routeGroupNumbers = new Map<BusRouteGroup, number>();
    const callCounts = new Int32Array(stopCount + 1);
    for (let route = 0; route < this.routes.length; route++) {
      this.routeSpeed[route] = this.routes[route].isMtr ? 12 : 7;
      const routeGroup = this.routes[route].group;
      let groupNumber = routeGroupNumbers.get(routeGroup);
      if (groupNumber === undefined) {
        groupNumber = routeGroupNumbers.size;
        routeGroupNumbers.set(routeGroup, groupNumber);
      }
      this.routeGroupOf[route] = groupNumber;
      const first = this.routeStart[route];
      for (let call = first; call < this.routeStart[route + 1]; call++) {
        callCounts[this.routeStops[call] + 1]++;
        if (call === first) continue;
        const from = this.routeStops[call - 1];
        const to = this.routeStops[call];
        this.routeMetres[call] = this.routeMetres[call - 1] + this.distanceBetween(from, to);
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

    this.groupOf = new Int32Array(stopCount).fill(-1);
    const groupNumbers = new Map<StopGroup, number>();
    for (let stop = 0; stop < stopCount; stop++) {
      const group = this.stops[stop].group;
      if (!group) continue;
      let number = groupNumbers.get(group);
      if (number === undefined) {
        number = groupNumbers.size;
        groupNumbers.set(group, number);
      }
      this.groupOf[stop] = number;
    }
    this.indexOf = indexOf;
    this.changes = new Array<Int32Array | undefined>(stopCount).fill(undefined);
  }

  /**
   * The changes from a stop, in pairs (stop, metres): the other stops of its group (0 m) and those within
   * `TRANSFER_METRES`, found in the fine cells around it. Worked out when a search first reaches the stop and kept:
   * a search reaches a few thousand of the stops, and working out all of them would cost more than the load.
   */
  changesFrom(stop: number): Int32Array {
    const known = this.changes[stop];
    if (known) return known;
    const { stops, latitudes, longitudes, callStart, rows, columns, byCell, cellKeys, groupOf } = this;
    const found: number[] = [];
    for (const member of stops[stop].group?.stops ?? []) {
      const other = this.indexOf(member);
      if (other >= 0 && other !== stop && callStart[other + 1] !== callStart[other]) found.push(other, 0);
    }
    const latitude = latitudes[stop];
    const longitude = longitudes[stop];
    const groupNumber = groupOf[stop];
    for (let row = rows[stop] - FINE_ROW_REACH; row <= rows[stop] + FINE_ROW_REACH; row++) {
      const last = row * FINE_COLUMNS + columns[stop] + FINE_COLUMN_REACH;
      for (let at = lowerBound(cellKeys, row * FINE_COLUMNS + columns[stop] - FINE_COLUMN_REACH); at < byCell.length && cellKeys[at] <= last; at++) {
        const other = byCell[at];
        // The corners of the cells are beyond reach: a box in degrees turns most of them away before the exact distance.
        if (Math.abs(latitudes[other] - latitude) > BOX_LATITUDE || Math.abs(longitudes[other] - longitude) > BOX_LONGITUDE) continue;
        if (other === stop || callStart[other + 1] === callStart[other] || (groupNumber >= 0 && groupOf[other] === groupNumber)) continue;
        const distance = this.distanceBetween(stop, other);
        if (distance <= TRANSFER_METRES) found.push(other, distance);
      }
    }
    const changes = Int32Array.from(found);
    this.changes[stop] = changes;
    return changes;
  }

  /** `Utils.gpsDistance` from one stop to another. */
  distanceBetween(from: number, to: number): number {
    const { latitudes, longitudes, cosines } = this;
    return Utils.gpsDistanceWithCosines(latitudes[from], longitudes[from], cosines[from], latitudes[to], longitudes[to], cosines[to]);
  }

  /** Every stop within the fine cells that cover `metres` around the point (a few more besides), for the walks at either end. */
  stopsAround(latitude: number, longitude: number, metres: number): number[] {
    const { byCell, cellKeys } = this;
    const rowReach = Math.ceil(metres / FINE_ROW_METRES);
    const columnReach = Math.ceil(metres / FINE_COLUMN_METRES);
    const centreRow = fineRow(latitude);
    const centreColumn = fineColumn(longitude);
    const found: number[] = [];
    for (let row = centreRow - rowReach; row <= centreRow + rowReach; row++) {
      const last = row * FINE_COLUMNS + centreColumn + columnReach;
      for (let at = lowerBound(cellKeys, row * FINE_COLUMNS + centreColumn - columnReach); at < byCell.length && cellKeys[at] <= last; at++)
        found.push(byCell[at]);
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
