/**
 * Citybus's open-data lists: the route list, then each route's calls per
 * direction, then each stop on its own. The route list names the ends of
 * the outbound direction; the inbound one runs between the same ends the
 * other way. A direction without calls is a route that runs one way only.
 */

import {
  callsInOrder,
  eachRecord,
  integerField,
  isObject,
  joinedName,
  latitudeField,
  listAt,
  localeField,
  localeKeys,
  longitudeField,
  newTally,
  NO_TEXT,
  parseReply,
  replyFor,
  RecordError,
  requiredText,
  type OperatorSet,
  type Problems,
  type RouteRecord,
  type StopRecord,
} from "./feed_records";
import { requestName, segment, type FeedSource } from "./feed_source";

/**
 * The three paths serve twice: fetchCitybus requests them and readCitybus uses them to look
 * replies up and to name the source of a problem. Both sides must go on building them here.
 */
export const CTB_ROUTES_PATH = "/v2/transport/citybus/route/ctb";
export const ctbCallsPath = (route: string, direction: "outbound" | "inbound") => `/v2/transport/citybus/route-stop/ctb/${segment(route)}/${direction}`;
export const ctbStopPath = (stop: string) => `/v2/transport/citybus/stop/${segment(stop)}`;
/** Citybus's lists carry no region; the route group's id takes this one. */
export const CTB_REGION = "HKI";

/**
 * `name` goes into the request path and `bound` is what each call's "dir" must say. The order puts
 * a route's outbound record before its inbound one.
 */
const DIRECTIONS = [
  { name: "outbound", bound: "O" },
  { name: "inbound", bound: "I" },
] as const;

/**
 * Holds the reply bodies as unparsed text, so that reading them into records is a separate step
 * that needs no feed source.
 */
export interface CitybusReplies {
  routes: string;
  /** Request path → reply, for every call list and stop asked for. */
  calls: Map<string, string>;
  stops: Map<string, string>;
}

/** The route numbers of the route list, for the requests that follow it; unreadable records are read (and noted) later. */
function routeNumbers(body: string): string[] {
  const source = requestName("ctb", CTB_ROUTES_PATH);
  const numbers = listAt(source, parseReply(source, body), "data")
    .map((record) => (isObject(record) && typeof record["route"] === "string" ? record["route"].trim() : ""))
    .filter((no) => no !== "");
  // A number listed more than once is asked for once, in the place it first had.
  return [...new Set(numbers)];
}

/**
 * Takes ids given as text or as numbers and silently passes over records with neither; readCitybus
 * goes through the same records again with the problem list at hand.
 */
function stopIdsOf(body: string, source: string): string[] {
  return listAt(source, parseReply(source, body), "data")
    .map((record) => (isObject(record) && (typeof record["stop"] === "string" || typeof record["stop"] === "number") ? String(record["stop"]).trim() : ""))
    .filter((id) => id !== "");
}

/**
 * Works in three rounds, since each needs the one before: the route list gives the call paths, the
 * call lists give the stop ids. Within a round the requests are started together, and one that
 * rejects makes the whole fetch reject.
 */
export async function fetchCitybus(source: FeedSource): Promise<CitybusReplies> {
  const routes = await source.get("ctb", CTB_ROUTES_PATH);
  const callPaths = routeNumbers(routes).flatMap((no) => DIRECTIONS.map((direction) => ctbCallsPath(no, direction.name)));
  const calls = new Map(await Promise.all(callPaths.map(async (path) => [path, await source.get("ctb", path)] as const)));
  // Stops shared by several routes are asked for once. Promise.all keeps the order of its input,
  // so the ids stand in the order the call lists first name them, and readCitybus hands the stops
  // on in that order.
  const stopIds = new Set([...calls].flatMap(([path, body]) => stopIdsOf(body, requestName("ctb", path))));
  const stopPaths = [...stopIds].map(ctbStopPath);
  const stops = new Map(await Promise.all(stopPaths.map(async (path) => [path, await source.get("ctb", path)] as const)));
  return { routes, calls, stops };
}

/**
 * Throws a RecordError when the reply holds no usable stop, such as `{"data":{}}`; readCitybus
 * catches it and counts the stop as lost.
 */
function readStop(path: string, body: string, problems: Problems): StopRecord {
  const source = requestName("ctb", path);
  const data = parseReply(source, body);
  const record = isObject(data) ? data["data"] : undefined;
  if (!isObject(record) || Object.keys(record).length === 0) throw new RecordError("the reply holds no stop");
  return {
    co: "CTB",
    id: requiredText(record, "stop"),
    name: localeField(record, localeKeys("name"), source, problems),
    lat: latitudeField(record, "lat"),
    lng: longitudeField(record, "long"),
  };
}

/**
 * Reads the stops first, because a route's calls are checked against the stops that could be read.
 * Faults in single records go to `problems` and the tally, and the rest of the set is still made.
 */
export function readCitybus(replies: CitybusReplies, problems: Problems): OperatorSet {
  const tally = newTally();
  const stops = new Map<string, StopRecord>();
  for (const [path, body] of replies.stops) {
    tally.stopsSeen++;
    try {
      const stop = readStop(path, body, problems);
      // The asked id is the path's last segment, decoded again: ".../stop/001001" gives "001001".
      // A reply about another stop is refused, so it cannot fill in for the one asked.
      const asked = decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
      if (stop.id !== asked) throw new RecordError(`the reply is of stop ${stop.id}, not ${asked}`);
      stops.set(stop.id, stop);
    } catch (error) {
      // Only a RecordError is the fault of one stop; anything else ends the read.
      if (!(error instanceof RecordError)) throw error;
      problems.add(requestName("ctb", path), error.message);
      tally.stopsLost++;
    }
  }

  const routesSource = requestName("ctb", CTB_ROUTES_PATH);
  const listed = eachRecord(routesSource, listAt(routesSource, parseReply(routesSource, replies.routes), "data"), problems, (record) => ({
    no: requiredText(record, "route"),
    orig: localeField(record, localeKeys("orig"), routesSource, problems),
    dest: localeField(record, localeKeys("dest"), routesSource, problems),
  }));

  const routes: RouteRecord[] = [];
  const done = new Set<string>();
  for (const entry of listed) {
    // An unreadable list record has no number to find its calls by, so it counts as one route seen
    // and lost, whatever directions it had.
    if (!entry) {
      tally.routesSeen++;
      tally.routesLost++;
      continue;
    }
    // A repeated number would otherwise give the same routes twice and count them twice in the
    // tally.
    if (done.has(entry.no)) continue;
    done.add(entry.no);
    let directions = 0;
    for (const direction of DIRECTIONS) {
      const path = ctbCallsPath(entry.no, direction.name);
      const source = requestName("ctb", path);
      const body = replyFor(replies.calls, path, source);
      const calls = eachRecord(source, listAt(source, parseReply(source, body), "data"), problems, (record) => {
        if (requiredText(record, "dir").toUpperCase() !== direction.bound) throw new RecordError(`"dir" is not "${direction.bound}"`);
        return { seq: integerField(record, "seq", 0), stop: requiredText(record, "stop") };
      }).filter((call) => call !== undefined);
      // Skipped before the tally, so a one-way route counts as one route seen and none lost.
      if (calls.length === 0) continue;
      directions++;
      tally.routesSeen++;
      // The list names the ends once, for outbound. For inbound they swap: Central to Jardine's
      // Lookout becomes Jardine's Lookout to Central.
      const [orig, dest] = direction.bound === "O" ? [entry.orig, entry.dest] : [entry.dest, entry.orig];
      const label = `route ${entry.no} ${direction.bound}`;
      // Calls at stops that were lost above fail the `stops.has` test. When no stop list comes
      // back, the direction counts as lost.
      const routeStops = callsInOrder(source, label, calls, (id) => stops.has(id), problems);
      if (!routeStops) {
        tally.routesLost++;
        continue;
      }
      routes.push({
        co: "CTB",
        no: entry.no,
        bound: direction.bound,
        region: CTB_REGION,
        serviceType: 1,
        name: joinedName(orig, dest),
        orig,
        dest,
        desc: NO_TEXT,
        freq: [],
        fare: [],
        stops: routeStops,
      });
    }
    // Neither direction added to the tally, so the route is counted here, once, as seen and lost.
    if (directions === 0) {
      problems.add(routesSource, `route ${entry.no} has no calls in either direction; it is left out`);
      tally.routesSeen++;
      tally.routesLost++;
    }
  }
  return { co: "CTB", stops: [...stops.values()], routes, tally };
}
