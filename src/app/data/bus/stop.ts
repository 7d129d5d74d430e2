import { Utils } from "../../utils/utils";
import type { JsonObject } from "../json_read";
import { MLocation } from "../m_location";
import type { TrieObject } from "../trie";
import { CoType, getCoType } from "./company";
import { LocaleString, type LocaleText } from "./locale_string";
import { ModelTables } from "./model_tables";
import type { BusRoute, BusRouteGroup } from "./route";
import type { RouteStop } from "./route_stop";
import { modelContext } from "../model_context";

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
