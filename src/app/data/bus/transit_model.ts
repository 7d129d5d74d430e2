import { Utils } from "../../utils/utils";
import { isJsonObject, type JsonObject } from "../json_read";
import { MLocation } from "../m_location";
import { modelContext } from "../model_context";
import type { TrieObject } from "../trie";
import { CoType, getCoName, getCoType } from "./company";
import { LocaleString, type LocaleText } from "./locale_string";

// The transit model's objects refer to one another (a route lists its stops and route-stops, a stop the routes
// calling there, a route-stop names its route and stop, and the model's tables serve them all), so they are one
// module: apart, each file would import the others back.

/** An MTR station exit or entrance. */
export class MtrGateway {
  /** Last computed distance, in metres. */
  dis = 0;

  constructor(
    readonly name: string,
    readonly location: MLocation,
  ) {}

  toJson(): JsonObject {
    return { name: this.name, lat: this.location.latitude, lng: this.location.longitude };
  }
}

/** One stop, or one MTR station of one line. */
export class BuStop {
  /** The stop group that lists this stop; none for a stop no group lists. */
  group: StopGroup | undefined = undefined;
  /** Distance to the rider in metres, written by `calcDis`. */
  dis = 0;
  private _routes: readonly BusRoute[] | undefined = undefined;
  private _location: MLocation | undefined = undefined;
  private _routeGroups: BusRouteGroup[] | undefined = undefined;

  constructor(
    readonly co: string,
    readonly id: string,
    private _name: LocaleText,
    readonly lat: number,
    readonly lng: number,
    readonly geoHash: string,
    /** For an MTR station: the fare to the station of each key (stop id). */
    readonly fare: ReadonlyMap<string, number> = new Map(),
    /** The lookups of the model this stop belongs to. */
    readonly tables: ModelTables = new ModelTables(),
    /** Position in the data file's "stops" of the model; -1 for a stop made apart from a file. */
    readonly index = -1,
  ) {}

  get name(): LocaleString {
    if (!(this._name instanceof LocaleString)) this._name = LocaleString.of(this._name);
    return this._name as LocaleString;
  }

  /** Every route calling here, in file order (a route calling twice is listed twice). */
  get routes(): readonly BusRoute[] {
    this._routes ??= this.tables.stopRoutes.routesOf(this.index);
    return this._routes;
  }

  /** Every group with a route calling here, each once, in the order of `routes`. */
  get routeGroups(): readonly BusRouteGroup[] {
    if (!this._routeGroups) {
      const groups = new Set<BusRouteGroup>();
      for (const route of this.routes) groups.add(route.group);
      this._routeGroups = [...groups];
    }
    return this._routeGroups;
  }

  get location(): MLocation {
    this._location ??= new MLocation(this.lat, this.lng);
    return this._location;
  }

  get groupType(): number {
    return getCoType(this.co);
  }

  get isMtr(): boolean {
    return this.groupType === CoType.mtr;
  }

  calcDis(): void {
    const here = modelContext().location;
    this.dis = Utils.gpsDistance(this.lat, this.lng, here.latitude, here.longitude);
  }

  get mtrGateways(): MtrGateway[] | undefined {
    return this.tables.mtrGateways.get(this.id);
  }

  /** The exit nearest to `location`; the station's exit list is left sorted nearest first. */
  getNearGateway(location: MLocation): MtrGateway | undefined {
    if (!this.isMtr) return undefined;
    const gateways = this.mtrGateways ?? [];
    for (const gateway of gateways) gateway.dis = gateway.location.getDistance(location);
    gateways.sort((a, b) => a.dis - b.dis);
    return gateways[0];
  }

  getNearGatewayLocation(location: MLocation): MLocation {
    return this.getNearGateway(location)?.location ?? this.location;
  }

  toJson(): JsonObject {
    return { co: this.co, id: this.id, lat: this.lat, lng: this.lng, name: this.name.toJson(), geoHash: this.geoHash };
  }
}

/** Co-located stops shown as one place (two sides of a road, one station on several lines). */
export class StopGroup {
  /** Takes the list and makes itself the `group` of every member. */
  constructor(readonly stops: BuStop[]) {
    for (const stop of stops) stop.group = this;
  }

  get id(): string {
    return this.stops[0]?.id ?? "";
  }

  get name(): string {
    return this.stops[0]?.name.tr ?? "";
  }

  get groupType(): number {
    return this.stops.length > 0 ? this.stops[0].groupType : 0;
  }

  /** The distinct route groups of the members, members in order and each member's groups in order. */
  getAllRouteGroupList(): BusRouteGroup[] {
    const groups = new Set<BusRouteGroup>();
    for (const stop of this.stops) for (const group of stop.routeGroups) groups.add(group);
    return [...groups];
  }

  /**
   * The route-stops through which a rider here boards each route. Without
   * `includeAllServiceType`, one per route group: the earliest boarding
   * position over its bounds. With it, one per route, skipping routes whose
   * origin and destination another contribution already has.
   */
  getAllRouteNoRsList(includeAllServiceType = false): RouteStop[] {
    const members = new Set(this.stops);
    const boardingIndex = (route: BusRoute): number => {
      for (let index = 0; index < route.stops.length - 1; index++) if (members.has(route.stops[index])) return index;
      return -1;
    };
    const result: RouteStop[] = [];
    const seenEnds = new Set<string>();
    for (const group of this.getAllRouteGroupList()) {
      let best: { route: BusRoute; index: number } | undefined;
      for (const routes of group.routes.values()) {
        for (const route of routes) {
          const index = boardingIndex(route);
          if (index < 0) continue;
          if (includeAllServiceType) {
            const ends = `${route.orig.en}-${route.dest.en}`;
            if (!seenEnds.has(ends)) {
              seenEnds.add(ends);
              result.push(route.rsList[index]);
            }
            continue;
          }
          if (!best || index < best.index) best = { route, index };
          break;
        }
      }
      if (best) result.push(best.route.rsList[best.index]);
    }
    return result;
  }
}

/** A stop group in a nearby-search index, keyed by its first stop's geohash when inserted. */
export class _StopGroup implements TrieObject {
  readonly keyword: string;

  constructor(readonly stopGroup: StopGroup) {
    this.keyword = stopGroup.stops[0]?.geoHash ?? "";
  }
}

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

/**
 * A timetable value of `BusRoute.freq`: for buses and minibuses a text
 * "first-last" or a list of departure texts; for MTR a map of destination
 * stop id → "first-last". Other values are kept as the file has them.
 */
export type FreqValue = unknown;

/**
 * What a route is made of. The route keeps this object and reads `freq` and
 * `stops` through it each time, so a data file's route can hand them over
 * only when first asked for.
 */
export interface BusRouteFields {
  readonly bound: string;
  readonly co: string;
  readonly no: string;
  readonly region: string;
  readonly name: LocaleText;
  readonly orig: LocaleText;
  readonly dest: LocaleText;
  readonly serviceType: number;
  readonly freq: ReadonlyMap<string, FreqValue>;
  /**
   * The timetable's entries as decoded, in no particular key order, where
   * they can be read without building `freq`: enough to tell which service
   * days it has.
   */
  freqEntries?(): JsonObject;
  readonly fare: readonly number[];
  readonly time: readonly number[];
  readonly stops: readonly BuStop[];
  /**
   * The stops as their positions in the data file's list of stops, in travelling order, where the route was read
   * from one: what `stops` is made from, for callers that number stops the same way and need no stop objects.
   */
  stopPositions?(): Int32Array;
}

/** One direction (bound) of one service type of one operator's route. */
export class BusRoute {
  readonly bound: string;
  readonly co: string;
  readonly no: string;
  readonly region: string;
  private _name: LocaleString | undefined = undefined;
  private _orig: LocaleString | undefined = undefined;
  private _dest: LocaleString | undefined = undefined;
  readonly serviceType: number;
  readonly id: string;
  private _group: BusRouteGroup | undefined = undefined;
  private _rsList: RouteStop[] | undefined = undefined;

  constructor(
    private readonly fields: BusRouteFields,
    /** The lookups of the model this route belongs to. */
    readonly tables: ModelTables = new ModelTables(),
  ) {
    this.bound = fields.bound;
    this.co = fields.co;
    this.no = fields.no;
    this.region = fields.region;
    this.serviceType = fields.serviceType;
    this.id = BusRoute.idOf(fields.co, fields.no, fields.bound, fields.serviceType);
  }

  /** Keyed by service-day code (buses, minibuses) or by stop id (MTR), in file order. */
  get freq(): ReadonlyMap<string, FreqValue> {
    return this.fields.freq;
  }

  /** The stops in travelling order. */
  get stops(): readonly BuStop[] {
    return this.fields.stops;
  }

  /** The stops as positions in the data file's list of stops (a view, not a copy); undefined for a route made apart from a file. */
  stopPositions(): Int32Array | undefined {
    return this.fields.stopPositions?.();
  }

  /** The route or line name. */
  get name(): LocaleString {
    this._name ??= LocaleString.of(this.fields.name);
    return this._name;
  }

  get orig(): LocaleString {
    this._orig ??= LocaleString.of(this.fields.orig);
    return this._orig;
  }

  get dest(): LocaleString {
    this._dest ??= LocaleString.of(this.fields.dest);
    return this._dest;
  }

  /** The fare when boarding at the stop of the same position. */
  get fare(): readonly number[] {
    return this.fields.fare;
  }

  get time(): readonly number[] {
    return this.fields.time;
  }

  static idOf(co: string, no: string, bound: string, serviceType: number): string {
    return `${co}-${no}-${bound}-${serviceType}`;
  }

  /** The route group; the parse sets it for every route it builds. */
  get group(): BusRouteGroup {
    if (!this._group) throw new Error(`BusRoute ${this.id} has no group yet`);
    return this._group;
  }

  set group(group: BusRouteGroup) {
    this._group = group;
  }

  get groupType(): number {
    return getCoType(this.co);
  }

  get isBus(): boolean {
    return this.groupType === CoType.bus;
  }

  get isGmb(): boolean {
    return this.groupType === CoType.gmb;
  }

  get isMtr(): boolean {
    return this.groupType === CoType.mtr;
  }

  get coName(): string {
    return getCoName(this.co);
  }

  get reverseBound(): string {
    if (this.isMtr) return this.bound === "UP" ? "DOWN" : "UP";
    return this.bound === "I" ? "O" : "I";
  }

  /** One route-stop per stop, each linked to the next; built on first read. */
  get rsList(): readonly RouteStop[] {
    if (!this._rsList) {
      const list = this.stops.map((stop, index) => RouteStop.create(this, stop, index));
      for (let index = 0; index + 1 < list.length; index++) list[index].next = list[index + 1];
      this._rsList = list;
    }
    return this._rsList;
  }

  getRouteStop(stop: BuStop): RouteStop | undefined {
    return this.rsList.find((routeStop) => routeStop.stop.id === stop.id);
  }

  /** Today's timetable value: the first entry whose service days include today, or "". */
  getFreq(now: Date = new Date()): FreqValue {
    const weekday = (now.getDay() + 6) % 7;
    for (const [code, value] of this.freq) {
      if (this.tables.serviceIdMap.get(code)?.[weekday] === 1) return value;
    }
    return "";
  }

  /**
   * Whether today's timetable value (`getFreq`) has departures, or the route
   * has no timetable. Told from the decoded entries without building `freq`
   * where the entries that apply today all agree; only where they disagree
   * does the file order of the keys decide.
   */
  runsOn(now: Date): boolean {
    const entries = this.fields.freqEntries?.();
    const told = entries && runsOnFromEntries(entries, this.tables.serviceIdMap, (now.getDay() + 6) % 7);
    if (told !== undefined) return told;
    return this.freq.size === 0 || !isEmptyFreq(this.getFreq(now));
  }
}

/** Whether a timetable runs on the weekday, read from its entries in any order; undefined when the order decides. */
function runsOnFromEntries(entries: JsonObject, serviceIdMap: ReadonlyMap<string, readonly number[]>, weekday: number): boolean | undefined {
  let some = false;
  let anyRuns = false;
  let anyEmpty = false;
  for (const code of Object.keys(entries)) {
    some = true;
    if (serviceIdMap.get(code)?.[weekday] !== 1) continue;
    if (isEmptyEntry(entries[code])) anyEmpty = true;
    else anyRuns = true;
  }
  if (!some) return true;
  if (anyRuns && anyEmpty) return undefined;
  return anyRuns;
}

/** `isEmptyFreq` of the value `freq` makes of this decoded entry (an object becomes a map). */
function isEmptyEntry(value: unknown): boolean {
  if (isJsonObject(value)) return Object.keys(value).length === 0;
  return isEmptyFreq(value);
}

/** All bounds of one route number and service type of one operator. */
export class BusRouteGroup {
  /** Bound → its routes, in the order the bounds were first met. */
  readonly routes = new Map<string, BusRoute[]>();

  constructor(
    readonly co: string,
    readonly no: string,
  ) {}

  /** co-region-no, with the region of the group's first route. */
  get id(): string {
    const first = this.routes.values().next().value?.[0];
    return `${this.co}-${first?.region ?? ""}-${this.no}`;
  }
}

/** What a route-stop needs of an arrival estimate. */
export interface RouteStopEta {
  /** Arrival time in milliseconds since the epoch. */
  readonly etaMillis: number;
}

function isEmptyFreq(value: FreqValue): boolean {
  if (value === "" || value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  return value instanceof Map && value.size === 0;
}

/** Whether the route runs on the day of `now`: MTR lines and routes without a timetable always do. */
export function routeRunsToday(route: BusRoute, now: Date = new Date()): boolean {
  return route.isMtr || route.runsOn(now);
}

/** A route's call at one of its stops; one instance per id, kept in its model's `routeStopMap`. */
export class RouteStop {
  /** The same place on the opposite bound of the route's group. */
  reverse: RouteStop | undefined = undefined;
  /** The latest arrival estimates, replaced as a whole at each fetch. */
  etaList: RouteStopEta[] = [];
  /** The last ask for the arrivals failed: `etaList` then shows could-not-ask, not an answer without vehicles. */
  etaAskFailed = false;
  /** The route's following call (set by `BusRoute.rsList`). */
  next: RouteStop | undefined = undefined;

  private constructor(
    readonly id: string,
    readonly route: BusRoute,
    readonly stop: BuStop,
    /** Position of the stop in `route.stops`, or -1 when the stop is not on the route. */
    readonly index: number,
  ) {}

  /**
   * The route-stop of `route` at `stop`. With `index` -1, the stop's first
   * position on the route. An id built before returns that instance as it is;
   * a new one finds its reverse unless `reverse` is given.
   */
  static create(route: BusRoute, stop: BuStop, index = -1, reverse?: RouteStop): RouteStop {
    const position = index === -1 ? route.stops.findIndex((candidate) => candidate.id === stop.id) : index;
    const id = `${route.id}+${stop.id}+${position}`;
    const interned = route.tables.routeStopMap;
    const existing = interned.get(id);
    if (existing) return existing;
    const routeStop = new RouteStop(id, route, stop, position);
    interned.set(id, routeStop);
    routeStop.reverse = reverse ?? routeStop.findReverse();
    return routeStop;
  }

  /** The opposite bound's route at a stop of the same name, preferring one that runs the other way. */
  private findReverse(): RouteStop | undefined {
    const candidates = this.route.group.routes.get(this.route.reverseBound);
    if (!candidates || candidates.length === 0) return undefined;
    let route = candidates[0];
    let stop: BuStop | undefined = route.stops[0];
    for (const candidate of candidates) {
      const match = candidate.stops.find((other) => other.name.equals(this.stop.name));
      if (match && candidate.orig.en === this.route.dest.en && candidate.dest.en === this.route.orig.en) {
        route = candidate;
        stop = match;
        break;
      }
    }
    return stop ? RouteStop.create(route, stop, -1, this) : undefined;
  }

  /** The fare from this stop as text ("5.0", "12.8"), or "" when there is none. */
  getFare(): string {
    const fare = this.route.fare;
    if (this.index < 0 || this.index >= fare.length || !(fare[this.index] > 0)) return "";
    const amount = fare[this.index];
    return Number.isInteger(amount) && amount < 1e21 ? amount.toFixed(1) : String(amount);
  }

  /**
   * Today's timetable here. For MTR the entry under this stop: its single
   * "first-last" text, or the map of destinations when there are several.
   */
  getFreq(): FreqValue {
    if (!this.route.isMtr) return this.route.getFreq();
    const entry = this.route.freq.get(this.stop.id);
    if (!(entry instanceof Map)) return "";
    return entry.size === 1 ? entry.values().next().value : entry;
  }

  isTodayService(): boolean {
    return routeRunsToday(this.route);
  }

  get firstEtaMillis(): number {
    return this.etaList.length === 0 ? 0 : this.etaList[0].etaMillis;
  }
}
