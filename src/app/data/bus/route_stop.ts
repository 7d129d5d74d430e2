import type { BusRoute, FreqValue } from "./route";
import type { BuStop } from "./stop";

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
  return route.freq.size === 0 || route.isMtr || !isEmptyFreq(route.getFreq(now));
}

/** A route's call at one of its stops; one instance per id, kept in its model's `routeStopMap`. */
export class RouteStop {
  /** The same place on the opposite bound of the route's group. */
  reverse: RouteStop | undefined = undefined;
  /** The latest arrival estimates, replaced as a whole at each fetch. */
  etaList: RouteStopEta[] = [];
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
