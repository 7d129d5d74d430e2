import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { d, i } from "../../core/app_extension";
import { busData } from "../../data/bus/bus_data";
import { CoType, getCoType } from "../../data/bus/company";
import type { BuStop, RouteStop } from "../../data/bus/transit_model";
import { isJsonObject, type JsonObject } from "../../data/json_read";
import { MLocation } from "../../data/m_location";
import { MapPlugin, type NavigationPath } from "../../plugin/map";
import { HttpUtil } from "../../utils/http_util";
import { decodeLineGeometry, lineGeometryUrl } from "../route_detail/line_geometry";

/** Where the drawn paths of a plan's legs come from; tests hand in their own. */
export interface PlanPathSources {
  getNavigationPath(from: MLocation, to: MLocation): Promise<NavigationPath>;
  /** The route's line-geometry file decoded, or undefined when it cannot be had. */
  getLineGeometry(route: RouteStop["route"]): Promise<readonly unknown[] | undefined>;
}

export const networkPathSources: PlanPathSources = {
  getNavigationPath: (from, to) => MapPlugin.getNavigationPath(from, to),
  async getLineGeometry(route) {
    const result = await HttpUtil.get(lineGeometryUrl(route), { responseType: "text" });
    if (!result.isSuccess || typeof result.data !== "string") return undefined;
    return decodeLineGeometry(result.data);
  },
};

/** Halves away from zero, as the plan's times are estimated. */
function roundSeconds(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function pathLength(paths: readonly MLocation[]): number {
  let total = 0;
  for (let index = 1; index < paths.length; index++) total += paths[index - 1].getDistance(paths[index]);
  return total;
}

/**
 * A leg of a plan: a ride or a walk, with its time (s), length (m), fare ($) and drawn points. The figures and
 * the points are observable: a loaded path changes them, and the plan's views and map redraw.
 */
export abstract class RoutePlanItem {
  time = 0;
  scheduleTime = 0;
  dis = 0;
  fare = 0;
  paths: MLocation[] = [];

  constructor() {
    makeObservable(this, { time: observable, scheduleTime: observable, dis: observable, fare: observable, paths: observableRef });
  }

  abstract loadPath(sources?: PlanPathSources): Promise<void>;
  protected abstract ownJson(): JsonObject;
  protected abstract _calculatePath(): void;

  toJson(): JsonObject {
    return { ...this.ownJson(), time: this.time, dis: this.dis, fare: this.fare };
  }

  /**
   * A ride when the object has "route", otherwise a walk; the stored time,
   * length and fare replace the estimates. Throws when the leg cannot be read
   * (an unknown route, a stop outside it, a malformed point or number).
   */
  static fromJson(json: unknown): RoutePlanItem {
    if (!isJsonObject(json)) throw new TypeError(`A plan leg must be an object, got ${JSON.stringify(json)}`);
    const item = "route" in json ? RoutePlanItemBus.fromJsonFields(json) : RoutePlanItemWalk.fromJsonFields(json);
    runInAction(() => {
      item.time = i(json, "time");
      item.dis = i(json, "dis");
      item.fare = d(json);
    });
    return item;
  }
}

export class RoutePlanItemBus extends RoutePlanItem {
  readonly stops: BuStop[] = [];
  alternatives: RoutePlanItemBus[] = [];

  constructor(
    readonly start: RouteStop,
    readonly end: RouteStop,
  ) {
    super();
    const route = start.route;
    if (start.stop.isMtr) this.fare = start.stop.fare.get(end.stop.id) ?? 0;
    else this.fare = route.fare[start.index] ?? 0;
    for (let current: RouteStop | undefined = start; current; current = current.next) {
      this.paths.push(current.stop.location);
      this.stops.push(current.stop);
      this.scheduleTime += route.time[current.index] ?? 0;
      if (current.next === end) {
        this.paths.push(end.stop.location);
        this.stops.push(end.stop);
        break;
      }
    }
    this._calculatePath();
  }

  get isMtr(): boolean {
    return getCoType(this.start.route.co) === CoType.mtr;
  }

  /** "KMB-1A" for a franchised bus, the bare number otherwise; then "/" and each alternative's number. */
  get showText(): string {
    const route = this.start.route;
    const own = getCoType(route.co) === CoType.bus ? `${route.co}-${route.no}` : route.no;
    return [own, ...this.alternatives.map((alternative) => alternative.start.route.no)].join("/");
  }

  protected _calculatePath(): void {
    this.dis = pathLength(this.paths);
    this.time = roundSeconds(this.dis / (this.isMtr ? 12 : 7));
  }

  /** Franchised buses follow the road of the line-geometry file; MTR and minibus rides keep their stop-to-stop line. */
  async loadPath(sources: PlanPathSources = networkPathSources): Promise<void> {
    const mode = getCoType(this.start.route.co);
    if (mode === CoType.mtr || mode === CoType.gmb) return;
    let geometry: readonly unknown[] | undefined;
    try {
      geometry = await sources.getLineGeometry(this.start.route);
    } catch (error) {
      console.error("An error occurred: ", error);
    }
    if (!geometry) return;
    const stops = this.start.route.stops;
    const points: MLocation[] = [];
    for (let segment = this.start.index; segment < this.end.index; segment++) {
      const line = readSegmentPoints(geometry[segment]);
      if (line) points.push(...line);
      else if (stops[segment + 1]) points.push(stops[segment + 1].location);
    }
    if (points.length < 2) return;
    runInAction(() => {
      this.paths = points;
      this._calculatePath();
    });
  }

  protected ownJson(): JsonObject {
    return { route: this.start.route.id, si: this.start.index, ei: this.end.index };
  }

  static fromJsonFields(json: JsonObject): RoutePlanItemBus {
    const id = json["route"];
    const route = typeof id === "string" ? busData.routeMap.get(id) : undefined;
    if (!route) throw new RangeError(`The plan's route ${JSON.stringify(id)} is not in the transit data`);
    const start = route.rsList[i(json, "si")];
    const end = route.rsList[i(json, "ei")];
    if (!start || !end) throw new RangeError(`The plan's stops ${JSON.stringify([json["si"], json["ei"]])} are outside route ${route.id}`);
    return new RoutePlanItemBus(start, end);
  }
}

/** A segment's points; undefined when it is missing or holds anything but pairs of numbers. */
function readSegmentPoints(element: unknown): MLocation[] | undefined {
  if (!Array.isArray(element)) return undefined;
  const points: MLocation[] = [];
  for (const point of element) {
    if (!Array.isArray(point) || typeof point[0] !== "number" || typeof point[1] !== "number") return undefined;
    if (!Number.isFinite(point[0]) || !Number.isFinite(point[1])) return undefined;
    points.push(new MLocation(point[0], point[1]));
  }
  return points;
}

export class RoutePlanItemWalk extends RoutePlanItem {
  constructor(
    readonly from: MLocation,
    readonly to: MLocation,
    points?: readonly MLocation[],
  ) {
    super();
    this.paths = points && points.length > 0 ? [...points] : [from, to];
    this._calculatePath();
  }

  protected _calculatePath(): void {
    this.dis = pathLength(this.paths);
    this.time = roundSeconds(this.dis / 1.4);
    this.scheduleTime = this.time;
  }

  /** The walking-route service's path; a failed request keeps the straight line and its estimates. */
  async loadPath(sources: PlanPathSources = networkPathSources): Promise<void> {
    const path = await sources.getNavigationPath(this.from, this.to);
    if (path.points.length === 0) return;
    // One change for the views: the path and its figures together.
    runInAction(() => {
      this.paths = [...path.points];
      this.dis = path.distance;
      this.time = path.duration;
    });
  }

  protected ownJson(): JsonObject {
    return { from: this.from.toJson(), to: this.to.toJson(), path: this.paths.map((point) => point.toList()) };
  }

  static fromJsonFields(json: JsonObject): RoutePlanItemWalk {
    const path = json["path"];
    const points = Array.isArray(path) ? path.map((pair: unknown) => readWalkPoint(pair)) : undefined;
    return new RoutePlanItemWalk(MLocation.fromJson(json["from"]), MLocation.fromJson(json["to"]), points);
  }
}

function readWalkPoint(pair: unknown): MLocation {
  if (!Array.isArray(pair)) throw new TypeError(`A walk point must be a pair, got ${JSON.stringify(pair)}`);
  return MLocation.formList(pair);
}
