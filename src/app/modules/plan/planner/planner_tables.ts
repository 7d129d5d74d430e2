import { type BusRoute, type BusRouteGroup, type BuStop, routeRunsToday, type StopGroup } from "../../../data/bus/transit_model";
import { EARTH_RADIUS_KM, RADIANS, Utils } from "../../../utils/utils";

/** The most a rider walks to change vehicle between two stops of different places. */
export const TRANSFER_METRES = 300;
/**
 * The cells of the grid the changes and the walks at either end are found in: a little more than `TRANSFER_METRES`
 * high (a degree of latitude is more than 111 km) and wide, so the stops within reach of a change are at most one
 * cell away either way.
 */
const CELL_LATITUDE = (TRANSFER_METRES * 1.05) / 111000;
/** The least height of a cell of `CELL_LATITUDE` in metres anywhere (a degree of latitude is at least 110,574 m). */
const CELL_METRES = TRANSFER_METRES * 1.05 * (110574 / 111000);
/**
 * A little more than the squared angle (in radians) of `TRANSFER_METRES` on the Earth, against which a flat squared
 * distance turns away the stops plainly out of reach: the flat figure is never less than the great-circle one by more
 * than a hair at these lengths, and the margin is far wider.
 */
const CHANGE_REACH_SQUARED = (((TRANSFER_METRES + 1) * 1.01) / (EARTH_RADIUS_KM * 1000)) ** 2;
/** About 6.4 km as a squared angle in radians: the longest a flat distance stands in for the great-circle one. */
const FLAT_ENOUGH_SQUARED = 1e-6;
const EARTH_METRES = EARTH_RADIUS_KM * 1000;
/**
 * The tables are built once per data file, so their code runs cold. A long loop runs as calls of a small function
 * of its own (over runs of this many, or one route or stop at a time), which the engine compiles after a few calls,
 * where one loop in a function called once runs mostly before its compiled code is ready; and such a function takes
 * only typed arrays and numbers, whose compiled code outlives the objects of one build.
 */
const RUN = 2048;

/**
 * The whole metres `Utils.gpsDistanceWithCosines` gives two points, mostly from their flat squared angle
 * `dLat² + cos₁·cos₂·dLng²` (radians) without its trigonometry. Up to a few kilometres the flat figure differs from the
 * great-circle one by less than `metres × flatSquared / (24 × cos₁ × cos₂)` (the next terms of both series), so it
 * truncates to the same whole metres unless it lies within six times that of a whole metre; then, and beyond, the
 * great circle is worked out.
 */
function wholeMetres(flatSquared: number, lat1: number, lng1: number, cos1: number, lat2: number, lng2: number, cos2: number): number {
  if (flatSquared < FLAT_ENOUGH_SQUARED) {
    const metres = Math.sqrt(flatSquared) * EARTH_METRES;
    const whole = Math.trunc(metres);
    // With a margin for the rounding of either figure.
    const doubt = (metres * flatSquared) / (4 * cos1 * cos2) + 1e-7;
    if (metres - whole > doubt && whole + 1 - metres > doubt) return whole;
  }
  return Utils.gpsDistanceWithCosines(lat1, lng1, cos1, lat2, lng2, cos2);
}

/** What the planner reads of a transit model. */
export interface PlannerModel {
  readonly routeList: readonly BusRoute[];
  readonly stopMap: ReadonlyMap<string, BuStop>;
  /** Every stop group; a stop's own is the one its `group` names. */
  readonly allStopGroups: readonly StopGroup[];
}

/**
 * The transit model laid out for the planner: stops, routes and the walks between stops as numbers in typed
 * arrays, built once per model. A stop is its position in `stops`; a route its position in `routes`.
 *
 * The build runs once per data file, so its code runs cold: its long loops are small functions over typed arrays
 * (see `RUN`), with no callbacks and no objects made per stop or per pair, and no trigonometry where a square root
 * gives the same whole metres.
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
  /** The stops called at, in cells: what the changes and the walks at either end are found in. */
  private readonly grid: StopGrid;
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
    const radians = RADIANS;
    for (let stop = 0; stop < stopCount; stop++) {
      const { lat, lng } = this.stops[stop];
      this.latitudes[stop] = lat;
      this.longitudes[stop] = lng;
      this.cosines[stop] = Math.cos(lat * radians);
    }

    ({ start: this.routeStart, stops: this.routeStops } = this.ridableRoutes(model.routeList, inFileOrder));
    this.routeMetres = metresAlongRoutes(this);
    const routeCount = this.routes.length;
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

    const members = groupMembers(this, model.allStopGroups);
    this.groupOf = members.groupOf;
    this.grid = stopGrid(this);
    ({ start: this.changeStart, stop: this.changeStop, metres: this.changeMetres } = findChanges(this, this.grid, members));
  }

  /**
   * The routes that can be ridden (two calls or more, all at stops of this model) into `routes`, and their calls;
   * read as the file's stop positions where the stops are in file order, without making the routes' stop lists.
   */
  private ridableRoutes(routeList: readonly BusRoute[], inFileOrder: boolean): { start: Int32Array; stops: Int32Array } {
    const positions = routeList.map((route) => (inFileOrder ? route.stopPositions() : undefined) ?? Int32Array.from(route.stops, this.indexOf));
    let callCount = 0;
    for (const calls of positions) callCount += calls.length;
    const start = new Int32Array(routeList.length + 1);
    const stops = new Int32Array(callCount);
    const stopCount = this.stops.length;
    let filled = 0;
    for (let route = 0; route < routeList.length; route++) {
      const calls = positions[route];
      if (calls.length < 2 || calls.some((stop) => stop < 0 || stop >= stopCount)) continue;
      stops.set(calls, filled);
      filled += calls.length;
      this.routes.push(routeList[route]);
      start[this.routes.length] = filled;
    }
    return { start: start.slice(0, this.routes.length + 1), stops: stops.slice(0, filled) };
  }

  /** `Utils.gpsDistance` from one stop to another. */
  distanceBetween(from: number, to: number): number {
    const { latitudes, longitudes, cosines } = this;
    return Utils.gpsDistanceWithCosines(latitudes[from], longitudes[from], cosines[from], latitudes[to], longitudes[to], cosines[to]);
  }

  /**
   * Every stop called at within the cells that cover `metres` around the point (a few more besides), for the walks
   * at either end.
   */
  stopsAround(latitude: number, longitude: number, metres: number): number[] {
    const { rows, columns, south, west, cellHeight, cellWidth, cellStart, inCell } = this.grid;
    const found: number[] = [];
    if (rows === 0) return found;
    const cellsHigh = cellHeight / CELL_LATITUDE;
    const reach = Math.ceil(metres / (CELL_METRES * cellsHigh));
    const row = Math.floor((latitude - south) / cellHeight);
    const column = Math.floor((longitude - west) / cellWidth);
    const firstColumn = Math.max(0, column - reach);
    const lastColumn = Math.min(columns - 1, column + reach);
    if (firstColumn > lastColumn) return found;
    for (let near = Math.max(0, row - reach); near <= Math.min(rows - 1, row + reach); near++) {
      const end = cellStart[near * columns + lastColumn + 1];
      for (let at = cellStart[near * columns + firstColumn]; at < end; at++) found.push(inCell[at]);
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
  const { routeStart, routeStops, latitudes, longitudes, cosines } = tables;
  const metres = new Int32Array(routeStops.length);
  for (let route = 0; route + 1 < routeStart.length; route++) {
    metresAlongRoute(routeStops, routeStart[route], routeStart[route + 1], latitudes, longitudes, cosines, metres);
  }
  return metres;
}

/** The metres along one route, whose calls are `first` … `end - 1`. */
function metresAlongRoute(
  routeStops: Int32Array,
  first: number,
  end: number,
  latitudes: Float64Array,
  longitudes: Float64Array,
  cosines: Float64Array,
  metres: Int32Array,
): void {
  const radians = RADIANS;
  let from = routeStops[first];
  for (let call = first + 1; call < end; call++) {
    const to = routeStops[call];
    const northward = (latitudes[to] - latitudes[from]) * radians;
    const eastward = (longitudes[to] - longitudes[from]) * radians;
    const flatSquared = northward * northward + cosines[from] * cosines[to] * eastward * eastward;
    metres[call] = metres[call - 1] + wholeMetres(flatSquared, latitudes[from], longitudes[from], cosines[from], latitudes[to], longitudes[to], cosines[to]);
    from = to;
  }
}

/** The calls at each stop as routes and positions on them, stop by stop, routes in order. */
function callsAtStops(tables: PlannerTables): { start: Int32Array; route: Int32Array; position: Int32Array } {
  const { routeStart, routeStops } = tables;
  const stopCount = tables.stops.length;
  const callCount = routeStops.length;
  const start = new Int32Array(stopCount + 1);
  for (let route = 0; route + 1 < routeStart.length; route++) countCalls(routeStops, routeStart[route], routeStart[route + 1], start);
  runningTotals(start);
  const calls = { route: new Int32Array(callCount), position: new Int32Array(callCount) };
  const filled = start.slice(0, stopCount);
  for (let route = 0; route + 1 < routeStart.length; route++) placeCalls(routeStart, routeStops, route, filled, calls.route, calls.position);
  return { start, ...calls };
}

/** Turns counts (that of each i at `counts[i + 1]`) into starts (where i's run begins at `counts[i]`). */
function runningTotals(counts: Int32Array): void {
  for (let at = 1; at < counts.length; at++) counts[at] += counts[at - 1];
}

/** Adds the calls `first` … `end - 1` to their stops' counts (`counts[stop + 1]`). */
function countCalls(routeStops: Int32Array, first: number, end: number, counts: Int32Array): void {
  for (let call = first; call < end; call++) counts[routeStops[call] + 1]++;
}

/** Writes a route's calls at each stop's next free place. */
function placeCalls(routeStart: Int32Array, routeStops: Int32Array, route: number, filled: Int32Array, callRoute: Int32Array, callPosition: Int32Array): void {
  const first = routeStart[route];
  const end = routeStart[route + 1];
  for (let call = first; call < end; call++) {
    const slot = filled[routeStops[call]]++;
    callRoute[slot] = route;
    callPosition[slot] = call - first;
  }
}

/**
 * Each stop's group as a number (the group its `group` names), and each group's stops called at: group g's are
 * `members[memberStart[g]] … members[memberStart[g + 1] - 1]`.
 */
interface GroupMembers {
  readonly groupOf: Int32Array;
  readonly memberStart: Int32Array;
  readonly members: Int32Array;
}

function groupMembers(tables: PlannerTables, groups: readonly StopGroup[]): GroupMembers {
  const { callStart } = tables;
  const groupOf = new Int32Array(tables.stops.length).fill(-1);
  let listed = 0;
  for (let group = 0; group < groups.length; group++) listed += groups[group].stops.length;
  const memberStart = new Int32Array(groups.length + 1);
  const members = new Int32Array(listed);
  let count = 0;
  for (let number = 0; number < groups.length; number++) {
    const group = groups[number];
    const groupStops = group.stops;
    for (let member = 0; member < groupStops.length; member++) {
      const stop = tables.indexOf(groupStops[member]);
      if (stop < 0) continue;
      if (groupStops[member].group === group) groupOf[stop] = number;
      if (callStart[stop + 1] !== callStart[stop]) members[count++] = stop;
    }
    memberStart[number + 1] = count;
  }
  return { groupOf, memberStart, members: members.subarray(0, count) };
}

/**
 * The stops called at, counted into a grid of cells of `CELL_LATITUDE` rows from the south-west corner of them all:
 * cell c holds `inCell[cellStart[c]] … inCell[cellStart[c + 1] - 1]`, and what a pair is measured by is laid out in
 * the same order: `places` holds each one's latitude, longitude and latitude's cosine in turn, `groups` its group.
 */
interface StopGrid {
  readonly rows: number;
  readonly columns: number;
  readonly south: number;
  readonly west: number;
  readonly cellHeight: number;
  readonly cellWidth: number;
  readonly cellStart: Int32Array;
  readonly inCell: Int32Array;
  readonly places: Float64Array;
  readonly groups: Int32Array;
}

function stopGrid(tables: PlannerTables): StopGrid {
  const { latitudes, longitudes, cosines, callStart, groupOf } = tables;
  const stopCount = latitudes.length;
  // South, north, west and east of the stops called at.
  const bounds = Float64Array.of(Infinity, -Infinity, Infinity, -Infinity);
  let called = 0;
  for (let first = 0; first < stopCount; first += RUN)
    called += calledBounds(callStart, latitudes, longitudes, first, Math.min(stopCount, first + RUN), bounds);
  const [south, north, west, east] = bounds;
  // A degree of longitude is shortest at the latitude furthest from the equator.
  const farthestCosine = Math.cos(Math.min(89, Math.max(Math.abs(south), Math.abs(north))) * RADIANS);
  let cellHeight = CELL_LATITUDE;
  let cellWidth = CELL_LATITUDE / farthestCosine;
  let rows = 0;
  let columns = 0;
  // Stops spread far apart would make a grid of mostly empty cells: larger cells keep it near the number of stops.
  while (called > 0) {
    rows = Math.floor((north - south) / cellHeight) + 1;
    columns = Math.floor((east - west) / cellWidth) + 1;
    if (rows * columns <= 8 * called + 1024) break;
    cellHeight *= 2;
    cellWidth *= 2;
  }
  const cellCount = rows * columns;
  const cellOf = new Int32Array(stopCount).fill(-1);
  const cellStart = new Int32Array(cellCount + 1);
  const shape = Float64Array.of(south, west, cellHeight, cellWidth, columns);
  for (let first = 0; first < stopCount; first += RUN)
    countIntoCells(callStart, latitudes, longitudes, first, Math.min(stopCount, first + RUN), shape, cellOf, cellStart);
  runningTotals(cellStart);
  const inCell = new Int32Array(called);
  const places = new Float64Array(3 * called);
  const groups = new Int32Array(called);
  const filled = cellStart.slice(0, cellCount);
  for (let first = 0; first < stopCount; first += RUN) {
    fillCells(cellOf, first, Math.min(stopCount, first + RUN), filled, inCell, latitudes, longitudes, cosines, places, groupOf, groups);
  }
  return { rows, columns, south, west, cellHeight, cellWidth, cellStart, inCell, places, groups };
}

/** Widens `bounds` (south, north, west, east) to the stops `first` … `end - 1` called at; how many of them are. */
function calledBounds(callStart: Int32Array, latitudes: Float64Array, longitudes: Float64Array, first: number, end: number, bounds: Float64Array): number {
  let [south, north, west, east] = bounds;
  let called = 0;
  for (let stop = first; stop < end; stop++) {
    if (callStart[stop + 1] === callStart[stop]) continue;
    called++;
    const latitude = latitudes[stop];
    const longitude = longitudes[stop];
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  bounds.set([south, north, west, east]);
  return called;
}

/** The cell of each of the stops `first` … `end - 1` called at, by the grid's `shape` (south, west, cell height and width, columns), counted into `counts[cell + 1]`. */
function countIntoCells(
  callStart: Int32Array,
  latitudes: Float64Array,
  longitudes: Float64Array,
  first: number,
  end: number,
  shape: Float64Array,
  cellOf: Int32Array,
  counts: Int32Array,
): void {
  const [south, west, cellHeight, cellWidth, columns] = shape;
  for (let stop = first; stop < end; stop++) {
    if (callStart[stop + 1] === callStart[stop]) continue;
    const cell = Math.floor((latitudes[stop] - south) / cellHeight) * columns + Math.floor((longitudes[stop] - west) / cellWidth);
    cellOf[stop] = cell;
    counts[cell + 1]++;
  }
}

/** Lays the stops `first` … `end - 1` called at out in their cells' order: each one's stop, place and group. */
function fillCells(
  cellOf: Int32Array,
  first: number,
  end: number,
  filled: Int32Array,
  inCell: Int32Array,
  latitudes: Float64Array,
  longitudes: Float64Array,
  cosines: Float64Array,
  places: Float64Array,
  groupOf: Int32Array,
  groups: Int32Array,
): void {
  for (let stop = first; stop < end; stop++) {
    if (cellOf[stop] < 0) continue;
    const at = filled[cellOf[stop]]++;
    inCell[at] = stop;
    places[3 * at] = latitudes[stop];
    places[3 * at + 1] = longitudes[stop];
    places[3 * at + 2] = cosines[stop];
    groups[at] = groupOf[stop];
  }
}

/**
 * Every stop's changes. Each pair of stops of different groups within reach is measured once (the distance is the
 * same both ways), from a stop to those later in its cell and in the cells within reach after it (the next one of
 * its row, three of the next row), and serves both ways; then each stop's list is laid out with its group's others
 * first.
 */
function findChanges(
  tables: PlannerTables,
  grid: StopGrid,
  { groupOf, memberStart, members }: GroupMembers,
): { start: Int32Array; stop: Int32Array; metres: Int32Array } {
  const { callStart } = tables;
  const stopCount = tables.stops.length;
  const start = new Int32Array(stopCount + 1);
  const pairs = findPairs(grid, start);
  for (let first = 0; first < stopCount; first += RUN) countGroupChanges(callStart, groupOf, memberStart, first, Math.min(stopCount, first + RUN), start);
  runningTotals(start);
  const stops = new Int32Array(start[stopCount]);
  const metres = new Int32Array(stops.length);
  const next = start.slice(0, stopCount);
  for (let first = 0; first < stopCount; first += RUN) {
    placeGroupChanges(callStart, groupOf, memberStart, members, first, Math.min(stopCount, first + RUN), next, stops);
  }
  for (let first = 0; first < pairs.count; first += 3 * RUN) placePairs(pairs.list, first, Math.min(pairs.count, first + 3 * RUN), next, stops, metres);
  return { start, stop: stops, metres };
}

/** Adds each stop's changes to the other stops of its group called at, for the stops `first` … `end - 1` called at, to `counts[stop + 1]`. */
function countGroupChanges(callStart: Int32Array, groupOf: Int32Array, memberStart: Int32Array, first: number, end: number, counts: Int32Array): void {
  for (let stop = first; stop < end; stop++) {
    const group = groupOf[stop];
    if (group >= 0 && callStart[stop + 1] !== callStart[stop]) counts[stop + 1] += memberStart[group + 1] - memberStart[group] - 1;
  }
}

/** Writes those changes at each stop's next free place. */
function placeGroupChanges(
  callStart: Int32Array,
  groupOf: Int32Array,
  memberStart: Int32Array,
  members: Int32Array,
  first: number,
  end: number,
  next: Int32Array,
  stops: Int32Array,
): void {
  for (let stop = first; stop < end; stop++) {
    const group = groupOf[stop];
    if (group < 0 || callStart[stop + 1] === callStart[stop]) continue;
    for (let member = memberStart[group]; member < memberStart[group + 1]; member++) if (members[member] !== stop) stops[next[stop]++] = members[member];
  }
}

/** Writes the pairs from place `first` to `end` of the list as a change both ways, at each stop's next free place. */
function placePairs(list: Int32Array, first: number, end: number, next: Int32Array, stops: Int32Array, metres: Int32Array): void {
  for (let pair = first; pair < end; pair += 3) {
    const from = list[pair];
    const to = list[pair + 1];
    stops[next[from]] = to;
    metres[next[from]++] = list[pair + 2];
    stops[next[to]] = from;
    metres[next[to]++] = list[pair + 2];
  }
}

/**
 * The pairs of stops of different groups within `TRANSFER_METRES` of each other (by the distance the plans are
 * costed with), three numbers each (from, to, metres), each counted into both stops' `counts[stop + 1]`: from each
 * stop to those later in its cell and the next one of its row, then to those of the three cells of the next row
 * (one run of them), so every pair of cells within reach is measured once.
 */
function findPairs(grid: StopGrid, counts: Int32Array): { list: Int32Array; count: number } {
  const { rows, columns, cellStart, inCell, places, groups } = grid;
  // Room for 16 pairs a stop, more than a dense city has, so the list seldom grows (each growth costs a copy).
  let list = new Int32Array(Math.max(1024, 3 * 16 * inCell.length));
  let count = 0;
  for (let cell = 0; cell < rows * columns; cell++) {
    if (cellStart[cell + 1] === cellStart[cell]) continue;
    let written = pairsFromCell(cellStart, rows, columns, cell, places, inCell, groups, list, count, counts);
    while (written < 0) {
      const grown = new Int32Array(2 * list.length);
      grown.set(list.subarray(0, count));
      list = grown;
      written = pairsFromCell(cellStart, rows, columns, cell, places, inCell, groups, list, count, counts);
    }
    count = written;
  }
  return { list, count };
}

/**
 * Writes the pairs from the stops of one cell into `list` from `count` on, and gives the new count; -1 (having
 * written nothing) when the list might not hold them all.
 */
function pairsFromCell(
  cellStart: Int32Array,
  rows: number,
  columns: number,
  cell: number,
  places: Float64Array,
  inCell: Int32Array,
  groups: Int32Array,
  list: Int32Array,
  count: number,
  counts: Int32Array,
): number {
  const row = Math.floor(cell / columns);
  const column = cell - row * columns;
  const firstColumn = Math.max(0, column - 1);
  const lastColumn = Math.min(columns - 1, column + 1);
  const rowEnd = cellStart[row * columns + lastColumn + 1];
  const nextFirst = row + 1 < rows ? cellStart[(row + 1) * columns + firstColumn] : 0;
  const nextEnd = row + 1 < rows ? cellStart[(row + 1) * columns + lastColumn + 1] : 0;
  const first = cellStart[cell];
  const end = cellStart[cell + 1];
  if (count + 3 * (end - first) * (rowEnd - first + nextEnd - nextFirst) > list.length) return -1;
  let written = count;
  for (let at = first; at < end; at++) {
    written = pairsInRange(places, inCell, groups, at, at + 1, rowEnd, list, written, counts);
    written = pairsInRange(places, inCell, groups, at, nextFirst, nextEnd, list, written, counts);
  }
  return written;
}

/** Writes the pairs from the stop at grid place `at` to those at places `first` … `end - 1` into `list` from `count` on; the new count. */
function pairsInRange(
  places: Float64Array,
  inCell: Int32Array,
  groups: Int32Array,
  at: number,
  first: number,
  end: number,
  list: Int32Array,
  count: number,
  counts: Int32Array,
): number {
  const radians = RADIANS;
  const latitude = places[3 * at];
  const longitude = places[3 * at + 1];
  const cosine = places[3 * at + 2];
  const group = groups[at];
  const from = inCell[at];
  let written = count;
  for (let other = first; other < end; other++) {
    if (group >= 0 && groups[other] === group) continue;
    const northward = (places[3 * other] - latitude) * radians;
    const eastward = (places[3 * other + 1] - longitude) * radians;
    const flatSquared = northward * northward + cosine * places[3 * other + 2] * eastward * eastward;
    if (flatSquared > CHANGE_REACH_SQUARED) continue;
    const metres = wholeMetres(flatSquared, latitude, longitude, cosine, places[3 * other], places[3 * other + 1], places[3 * other + 2]);
    if (metres > TRANSFER_METRES) continue;
    const to = inCell[other];
    list[written++] = from;
    list[written++] = to;
    list[written++] = metres;
    counts[from + 1]++;
    counts[to + 1]++;
  }
  return written;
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
