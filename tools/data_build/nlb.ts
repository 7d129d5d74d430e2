/**
 * NLB's open-data lists: the route list, then each route's stops with
 * their fares. NLB gives each direction a route id of its own, which the
 * arrival service asks by; the list has no bound, so a route is "I" when it
 * runs back between the ends of an earlier route of its number that is "O"
 * and not yet paired, and "O" otherwise.
 */

import type { LocaleText } from "../../src/app/data/bus/locale_string";
import {
  eachRecord,
  integerField,
  isObject,
  joinedName,
  latitudeField,
  listAt,
  localeField,
  longitudeField,
  newTally,
  NO_TEXT,
  optionalText,
  parseReply,
  replyFor,
  RecordError,
  requiredText,
  type FeedObject,
  type OperatorSet,
  type Problems,
  type RouteRecord,
  type StopRecord,
} from "./feed_records";
import { requestName, type FeedSource } from "./feed_source";

export const NLB_ROUTES_PATH = "/v2/transport/nlb/route.php?action=list";
export const nlbStopsPath = (routeId: number) => `/v2/transport/nlb/stop.php?action=list&routeId=${routeId}`;
/** NLB's lists carry no region; the route group's id takes this one. */
export const NLB_REGION = "LTI";
const STOP_NAME_KEYS = { en: "stopName_e", tc: "stopName_c", sc: "stopName_s" };

export interface NlbReplies {
  routes: string;
  /** Request path → reply, per route id. */
  stops: Map<string, string>;
}

const source = (path: string) => requestName("nlb", path);

function routeIds(body: string): number[] {
  return listAt(source(NLB_ROUTES_PATH), parseReply(source(NLB_ROUTES_PATH), body), "routes")
    .map((record) => Number(isObject(record) ? String(record["routeId"]).trim() : Number.NaN))
    .filter((id) => Number.isInteger(id) && id > 0);
}

export async function fetchNlb(feeds: FeedSource): Promise<NlbReplies> {
  const routes = await feeds.get("nlb", NLB_ROUTES_PATH);
  const paths = [...new Set(routeIds(routes))].map(nlbStopsPath);
  const stops = new Map(await Promise.all(paths.map(async (path) => [path, await feeds.get("nlb", path)] as const)));
  return { routes, stops };
}

/** "Mui Wo > Tai O" in one language → its two ends; a name without ">" is a route that ends where it starts. */
function ends(name: string): [string, string] {
  const at = name.indexOf(">");
  if (at < 0) return [name, name];
  return [name.slice(0, at).trim(), name.slice(at + 1).trim()];
}

function routeEnds(record: FeedObject, from: string, problems: Problems): { orig: LocaleText; dest: LocaleText } {
  const tc = ends(requiredText(record, "routeName_c"));
  const en = ends(requiredText(record, "routeName_e"));
  const scText = optionalText(record, "routeName_s");
  if (scText === undefined) problems.fill(from, `"routeName_s" missing for ${JSON.stringify(en.join(" > "))}: the Traditional Chinese name stands in`);
  const sc = scText === undefined ? tc : ends(scText);
  return { orig: { en: en[0], tc: tc[0], sc: sc[0] }, dest: { en: en[1], tc: tc[1], sc: sc[1] } };
}

export function readNlb(replies: NlbReplies, problems: Problems): OperatorSet {
  const tally = newTally();
  const listed = eachRecord(
    source(NLB_ROUTES_PATH),
    listAt(source(NLB_ROUTES_PATH), parseReply(source(NLB_ROUTES_PATH), replies.routes), "routes"),
    problems,
    (record) => ({
      routeId: integerField(record, "routeId", 1),
      no: requiredText(record, "routeNo"),
      ...routeEnds(record, source(NLB_ROUTES_PATH), problems),
    }),
  );

  const stops = new Map<string, StopRecord>();
  const lostStops = new Set<string>();
  const routes: RouteRecord[] = [];
  /** Per route number, its "O" routes still without their way back. */
  const unpaired = new Map<string, { orig: LocaleText; dest: LocaleText }[]>();
  const seenIds = new Set<number>();
  for (const entry of listed) {
    tally.routesSeen++;
    if (!entry) {
      tally.routesLost++;
      continue;
    }
    if (seenIds.has(entry.routeId)) {
      tally.routesSeen--;
      problems.fill(source(NLB_ROUTES_PATH), `route id ${entry.routeId} listed again: the first stands`);
      continue;
    }
    seenIds.add(entry.routeId);
    const path = nlbStopsPath(entry.routeId);
    const body = replyFor(replies.stops, path, source(path));
    const records = listAt(source(path), parseReply(source(path), body), "stops");
    const calls = eachRecord(source(path), records, problems, (record) => {
      const id = requiredText(record, "stopId");
      if (lostStops.has(id)) throw new RecordError(`stop ${id} could not be read before`);
      const fareText = optionalText(record, "fare");
      const fare = fareText === undefined ? 0 : Number(fareText);
      if (!Number.isFinite(fare) || fare < 0) throw new RecordError(`"fare" is not an amount (${JSON.stringify(record["fare"])})`);
      if (!stops.has(id)) {
        try {
          stops.set(id, {
            co: "NLB",
            id,
            name: localeField(record, STOP_NAME_KEYS, source(path), problems),
            lat: latitudeField(record, "latitude"),
            lng: longitudeField(record, "longitude"),
          });
        } catch (error) {
          lostStops.add(id);
          throw error;
        }
      }
      return { id, fare };
    });
    const routeStops: string[] = [];
    const fares: number[] = [];
    for (const call of calls) {
      if (!call) continue;
      routeStops.push(call.id);
      fares.push(call.fare);
    }
    // A fare is for boarding at its stop; the last stops, where nobody boards, list none.
    while (fares.length > 0 && fares[fares.length - 1] <= 0) fares.pop();
    const outbound = unpaired.get(entry.no) ?? [];
    const pair = outbound.findIndex((earlier) => earlier.dest.en === entry.orig.en && earlier.orig.en === entry.dest.en);
    const bound = pair >= 0 ? "I" : "O";
    if (pair >= 0) outbound.splice(pair, 1);
    else unpaired.set(entry.no, [...outbound, entry]);
    const label = `route ${entry.no} (${entry.routeId})`;
    if (routeStops.length < 2) {
      problems.add(source(path), `${label} has ${routeStops.length} readable stop(s); the route is left out`);
      tally.routesLost++;
      continue;
    }
    routes.push({
      co: "NLB",
      no: entry.no,
      bound,
      region: NLB_REGION,
      serviceType: entry.routeId,
      name: joinedName(entry.orig, entry.dest),
      orig: entry.orig,
      dest: entry.dest,
      desc: NO_TEXT,
      freq: [],
      fare: fares,
      stops: routeStops,
    });
  }
  tally.stopsSeen = stops.size + lostStops.size;
  tally.stopsLost = lostStops.size;
  return { co: "NLB", stops: [...stops.values()], routes, tally };
}
