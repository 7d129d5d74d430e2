/**
 * Stand-in of the public pedestrian routing server (the route service of the
 * OSRM v1 API):
 *
 *   GET /routed-foot/route/v1/driving/{lng},{lat};{lng},{lat}?steps=true&...
 *
 * The walk follows the street grid the base-map tiles draw (maps/street_grid.mjs):
 * from the street nearest the start, in a staircase of blocks towards the
 * street nearest the end. Every turn is a step whose maneuver location is
 * [longitude, latitude]; distances are along the path and durations at
 * 1.3 m/s, rounded to one decimal as the real service writes them.
 */

import { MAIN_ROAD_EVERY, STREET_STEP } from "./maps/street_grid.mjs";

export const WALKING_ROUTE_PREFIX = "/routed-foot/route/v1/driving/";
export const WALKING_SPEED = 1.3;
/** Blocks walked along one axis before turning towards the other, as a walker zigzags across a grid. */
const BLOCKS_PER_LEG = 3;
const EARTH_RADIUS = 6371008.8;

const STREET_NAMES = [
  "Queen's Road Central",
  "Des Voeux Road Central",
  "Hennessy Road",
  "Lockhart Road",
  "Jaffe Road",
  "Johnston Road",
  "Wellington Street",
  "Stanley Street",
  "Pottinger Street",
  "Ice House Street",
  "Duddell Street",
  "Wyndham Street",
  "Nathan Road",
  "Canton Road",
  "Peking Road",
  "Hankow Road",
];

const round = (value, digits) => Number(value.toFixed(digits));
const toRadians = (degrees) => (degrees * Math.PI) / 180;

function metresBetween([lng1, lat1], [lng2, lat2]) {
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

function bearing([lng1, lat1], [lng2, lat2]) {
  const y = Math.sin(toRadians(lng2 - lng1)) * Math.cos(toRadians(lat2));
  const x = Math.cos(toRadians(lat1)) * Math.sin(toRadians(lat2)) - Math.sin(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.cos(toRadians(lng2 - lng1));
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360);
}

/** Google's encoded polyline at five decimals, as the service writes step geometry. */
export function encodePolyline(points) {
  let last = [0, 0];
  let text = "";
  for (const [lng, lat] of points) {
    const current = [Math.round(lat * 1e5), Math.round(lng * 1e5)];
    for (let axis = 0; axis < 2; axis++) {
      let value = current[axis] - last[axis];
      value = value < 0 ? ~(value << 1) : value << 1;
      while (value >= 0x20) {
        text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
        value >>= 5;
      }
      text += String.fromCharCode(value + 63);
    }
    last = current;
  }
  return text;
}

/**
 * The point on the street nearest to `point`: on a north-south street (fixed
 * longitude line `column`) or an east-west one (fixed latitude line `row`).
 */
function snapToStreet([lng, lat]) {
  const column = Math.round(lng / STREET_STEP.longitude);
  const row = Math.round(lat / STREET_STEP.latitude);
  const onColumn = [column * STREET_STEP.longitude, lat];
  const onRow = [lng, row * STREET_STEP.latitude];
  return metresBetween([lng, lat], onColumn) <= metresBetween([lng, lat], onRow)
    ? { point: onColumn, column, row: undefined, lat, lng }
    : { point: onRow, column: undefined, row, lat, lng };
}

const corner = (column, row) => [column * STREET_STEP.longitude, row * STREET_STEP.latitude];

/** The corner of a snapped point's street nearest towards `towards` ([column, row] of grid lines). */
function cornerOf(snapped, towards) {
  if (snapped.column !== undefined) {
    const exact = snapped.lat / STREET_STEP.latitude;
    const row = towards[1] >= exact ? Math.ceil(exact) : Math.floor(exact);
    return [snapped.column, row];
  }
  const exact = snapped.lng / STREET_STEP.longitude;
  const column = towards[0] >= exact ? Math.ceil(exact) : Math.floor(exact);
  return [column, snapped.row];
}

/** Turn points of the walk, start and end included, without repeats or straight-on points. */
export function walkingPoints(from, to) {
  const start = snapToStreet(from);
  const end = snapToStreet(to);
  const sameStreet = (start.column !== undefined && start.column === end.column) || (start.row !== undefined && start.row === end.row);
  const points = [start.point];
  if (!sameStreet) {
    const target = [to[0] / STREET_STEP.longitude, to[1] / STREET_STEP.latitude];
    let [column, row] = cornerOf(start, target);
    const [endColumn, endRow] = cornerOf(end, [from[0] / STREET_STEP.longitude, from[1] / STREET_STEP.latitude]);
    points.push(corner(column, row));
    // The walk leaves along the street it is not on yet; a start on a north-south street turns east or west first.
    let alongColumns = start.column !== undefined;
    while (column !== endColumn || row !== endRow) {
      if (alongColumns && column !== endColumn) column += Math.sign(endColumn - column) * Math.min(BLOCKS_PER_LEG, Math.abs(endColumn - column));
      else if (!alongColumns && row !== endRow) row += Math.sign(endRow - row) * Math.min(BLOCKS_PER_LEG, Math.abs(endRow - row));
      alongColumns = !alongColumns;
      points.push(corner(column, row));
    }
  }
  points.push(end.point);
  return simplify(points.map(([lng, lat]) => [round(lng, 6), round(lat, 6)]));
}

function simplify(points) {
  const distinct = points.filter((point, index) => index === 0 || point[0] !== points[index - 1][0] || point[1] !== points[index - 1][1]);
  return distinct.filter((point, index) => {
    if (index === 0 || index === distinct.length - 1) return true;
    const [before, after] = [distinct[index - 1], distinct[index + 1]];
    const straight = (before[0] === point[0] && point[0] === after[0]) || (before[1] === point[1] && point[1] === after[1]);
    return !straight;
  });
}

function streetName(from, to) {
  const line = from[0] === to[0] ? Math.round(from[0] / STREET_STEP.longitude) : Math.round(from[1] / STREET_STEP.latitude) + 7;
  const index = ((line % STREET_NAMES.length) + STREET_NAMES.length) % STREET_NAMES.length;
  return line % MAIN_ROAD_EVERY === 0 ? STREET_NAMES[index].replace("Street", "Road") : STREET_NAMES[index];
}

function turnModifier(before, after) {
  const change = ((after - before + 540) % 360) - 180;
  if (Math.abs(change) < 20) return "straight";
  return change > 0 ? "right" : "left";
}

/** The whole OSRM reply for a walk between two [longitude, latitude] points. */
export function walkingRoute(from, to) {
  const points = walkingPoints(from, to);
  const steps = [];
  let previousBearing = 0;
  for (let index = 0; index < points.length; index++) {
    const here = points[index];
    const next = points[index + 1];
    const arriving = next === undefined;
    const after = arriving ? 0 : bearing(here, next);
    const distance = arriving ? 0 : round(metresBetween(here, next), 1);
    const maneuver = { bearing_after: after, bearing_before: previousBearing, location: here, type: index === 0 ? "depart" : arriving ? "arrive" : "turn" };
    if (maneuver.type === "turn") maneuver.modifier = turnModifier(previousBearing, after);
    steps.push({
      geometry: encodePolyline(arriving ? [here, here] : [here, next]),
      maneuver,
      mode: "walking",
      driving_side: "left",
      name: arriving ? streetName(points[index - 1] ?? here, here) : streetName(here, next),
      intersections: [{ out: 0, entry: [true], bearings: [after], location: here }],
      weight: round(distance / WALKING_SPEED, 1),
      duration: round(distance / WALKING_SPEED, 1),
      distance,
    });
    previousBearing = after;
  }
  const distance = round(
    steps.reduce((sum, step) => sum + step.distance, 0),
    1,
  );
  const duration = round(
    steps.reduce((sum, step) => sum + step.duration, 0),
    1,
  );
  const summary = [...new Set(steps.slice(0, -1).map((step) => step.name))].slice(0, 2).join(", ");
  return {
    code: "Ok",
    routes: [{ legs: [{ steps, summary, weight: duration, duration, distance }], weight_name: "duration", weight: duration, duration, distance }],
    waypoints: [
      { hint: "", distance: round(metresBetween(from, points[0]), 6), name: steps[0].name, location: points[0] },
      { hint: "", distance: round(metresBetween(to, points.at(-1)), 6), name: steps.at(-1).name, location: points.at(-1) },
    ],
  };
}

/** "lng,lat;lng,lat" as two [longitude, latitude] pairs, or undefined when it is not that. */
export function parseCoordinates(text) {
  const pairs = text.split(";");
  if (pairs.length !== 2) return undefined;
  const points = pairs.map((pair) => {
    const parts = pair.split(",");
    if (parts.length !== 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part))) return undefined;
    const [lng, lat] = parts.map(Number);
    return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : undefined;
  });
  return points.every(Boolean) ? points : undefined;
}

export function register(registry) {
  registry.prefix("GET", WALKING_ROUTE_PREFIX, (_req, _res, ctx) => {
    let text;
    try {
      text = decodeURIComponent(ctx.url.pathname.slice(WALKING_ROUTE_PREFIX.length));
    } catch {
      text = "";
    }
    const points = parseCoordinates(text);
    if (!points) {
      ctx.json(400, { code: "InvalidQuery", message: "Query string malformed close to position 0" });
      return;
    }
    ctx.json(200, walkingRoute(points[0], points[1]));
  });
}
