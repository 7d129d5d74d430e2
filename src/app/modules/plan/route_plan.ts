import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { i } from "../../core/app_extension";
import type { RouteStop } from "../../data/bus/transit_model";
import { isJsonObject, readString, type JsonObject } from "../../data/json_read";
import { MLocation } from "../../data/m_location";
import { networkPathSources, RoutePlanItem, RoutePlanItemBus, RoutePlanItemWalk, type PlanPathSources } from "./route_plan_item";
import { routePlanMark } from "./route_plan_mark";

/** Five minutes of waiting for every change of vehicle. */
const CHANGE_WAIT_SECONDS = 300;

/** A value that may come as itself or as the JSON text of itself. */
function unwrapJsonText(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function readLegs(value: unknown): RoutePlanItem[] {
  const list = unwrapJsonText(value);
  if (!Array.isArray(list)) return [];
  const legs: RoutePlanItem[] = [];
  for (const element of list) {
    try {
      legs.push(RoutePlanItem.fromJson(unwrapJsonText(element)));
    } catch (error) {
      // One leg the data cannot place (a route of another data file, a malformed point) must not lose the whole plan.
      console.error("RoutePlan leg skipped:", error);
    }
  }
  return legs;
}

function readDestination(json: JsonObject): MLocation {
  const geo = unwrapJsonText(json["dest_geo"] ?? json["end"]);
  if (!isJsonObject(geo)) return new MLocation();
  try {
    return MLocation.fromJson(geo);
  } catch {
    return new MLocation();
  }
}

/**
 * A way to a destination: an optional first walk, then rides and walks in travelling order. Its first walk,
 * flags and totals are observable, as are its legs' figures, so its views redraw when a path loads.
 */
export class RoutePlan {
  // On the prototype, so that a copy of a plan's fields is not taken for a plan.
  get [routePlanMark](): true {
    return true;
  }

  firstWalk: RoutePlanItemWalk | undefined = undefined;
  pathLoaded = false;
  isFavorite = false;

  constructor(
    public id: number,
    readonly name: string,
    readonly dest: string,
    readonly destGeo: MLocation,
    readonly items: RoutePlanItem[],
  ) {
    makeObservable(this, {
      id: observable,
      firstWalk: observableRef,
      pathLoaded: observable,
      isFavorite: observable,
      time: computed,
      time2: computed,
      fare: computed,
      walk: computed,
      setFirstWalkIfNeed: action,
    });
  }

  static fromJson(json: unknown): RoutePlan {
    const object = unwrapJsonText(json);
    if (!isJsonObject(object)) throw new TypeError(`A plan must be an object, got ${JSON.stringify(json)}`);
    let id = 0;
    try {
      id = i(object, "id");
    } catch {
      id = 0;
    }
    return new RoutePlan(id, readString(object, "name"), readString(object, "dest"), readDestination(object), readLegs(object["items"]));
  }

  toJson(): JsonObject {
    return { name: this.name, dest: this.dest, items: this.items.map((item) => item.toJson()), dest_geo: this.destGeo.toJson() };
  }

  get rides(): RoutePlanItemBus[] {
    return this.items.filter((item): item is RoutePlanItemBus => item instanceof RoutePlanItemBus);
  }

  /** Seconds, with a five-minute wait at every change. */
  get time(): number {
    const changes = Math.max(0, this.rides.length - 1);
    return (this.firstWalk?.time ?? 0) + this.items.reduce((sum, item) => sum + item.time, 0) + CHANGE_WAIT_SECONDS * changes;
  }

  get time2(): number {
    return (this.firstWalk?.time ?? 0) + this.items.reduce((sum, item) => sum + item.scheduleTime, 0);
  }

  get fare(): number {
    return (this.firstWalk?.fare ?? 0) + this.items.reduce((sum, item) => sum + item.fare, 0);
  }

  /** "$12.5", or "$12" when the fare is whole. */
  get fareString(): string {
    const fare = this.fare;
    return `$${Number.isInteger(fare) ? fare.toFixed(0) : fare.toFixed(1)}`;
  }

  /** Metres walked: the first walk and every walk leg. */
  get walk(): number {
    const walks = this.items.filter((item) => item instanceof RoutePlanItemWalk);
    return (this.firstWalk?.dis ?? 0) + walks.reduce((sum, item) => sum + item.dis, 0);
  }

  /** A walk from the rider to the first boarding point when it is an MTR station (to its nearest exit) or more than 10 m away. */
  setFirstWalkIfNeed(position: MLocation, boarding: RouteStop): void {
    const stop = boarding.stop;
    if (!stop.isMtr && stop.location.getDistance(position) <= 10) return;
    const target = stop.getNearGatewayLocation(position);
    this.firstWalk = new RoutePlanItemWalk(position, target, [position, target]);
  }

  /** Loads the drawn paths once: the first walk alongside, then each leg in order. */
  async loadPath(sources: PlanPathSources = networkPathSources): Promise<void> {
    if (this.pathLoaded) return;
    console.debug("load");
    runInAction(() => (this.pathLoaded = true));
    if (this.firstWalk) void this.firstWalk.loadPath(sources);
    for (const item of this.items) await item.loadPath(sources);
  }
}
