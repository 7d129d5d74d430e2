/**
 * A route's line geometry from the content-delivery server: a JSON array
 * whose element i lists the [latitude, longitude] points of the road from
 * stop i to stop i + 1. The journey-plan legs read the same files.
 */
import { appConfig } from "../../core/config";
import type { BusRoute } from "../../data/bus/transit_model";
import { MLocation } from "../../data/m_location";

/** The file's address; the id is escaped because route numbers may hold spaces or other path characters. */
export function lineGeometryUrl(route: BusRoute): string {
  return `${appConfig().cdnBase}/bus/lineGeometry/${encodeURIComponent(route.id)}.txt`;
}

/** The decoded body, or undefined when it is not a JSON array (missing, truncated, another shape). */
export function decodeLineGeometry(body: unknown): readonly unknown[] | undefined {
  let decoded = body;
  if (typeof body === "string") {
    try {
      decoded = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(decoded) ? decoded : undefined;
}

const isDegree = (value: unknown, limit: number): value is number => typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;

/** One segment's points, or undefined when any point is not a pair of degrees or there are fewer than two. */
function readSegment(element: unknown): MLocation[] | undefined {
  if (!Array.isArray(element) || element.length < 2) return undefined;
  const points: MLocation[] = [];
  for (const point of element) {
    if (!Array.isArray(point) || !isDegree(point[0], 90) || !isDegree(point[1], 180)) return undefined;
    points.push(new MLocation(point[0], point[1]));
  }
  return points;
}

/**
 * One line per segment between consecutive stops: the file's points where
 * it has a readable element, a straight line from stop to stop where it is
 * shorter or an element cannot be read. Elements past the last segment are
 * ignored. Without a readable file (or with fewer than two stops), a single
 * line through all stops.
 */
export function routeLinesOf(geometry: readonly unknown[] | undefined, stops: readonly MLocation[]): MLocation[][] {
  if (geometry === undefined || stops.length < 2) return [[...stops]];
  const lines: MLocation[][] = [];
  for (let index = 0; index + 1 < stops.length; index++) {
    const segment = index < geometry.length ? readSegment(geometry[index]) : undefined;
    lines.push(segment ?? [stops[index], stops[index + 1]]);
  }
  return lines;
}
