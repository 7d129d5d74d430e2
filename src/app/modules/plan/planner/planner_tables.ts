import { type BusRoute, type BusRouteGroup, type BuStop, routeRunsToday, type StopGroup } from "../../../data/bus/transit_model";
import { EARTH_RADIUS_KM, RADIANS, Utils } from "../../../utils/utils";

/** The most a rider walks to change vehicle between two stops of different places. */
export const TRANSFER_METRES = 300;
/**
 * The cells of the grid the changes are found in: a little more than `TRANSFER_METRES` high (a degree of latitude is
 * more than 111 km) and wide, so the stops within reach of one are at most one cell away either way.
 */
const CHANGE_CELLS_REACHED = 1;
const CHANGE_CELL_LATITUDE = (TRANSFER_METRES * 1.05) / CHANGE_CELLS_REACHED / 111000;
/**
 * A little more than the squared angle (in radians) of `TRANSFER_METRES` on the Earth, against which a flat squared
 * distance turns away the stops plainly out of reach before the exact distance is worked out: the flat figure is never
 * less than the exact one by more than a hair at these lengths, and the margin is far wider.
 */
const CHANGE_REACH_SQUARED = (((TRANSFER_METRES + 1) * 1.01) / (EARTH_RADIUS_KM * 1000)) ** 2;
/**
 * Fine geohash cells (seven characters: 17 bits of latitude, 18 of longitude, about 153 m × 141 m here) as a row and
 * a column, and how many of them a change's reach spans either way.
 */
const FINE_ROWS = 2 ** 17;
const FINE_COLUMNS = 2 ** 18;
/** The least height and width of a fine cell in Hong Kong, in metres. */
const FINE_ROW_METRES = 152;
const FINE_COLUMN_METRES = 140;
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

/** `order` sorted by each one's value (whole numbers close together), those of the same value kept in order. */
function sortedBy(values: Int32Array, order: Int32Array): Int32Array {
  let least = Infinity;
  let most = -Infinity;
  for (const value of values) {
    least = Math.min(least, value);
    most = Math.max(most, value);
  }
  const start = new Int32Array(order.length === 0 ? 1 : most - least + 2);
  for (const value of values) start[value - least + 1]++;
  for (let value = 1; value < start.length; value++) start[value] += start[value - 1];
  const sorted = new Int32Array(order.length);
  for (const each of order) sorted[start[values[each] - least]++] = each;
  return sorted;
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
  readonly groupOf: Int32Array;
  /**
   * From stop s a rider may change to stop `changeStop[k]`, walking `changeMetres[k]`, for k from `changeStart[s]` to
   * `changeStart[s + 1] - 1`: the other stops of its group (0 m however far apart), then the stops of other groups
   * within `TRANSFER_METRES`. Only stops some route calls at are changed from or to.
   */
  readonly changeStart: Int32Array;
  readonly changeStop: Int32Array;
  readonly changeMetres: Int32Array;
  /** A stop's place in `stops`, -1 for a stop of another model. */
  readonly indexOf: (stop: BuStop) => number;
  /** The stops in the order of their fine geohash cells, and those cells' keys (row × columns + column). */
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
    this.indexOf = (stop: BuStop): number => (stopIndex ? (stopIndex.get(stop) ?? -1) : this.stops[stop.index] === stop ? stop.index : -1);
    this.latitudes = new Float64Array(stopCount);
    this.longitudes = new Float64Array(stopCount);
    this.cosines = new Float64Array(stopCount);
    const rows = new Int32Array(stopCount);
    const columns = new Int32Array(stopCount);
    for (let stop = 0; stop < stopCount; stop++) {
      const { lat, lng } = this.stops[stop];
      this.latitudes[stop] = lat;
      this.longitudes[stop] = lng;
      this.cosines[stop] = Utils.latitudeCosine(lat);
      rows[stop] = fineRow(lat);
      columns[stop] = fineColumn(lng);
    }
    // By column, then (keeping that order) by row.
    const byColumn = sortedBy(
      columns,
      Int32Array.from({ length: stopCount }, (_, stop) => stop),
    );
    this.byCell = sortedBy(rows, byColumn);
    this.cellKeys = new Float64Array(stopCount);
    for (let at = 0; at < stopCount; at++) this.cellKeys[at] = rows[this.byCell[at]] * FINE_COLUMNS + columns[this.byCell[at]];

    ({ start: this.routeStart, stops: this.routeStops } = this.ridableRoutes(model.routeList));
    const routeCount = this.routes.length;
    this.routeMetres = metresAlongRoutes(this);
    this.routeSpeed = new Float64Array(routeCount);
    this.routeGroupOf = new Int32Array(routeCount);
    const routeGroupNumbers = new Map<BusRouteGroup, number>();
    for (let route = 0; route < routeCount; route++) {
      this.routeSpeed[route] = this.routes[route].isMtr ? 12 : 7;
      const routeGroup = this.routes[route].group;
      let groupNumber = routeGroupNumbers.get(routeGroup);
      if (groupNumber === undefined) {
        groupNumber = routeGroupNumbers.size;
        routeGroupNumbers.set(routeGroup, groupNumber);
      }
      this.routeGroupOf[route] = groupNumber;
    }
    ({ start: this.callStart, route: this.callRoute, position: this.callPosition } = callsAtStops(this));

    this.groupOf = new Int32Array(stopCount).fill(-1);
    const groupNumbers = new Map<StopGroup, number>();
    const groups: StopGroup[] = [];
    for (let stop = 0; stop < stopCount; stop++) {
      const group = this.stops[stop].group;
      if (!group) continue;
      let number = groupNumbers.get(group);
      if (number === undefined) {
        number = groups.length;
        groupNumbers.set(group, number);
        groups.push(group);
      }
      this.groupOf[stop] = number;
    }
    ({ start: this.changeStart, stop: this.changeStop, metres: this.changeMetres } = findChanges(this, groups));
  }

  /** The routes that can be ridden (two calls or more, all at stops of this model) into `routes`, and their calls. */
  private ridableRoutes(routeList: readonly BusRoute[]): { start: Int32Array; stops: Int32Array } {
    let callCount = 0;
    for (const route of routeList) callCount += route.stops.length;
    const start = new Int32Array(routeList.length + 1);
    const stops = new Int32Array(callCount);
    let filled = 0;
    for (const route of routeList) {
      const routeStops = route.stops;
      if (routeStops.length < 2) continue;
      let call = filled;
      for (; call < filled + routeStops.length; call++) {
        stops[call] = this.indexOf(routeStops[call - filled]);
        if (stops[call] < 0) break;
      }
      if (call < filled + routeStops.length) continue;
      filled = call;
      this.routes.push(route);
      start[this.routes.length] = filled;
    }
    return { start: start.slice(0, this.routes.length + 1), stops: stops.slice(0, filled) };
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

/** Metres along each route from its first stop to each call, summed stop to stop. */
function metresAlongRoutes(tables: PlannerTables): Int32Array {
  const { routeStart, routeStops } = tables;
  const metres = new Int32Array(routeStops.length);
  for (let route = 0; route + 1 < routeStart.length; route++) {
    for (let call = routeStart[route] + 1; call < routeStart[route + 1]; call++) {
      metres[call] = metres[call - 1] + tables.distanceBetween(routeStops[call - 1], routeStops[call]);
    }
  }
  return metres;
}

/** The calls at each stop as routes and positions on them, stop by stop, routes in order. */
function callsAtStops(tables: PlannerTables): { start: Int32Array; route: Int32Array; position: Int32Array } {
  const { routeStart, routeStops } = tables;
  const stopCount = tables.stops.length;
  const start = new Int32Array(stopCount + 1);
  for (let call = 0; call < routeStops.length; call++) start[routeStops[call] + 1]++;
  for (let stop = 0; stop < stopCount; stop++) start[stop + 1] += start[stop];
  const route = new Int32Array(routeStops.length);
  const position = new Int32Array(routeStops.length);
  const filled = start.slice(0, stopCount);
  for (let ridden = 0; ridden + 1 < routeStart.length; ridden++) {
    const first = routeStart[ridden];
    for (let call = first; call < routeStart[ridden + 1]; call++) {
      const slot = filled[routeStops[call]]++;
      route[slot] = ridden;
      position[slot] = call - first;
    }
  }
  return { start, route, position };
}

/**
 * Every stop's changes. The stops called at are counted into a grid of cells (`changeGrid`), so only those a few
 * cells apart are compared; each pair within reach is measured once (the distance is the same both ways) and serves
 * both ways.
 */
function findChanges(tables: PlannerTables, groups: readonly StopGroup[]): { start: Int32Array; stop: Int32Array; metres: Int32Array } {
  const grid = changeGrid(tables);
  // Room for 16 pairs a stop, more than a dense city has, so the list seldom grows (each growth costs a copy).
  const pairs = new PairList(3 * 16 * grid.inCell.length);
  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) pairsFromCell(grid, row, column, pairs);
  }
  const members = groupMembers(tables, groups);
  const start = new Int32Array(tables.stops.length + 1);
  forEachGroupChange(tables, members, (stop) => start[stop + 1]++);
  countPairs(pairs, start);
  for (let stop = 0; stop + 1 < start.length; stop++) start[stop + 1] += start[stop];
  const stops = new Int32Array(start[start.length - 1]);
  const metres = new Int32Array(stops.length);
  const next = start.slice(0, start.length - 1);
  forEachGroupChange(tables, members, (stop, other) => (stops[next[stop]++] = other));
  placePairs(pairs, next, stops, metres);
  return { start, stop: stops, metres };
}

/** Each group's stops called at: group g's are `members[memberStart[g]] … members[memberStart[g + 1] - 1]`. */
function groupMembers(tables: PlannerTables, groups: readonly StopGroup[]): { memberStart: Int32Array; members: Int32Array } {
  const { callStart } = tables;
  const memberStart = new Int32Array(groups.length + 1);
  const members: number[] = [];
  groups.forEach((group, number) => {
    for (const member of group.stops) {
      const stop = tables.indexOf(member);
      if (stop >= 0 && callStart[stop + 1] !== callStart[stop]) members.push(stop);
    }
    memberStart[number + 1] = members.length;
  });
  return { memberStart, members: Int32Array.from(members) };
}

/** Each change of 0 m from a stop called at to another stop of its group. */
function forEachGroupChange(
  tables: PlannerTables,
  { memberStart, members }: ReturnType<typeof groupMembers>,
  change: (stop: number, other: number) => void,
): void {
  const { callStart, groupOf } = tables;
  for (let stop = 0; stop < groupOf.length; stop++) {
    const group = groupOf[stop];
    if (group < 0 || callStart[stop + 1] === callStart[stop]) continue;
    for (let member = memberStart[group]; member < memberStart[group + 1]; member++) if (members[member] !== stop) change(stop, members[member]);
  }
}

/** Adds each pair to both its stops' counts (`counts[stop + 1]`). */
function countPairs({ list, count }: PairList, counts: Int32Array): void {
  for (let pair = 0; pair < count; pair += 3) {
    counts[list[pair] + 1]++;
    counts[list[pair + 1] + 1]++;
  }
}

/** Writes each pair as a change both ways, at each stop's next free place. */
function placePairs({ list, count }: PairList, next: Int32Array, stops: Int32Array, metres: Int32Array): void {
  for (let pair = 0; pair < count; pair += 3) {
    const from = list[pair];
    const to = list[pair + 1];
    stops[next[from]] = to;
    metres[next[from]++] = list[pair + 2];
    stops[next[to]] = from;
    metres[next[to]++] = list[pair + 2];
  }
}

/**
 * The stops called at, counted into a grid of cells of `CHANGE_CELL_LATITUDE` rows: cell c holds
 * `inCell[cellStart[c]] … inCell[cellStart[c + 1] - 1]`, and what a pair is first measured by is laid out in the same
 * order (positions in radians).
 */
interface ChangeGrid {
  readonly rows: number;
  readonly columns: number;
  readonly cellStart: Int32Array;
  readonly inCell: Int32Array;
  readonly latitudes: Float64Array;
  readonly longitudes: Float64Array;
  readonly cosines: Float64Array;
  readonly groups: Int32Array;
  /** The stops' own positions and cosines, by stop, for the exact distance. */
  readonly stopLatitudes: Float64Array;
  readonly stopLongitudes: Float64Array;
  readonly stopCosines: Float64Array;
}

function changeGrid(tables: PlannerTables): ChangeGrid {
  const { latitudes, longitudes, cosines, callStart, groupOf } = tables;
  const stopCount = latitudes.length;
  let called = 0;
  let southmost = Infinity;
  let northmost = -Infinity;
  let westmost = Infinity;
  let eastmost = -Infinity;
  for (let stop = 0; stop < stopCount; stop++) {
    if (callStart[stop + 1] === callStart[stop]) continue;
    called++;
    southmost = Math.min(southmost, latitudes[stop]);
    northmost = Math.max(northmost, latitudes[stop]);
    westmost = Math.min(westmost, longitudes[stop]);
    eastmost = Math.max(eastmost, longitudes[stop]);
  }
  // A degree of longitude is shortest at the latitude furthest from the equator.
  const farthestCosine = Math.cos(Math.min(89, Math.max(Math.abs(southmost), Math.abs(northmost))) * RADIANS);
  let cellHeight = CHANGE_CELL_LATITUDE;
  let cellWidth = CHANGE_CELL_LATITUDE / farthestCosine;
  let rows = 1;
  let columns = 1;
  // Stops spread far apart would make a grid of mostly empty cells: larger cells keep it near the number of stops.
  while (called > 0) {
    rows = Math.floor((northmost - southmost) / cellHeight) + 1;
    columns = Math.floor((eastmost - westmost) / cellWidth) + 1;
    if (rows * columns <= 8 * called + 1024) break;
    cellHeight *= 2;
    cellWidth *= 2;
  }
  const cellOf = new Int32Array(stopCount).fill(-1);
  const cellStart = new Int32Array(rows * columns + 1);
  for (let stop = 0; stop < stopCount; stop++) {
    if (callStart[stop + 1] === callStart[stop]) continue;
    const cell = Math.floor((latitudes[stop] - southmost) / cellHeight) * columns + Math.floor((longitudes[stop] - westmost) / cellWidth);
    cellOf[stop] = cell;
    cellStart[cell + 1]++;
  }
  for (let cell = 0; cell < rows * columns; cell++) cellStart[cell + 1] += cellStart[cell];
  const grid = {
    rows,
    columns,
    cellStart,
    inCell: new Int32Array(called),
    latitudes: new Float64Array(called),
    longitudes: new Float64Array(called),
    cosines: new Float64Array(called),
    groups: new Int32Array(called),
    stopLatitudes: latitudes,
    stopLongitudes: longitudes,
    stopCosines: cosines,
  };
  const filled = cellStart.slice(0, rows * columns);
  for (let stop = 0; stop < stopCount; stop++) {
    if (cellOf[stop] < 0) continue;
    const at = filled[cellOf[stop]]++;
    grid.inCell[at] = stop;
    grid.latitudes[at] = latitudes[stop] * RADIANS;
    grid.longitudes[at] = longitudes[stop] * RADIANS;
    grid.cosines[at] = cosines[stop];
    grid.groups[at] = groupOf[stop];
  }
  return grid;
}

/** Pairs of stops and the metres between them, three numbers each, in a list that grows. */
class PairList {
  list: Int32Array;
  count = 0;

  constructor(room: number) {
    this.list = new Int32Array(Math.max(room, 1024));
  }

  add(from: number, to: number, metres: number): void {
    if (this.count + 3 > this.list.length) {
      const grown = new Int32Array(this.list.length * 2);
      grown.set(this.list);
      this.list = grown;
    }
    this.list[this.count++] = from;
    this.list[this.count++] = to;
    this.list[this.count++] = metres;
  }
}

/**
 * The pairs of stops of different groups within `TRANSFER_METRES` of each other (by the distance the plans are costed
 * with) from the stops of one cell to those later in it and in the cells within reach after it (the next ones of its
 * row, those of the next rows): every pair of cells within reach is measured once.
 */
function pairsFromCell(grid: ChangeGrid, row: number, column: number, pairs: PairList): void {
  const { rows, columns, cellStart } = grid;
  const cell = row * columns + column;
  const firstColumn = Math.max(0, column - CHANGE_CELLS_REACHED);
  const lastColumn = Math.min(columns - 1, column + CHANGE_CELLS_REACHED);
  const rowEnd = cellStart[row * columns + lastColumn + 1];
  for (let at = cellStart[cell]; at < cellStart[cell + 1]; at++) {
    pairsInRange(grid, at, at + 1, rowEnd, pairs);
    for (let next = row + 1; next <= Math.min(rows - 1, row + CHANGE_CELLS_REACHED); next++) {
      pairsInRange(grid, at, cellStart[next * columns + firstColumn], cellStart[next * columns + lastColumn + 1], pairs);
    }
  }
}

function pairsInRange(grid: ChangeGrid, at: number, first: number, end: number, pairs: PairList): void {
  const { inCell, latitudes, longitudes, cosines, groups, stopLatitudes, stopLongitudes, stopCosines } = grid;
  const latitude = latitudes[at];
  const longitude = longitudes[at];
  const cosine = cosines[at];
  const group = groups[at];
  const from = inCell[at];
  // The distance between stops as the plans are costed with it (`distanceBetween`).
  const distance = Utils.gpsDistanceWithCosines;
  for (let other = first; other < end; other++) {
    if (group >= 0 && groups[other] === group) continue;
    const northward = latitudes[other] - latitude;
    const eastward = longitudes[other] - longitude;
    // Far cheaper than the exact distance, and never more than a hair above it at these lengths.
    if (northward * northward + cosine * cosines[other] * eastward * eastward > CHANGE_REACH_SQUARED) continue;
    const to = inCell[other];
    const metres = distance(stopLatitudes[from], stopLongitudes[from], stopCosines[from], stopLatitudes[to], stopLongitudes[to], stopCosines[to]);
    if (metres <= TRANSFER_METRES) pairs.add(from, to, metres);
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
