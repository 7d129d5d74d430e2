/**
 * The walking-route client: one request to the pedestrian routing service
 * (the OSRM v1 route service) per path, reduced to the turn points the maps
 * draw as straight segments.
 */

import { appConfig } from "../core/config";
import { WholeNumber, parseJsonWithNumberForms } from "../data/json_number_forms";
import { isJsonObject } from "../data/json_read";
import { MLocation } from "../data/m_location";
import { HttpUtil } from "../utils/http_util";

/** Walking distance (metres), time (seconds) and turn points; zeros and no points when nothing could be read. */
export class NavigationPath {
  constructor(
    readonly distance = 0,
    readonly duration = 0,
    readonly points: readonly MLocation[] = [],
  ) {}
}

const ROUTE_PATH = "/routed-foot/route/v1/driving/";
const ROUTE_QUERY = "?overview=false&geometries=polyline&steps=true";
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The address of the walk; String() of a number is its shortest text that reads back as the same double. */
export function navigationUrl(from: MLocation, to: MLocation): string {
  const pair = (point: MLocation) => `${String(point.longitude)},${String(point.latitude)}`;
  return `${appConfig().walkingRouteBase}${ROUTE_PATH}${pair(from)};${pair(to)}${ROUTE_QUERY}`;
}

/** A number read from its text form ("12.5", 12.5 or a whole 12), rounded half away from zero; undefined when unreadable. */
function roundedDecimal(value: unknown): number | undefined {
  let number: number;
  if (value instanceof WholeNumber) number = value.value;
  else if (typeof value === "number") number = value;
  else if (typeof value === "string" && DECIMAL_TEXT.test(value.trim())) number = Number(value.trim());
  else return undefined;
  if (!Number.isFinite(number)) return undefined;
  return Math.sign(number) * Math.round(Math.abs(number)) || 0;
}

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);

/** The step's [longitude, latitude] as a point; undefined unless both are written as floating point. */
function stepPoint(step: unknown): MLocation | undefined {
  if (!isJsonObject(step) || !isJsonObject(step["maneuver"])) return undefined;
  const location = step["maneuver"]["location"];
  if (!Array.isArray(location)) return undefined;
  const [longitude, latitude] = location as unknown[];
  if (typeof longitude !== "number" || typeof latitude !== "number") return undefined;
  return new MLocation(latitude, longitude);
}

/**
 * Reads a reply body. Each failing step ends the reading and keeps what was
 * read before it: no leg or distance gives nothing, no duration keeps the
 * distance, a step without a usable location keeps the points before it.
 */
export function readNavigationPath(body: string): NavigationPath {
  let json: unknown;
  try {
    json = parseJsonWithNumberForms(body);
  } catch {
    return new NavigationPath();
  }
  const route = isJsonObject(json) ? firstOf(json["routes"]) : undefined;
  const leg = isJsonObject(route) ? firstOf(route["legs"]) : undefined;
  if (!isJsonObject(leg)) return new NavigationPath();
  const distance = roundedDecimal(leg["distance"]);
  if (distance === undefined) return new NavigationPath();
  const duration = roundedDecimal(leg["duration"]);
  if (duration === undefined) return new NavigationPath(distance);
  const points: MLocation[] = [];
  const steps = leg["steps"];
  if (Array.isArray(steps)) {
    for (const step of steps) {
      const point = stepPoint(step);
      if (!point) break;
      points.push(point);
    }
  }
  return new NavigationPath(distance, duration, points);
}

export const MapPlugin = {
  /** The walk from `from` to `to`; never fails: every error ends as a path with zeros and fewer (or no) points. */
  async getNavigationPath(from: MLocation, to: MLocation): Promise<NavigationPath> {
    let path = new NavigationPath();
    try {
      const result = await HttpUtil.get(navigationUrl(from, to), { responseType: "text" });
      if (result.isSuccess && typeof result.data === "string") path = readNavigationPath(result.data);
    } catch (error) {
      console.debug("getNavigationPath error:", error);
    }
    console.debug(`getNavigationPath: ${path.points.length}`);
    return path;
  },
};
