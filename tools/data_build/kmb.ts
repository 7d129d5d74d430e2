/**
 * KMB's open-data lists: every route, every stop and every call in three
 * replies. A route is one bound ("O"/"I") of one service type; its id in
 * the arrival service is route + service type, filtered by bound.
 */

import {
  eachRecord,
  integerField,
  joinedName,
  latitudeField,
  listAt,
  localeField,
  localeKeys,
  longitudeField,
  newTally,
  NO_TEXT,
  parseReply,
  readStopList,
  callsInOrder,
  RecordError,
  requiredText,
  type OperatorSet,
  type Problems,
  type RouteRecord,
} from "./feed_records";
import { requestName, type FeedSource } from "./feed_source";

/**
 * These paths are both what is asked for and, through `requestName`, what notes and errors call
 * the reply. Changing one, even its trailing slash, also changes the name that fixtures are keyed
 * by.
 */
export const KMB_PATHS = { routes: "/v1/transport/kmb/route/", stops: "/v1/transport/kmb/stop", calls: "/v1/transport/kmb/route-stop" };
/** KMB's lists carry no region; the route group's id takes this one. */
export const KMB_REGION = "KLN";

/**
 * The bodies as received, still unparsed text.
 */
export interface KmbReplies {
  routes: string;
  stops: string;
  calls: string;
}

/**
 * Asks for the three lists at once. None is usable without the others, so a single rejected
 * request rejects the whole fetch.
 */
export async function fetchKmb(source: FeedSource): Promise<KmbReplies> {
  const [routes, stops, calls] = await Promise.all([
    source.get("kmb", KMB_PATHS.routes),
    source.get("kmb", KMB_PATHS.stops),
    source.get("kmb", KMB_PATHS.calls),
  ]);
  return { routes, stops, calls };
}

/**
 * Upper-cases before checking, so "o" reads as "O". Route and call records both pass through here,
 * which keeps their keys comparable.
 */
function bound(record: Record<string, unknown>): string {
  const value = requiredText(record, "bound").toUpperCase();
  if (value !== "O" && value !== "I") throw new RecordError(`"bound" must be "O" or "I" (${JSON.stringify(record["bound"])})`);
  return value;
}

/**
 * Reads stops, then routes, then calls, because a call is kept only if its route is known, and its
 * stop is checked against the finished stop list. A bad record costs itself and leaves a note; a
 * reply that is not JSON or lacks its list throws.
 */
export function readKmb(replies: KmbReplies, problems: Problems): OperatorSet {
  const tally = newTally();
  const sources = {
    routes: requestName("kmb", KMB_PATHS.routes),
    stops: requestName("kmb", KMB_PATHS.stops),
    calls: requestName("kmb", KMB_PATHS.calls),
  };

  const stopList = readStopList(sources.stops, listAt(sources.stops, parseReply(sources.stops, replies.stops), "data"), problems, (record) => ({
    co: "KMB",
    id: requiredText(record, "stop"),
    name: localeField(record, localeKeys("name"), sources.stops, problems),
    lat: latitudeField(record, "lat"),
    lng: longitudeField(record, "long"),
  }));
  tally.stopsSeen = stopList.seen;
  tally.stopsLost = stopList.lost;

  const routes = new Map<string, RouteRecord>();
  const routeRecords = listAt(sources.routes, parseReply(sources.routes, replies.routes), "data");
  eachRecord(sources.routes, routeRecords, problems, (record) => {
    const orig = localeField(record, localeKeys("orig"), sources.routes, problems);
    const dest = localeField(record, localeKeys("dest"), sources.routes, problems);
    const route: RouteRecord = {
      co: "KMB",
      no: requiredText(record, "route"),
      bound: bound(record),
      region: KMB_REGION,
      serviceType: integerField(record, "service_type", 1),
      name: joinedName(orig, dest),
      orig,
      dest,
      desc: NO_TEXT,
      freq: [],
      fare: [],
      stops: [],
    };
    return route;
  }).forEach((route, index) => {
    tally.routesSeen++;
    // A record that could not be read arrives as undefined and still counts, as one route seen and
    // one lost.
    if (!route) {
      tally.routesLost++;
      return;
    }
    // For example "1A|O|1". The service type has been read as a number by now, and the call
    // records build the same text, so the two sides meet in `routes`.
    const key = `${route.no}|${route.bound}|${route.serviceType}`;
    if (routes.has(key)) {
      // Takes back the count made above: a repeat is neither seen nor lost.
      tally.routesSeen--;
      problems.fill(`${sources.routes} [${index}]`, `route ${route.no} ${route.bound} ${route.serviceType} listed again: the first stands`);
    } else routes.set(key, route);
  });

  const callsOf = new Map<string, { seq: number; stop: string }[]>();
  const callRecords = listAt(sources.calls, parseReply(sources.calls, replies.calls), "data");
  eachRecord(sources.calls, callRecords, problems, (record) => ({
    key: `${requiredText(record, "route")}|${bound(record)}|${integerField(record, "service_type", 1)}`,
    seq: integerField(record, "seq", 0),
    stop: requiredText(record, "stop"),
  })).forEach((call, index) => {
    if (!call) return;
    // Calls of a route whose own record was unreadable end here too, since that route never
    // entered the map.
    if (!routes.has(call.key)) {
      problems.add(`${sources.calls} [${index}]`, `a call of route ${call.key.replaceAll("|", " ")}, which the route list does not hold`);
      return;
    }
    if (!callsOf.has(call.key)) callsOf.set(call.key, []);
    callsOf.get(call.key)!.push(call);
  });

  const kept: RouteRecord[] = [];
  for (const [key, route] of routes) {
    const label = `route ${key.replaceAll("|", " ")}`;
    // A route without calls passes an empty list and gets no stops back, which makes it lost.
    const stops = callsInOrder(sources.calls, label, callsOf.get(key) ?? [], (id) => stopList.stops.has(id), problems);
    if (!stops) {
      tally.routesLost++;
      continue;
    }
    // Map order is kept, so routes come out in the order the list first names them.
    kept.push({ ...route, stops });
  }
  return { co: "KMB", stops: [...stopList.stops.values()], routes: kept, tally };
}
