import { CoType, getCoName, getCoType } from "./company";
import { LocaleString, type LocaleText } from "./locale_string";
import { ModelTables } from "./model_tables";
import { RouteStop } from "./route_stop";
import type { BuStop } from "./stop";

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
  readonly fare: readonly number[];
  readonly time: readonly number[];
  readonly stops: readonly BuStop[];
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
