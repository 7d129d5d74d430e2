/**
 * The green-minibus open-data lists: route codes by region, each code's
 * route variants with their directions and headways, each direction's
 * stops (with their names), then each stop's position. A direction is a
 * route of the data file: bound "O" for route sequence 1, "I" for 2, the
 * route id as its service type, as the arrival service asks for them.
 */

import type { LocaleText } from "../../src/app/data/bus/locale_string";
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
  objectAt,
  optionalText,
  parseReply,
  replyFor,
  RecordError,
  ReplyError,
  requiredText,
  shown,
  type FeedObject,
  type FreqOut,
  type OperatorSet,
  type Problems,
  type RouteRecord,
  type StopRecord,
  valueAt,
} from "./feed_records";
import { requestName, segment, type FeedSource } from "./feed_source";

export const GMB_CODES_PATH = "/route";
/**
 * The path builders serve twice: `fetchMinibus` asks by these paths and stores replies under them,
 * and `readMinibus` builds the same paths to find the replies again. Both sides must therefore use
 * the same builder with the same values.
 */
export const gmbRoutePath = (region: string, code: string) => `/route/${segment(region)}/${segment(code)}`;
export const gmbCallsPath = (routeId: number, routeSeq: number) => `/route-stop/${routeId}/${routeSeq}`;
export const gmbStopPath = (stopId: string) => `/stop/${segment(stopId)}`;

/**
 * Unparsed bodies. The code list leads to the routes, the routes to the call lists, and those to
 * the stops.
 */
export interface MinibusReplies {
  codes: string;
  /** Request path → reply, for every route, call list and stop asked for. */
  routes: Map<string, string>;
  calls: Map<string, string>;
  stops: Map<string, string>;
}

const source = (path: string) => requestName("gmb", path);

/** Region → route codes of the code list. */
function codesByRegion(body: string): [string, string[]][] {
  const regions = objectAt(source(GMB_CODES_PATH), parseReply(source(GMB_CODES_PATH), body), "data.routes");
  return Object.entries(regions).map(([region, codes]) => {
    // Thrown as a `ReplyError`, not noted as a lost record: without its codes a whole region would
    // drop out.
    if (!Array.isArray(codes)) throw new ReplyError(`${source(GMB_CODES_PATH)}: region ${region} holds no list of route codes`);
    // A code may come as a number, so 1 and " 1 " both become "1". Values of other types and blank
    // texts are dropped without a note.
    const texts = codes.map((code) => (typeof code === "string" || typeof code === "number" ? String(code).trim() : "")).filter((code) => code !== "");
    return [region.trim(), texts];
  });
}

/** The (route id, route sequence) pairs a route reply names, for the call lists to ask for. */
function directionsOf(body: string, path: string): [number, number][] {
  // Skips malformed variants and directions silently, because `readVariants` goes through the same
  // reply later and reports them. A direction accepted there must also be found here, or
  // `readMinibus` would look for a call list that was not requested.
  return listAt(source(path), parseReply(source(path), body), "data").flatMap((variant) => {
    if (!isObject(variant) || !Array.isArray(variant["directions"])) return [];
    const routeId = Number(variant["route_id"]);
    return variant["directions"].flatMap((direction) => {
      const routeSeq = isObject(direction) ? Number(direction["route_seq"]) : Number.NaN;
      return Number.isInteger(routeId) && (routeSeq === 1 || routeSeq === 2) ? [[routeId, routeSeq] as [number, number]] : [];
    });
  });
}

/**
 * Shared by fetching and reading, so both derive the same stop path from a record.
 */
function stopIdText(record: FeedObject): string {
  return requiredText(record, "stop_id");
}

/**
 * Works in four rounds, since each reply names what to ask for next: codes, routes, call lists,
 * stops. Within a round the requests are issued together, and one rejection rejects the whole
 * fetch.
 */
export async function fetchMinibus(feeds: FeedSource): Promise<MinibusReplies> {
  const get = async (path: string) => [path, await feeds.get("gmb", path)] as const;
  const codes = await feeds.get("gmb", GMB_CODES_PATH);
  const routePaths = codesByRegion(codes).flatMap(([region, list]) => list.map((code) => gmbRoutePath(region, code)));
  const routes = new Map(await Promise.all(routePaths.map(get)));
  // The set keeps a direction named by more than one reply from being asked for twice.
  const callPaths = [...new Set([...routes].flatMap(([path, body]) => directionsOf(body, path).map(([id, seq]) => gmbCallsPath(id, seq))))];
  const calls = new Map(await Promise.all(callPaths.map(get)));
  const stopIds = new Set<string>();
  for (const [path, body] of calls) {
    // This parsing is outside the `try`, so a call reply without its list ends the fetch, while a
    // single bad record is passed over.
    for (const record of listAt(source(path), parseReply(source(path), body), "data.route_stops")) {
      if (!isObject(record)) continue;
      try {
        stopIds.add(stopIdText(record));
      } catch {
        // Reported when the calls are read.
      }
    }
  }
  // One request per distinct stop, however many directions call there.
  const stops = new Map(await Promise.all([...stopIds].map((id) => get(gmbStopPath(id)))));
  return { codes, routes, calls, stops };
}

/** "06:30:00" or "6:30" → "06:30". */
function clockText(record: FeedObject, key: string): string {
  const text = requiredText(record, key);
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text);
  // Hours up to 24 pass, so "24:00" is a valid time. Seconds must be two digits if present and are
  // then dropped.
  if (!match || Number(match[1]) > 24 || Number(match[2]) > 59) throw new RecordError(`"${key}" is not a time of day (${shown(record[key])})`);
  return `${match[1].padStart(2, "0")}:${match[2]}`;
}

/**
 * Accepts true, 1 and "True" alike. Anything else throws instead of counting as false, which would
 * silently change the service days.
 */
function flag(value: unknown, what: string): boolean {
  if (typeof value === "boolean") return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value === "string" && ["true", "false"].includes(value.trim().toLowerCase())) return value.trim().toLowerCase() === "true";
  throw new RecordError(`${what} is not true or false (${shown(value)})`);
}

/** A headway's service-day code: 256, plus one bit per weekday from Monday (1) to Sunday (64), plus 128 on public holidays. */
export function serviceDayCode(weekdays: boolean[], publicHoliday: boolean): number {
  // `day` is the position in the list, so Monday adds 1 and Sunday 64. Monday to Friday without
  // holidays gives 256 + 31 = 287; Sunday with holidays gives 256 + 64 + 128 = 448.
  return weekdays.reduce((code, runs, day) => (runs ? code + 2 ** day : code), 256) + (publicHoliday ? 128 : 0);
}

/**
 * One headway entry after checking, with times as "HH:MM".
 */
interface Headway {
  code: string;
  /**
   * 1 or 0 per weekday from Monday; the public-holiday flag is not in here but in `code`.
   */
  days: number[];
  start: string;
  end: string;
  /** Minutes between departures; none for a single departure. */
  frequency: number | undefined;
}

/**
 * Throws a `RecordError` at the first bad field. `readVariants` catches it around the whole
 * direction, so one bad headway costs the direction, not just the entry.
 */
function readHeadway(record: unknown): Headway {
  if (!isObject(record)) throw new RecordError(`a headway is not an object (${shown(record)})`);
  const weekdays = record["weekdays"];
  // The length matters for the code: an eighth day would add 128, the value that stands for public
  // holidays.
  if (!Array.isArray(weekdays) || weekdays.length !== 7) throw new RecordError(`"weekdays" must list 7 days (${shown(weekdays)})`);
  const days = weekdays.map((day, index) => flag(day, `weekdays[${index}]`));
  // A missing or null flag counts as not running on holidays.
  const publicHoliday = flag(record["public_holiday"] ?? false, '"public_holiday"');
  const frequencyText = optionalText(record, "frequency");
  const frequency = frequencyText === undefined ? undefined : Number(frequencyText);
  // Written as a negated comparison so that NaN fails along with zero and negative numbers.
  if (frequency !== undefined && !(frequency > 0)) throw new RecordError(`"frequency" is not a number of minutes (${shown(record["frequency"])})`);
  return {
    code: String(serviceDayCode(days, publicHoliday)),
    days: days.map((runs) => (runs ? 1 : 0)),
    start: clockText(record, "start_time"),
    end: clockText(record, "end_time"),
    frequency,
  };
}

/**
 * A direction's timetable: per service-day code, its first departure to its
 * last ("06:30-23:00"), or the list of departures when the code has single
 * departures only.
 */
function timetable(headways: Headway[], serviceDays: Map<string, number[]>): [string, FreqOut][] {
  const byCode = new Map<string, Headway[]>();
  for (const headway of headways) {
    if (!byCode.has(headway.code)) byCode.set(headway.code, []);
    byCode.get(headway.code)!.push(headway);
    // `serviceDays` is shared by all directions of the operator. Setting a code again is harmless,
    // because the code's weekday bits determine the day list.
    serviceDays.set(headway.code, headway.days);
  }
  return [...byCode].map(([code, list]) => {
    // Departures stay in the order of the reply. One entry with a frequency is enough to turn the
    // whole code into a range.
    if (list.every((headway) => headway.frequency === undefined)) return [code, list.map((headway) => headway.start)];
    // Takes the first entry's start and the last entry's end as listed, without sorting:
    // 06:30-12:00 followed by 12:00-23:30 becomes "06:30-23:30".
    return [code, `${list[0].start}-${list[list.length - 1].end}`];
  });
}

/**
 * A direction read from a route reply, before its stops are known; route id and sequence lead to
 * its call list.
 */
interface Direction {
  routeId: number;
  routeSeq: number;
  no: string;
  region: string;
  desc: LocaleText;
  orig: LocaleText;
  dest: LocaleText;
  freq: [string, FreqOut][];
}

/**
 * Returns one entry per direction, undefined where it was lost. A variant that fails as a whole
 * also leaves one undefined, so the tally counts it as a single route.
 */
function readVariants(region: string, code: string, body: string, problems: Problems, serviceDays: Map<string, number[]>): (Direction | undefined)[] {
  const path = gmbRoutePath(region, code);
  const from = source(path);
  const variants = listAt(from, parseReply(from, body), "data");
  return eachRecord(from, variants, problems, (variant) => {
    const routeId = integerField(variant, "route_id", 1);
    const no = optionalText(variant, "route_code") ?? code;
    // Descriptions are optional: a missing one becomes empty, and Simplified falls back to
    // Traditional, without a note in either case.
    const desc = {
      en: optionalText(variant, "description_en") ?? "",
      tc: optionalText(variant, "description_tc") ?? "",
      sc: optionalText(variant, "description_sc") ?? optionalText(variant, "description_tc") ?? "",
    };
    const directions = variant["directions"];
    if (!Array.isArray(directions)) throw new RecordError(`route ${routeId} has no "directions"`);
    return directions.map((direction): Direction | undefined => {
      // Caught per direction, so that a bad one does not take the variant's other direction with
      // it.
      try {
        if (!isObject(direction)) throw new RecordError(`a direction is not an object (${shown(direction)})`);
        const routeSeq = integerField(direction, "route_seq", 1);
        if (routeSeq > 2) throw new RecordError(`"route_seq" ${routeSeq} is neither 1 nor 2`);
        // A direction without a list of headways is kept with an empty timetable.
        const headways = Array.isArray(direction["headways"]) ? direction["headways"].map(readHeadway) : [];
        // `timetable` comes last on purpose of order: if an end's name throws, no service days
        // have been added for a direction that is then dropped.
        return {
          routeId,
          routeSeq,
          no,
          region,
          desc,
          orig: localeField(direction, localeKeys("orig"), from, problems),
          dest: localeField(direction, localeKeys("dest"), from, problems),
          freq: timetable(headways, serviceDays),
        };
      } catch (error) {
        // Other errors are passed on, so they are not mistaken for a bad record.
        if (!(error instanceof RecordError)) throw error;
        problems.add(from, `route ${routeId}: ${error.message}; the direction is left out`);
        return undefined;
      }
    });
  }).flatMap((directions) => directions ?? [undefined]);
}

function readPosition(path: string, body: string): { lat: number; lng: number } {
  const from = source(path);
  const wgs84 = valueAt(parseReply(from, body), "data.coordinates.wgs84");
  // A `RecordError`, which `readMinibus` turns into the loss of this one stop.
  if (!isObject(wgs84)) throw new RecordError('the reply has no "data.coordinates.wgs84"');
  return { lat: latitudeField(wgs84, "latitude"), lng: longitudeField(wgs84, "longitude") };
}

/**
 * Goes through the directions twice. The first pass collects calls and stop names; the positions
 * are read next; the second pass builds the routes, which needs the final set of placed stops to
 * tell which calls to keep.
 */
export function readMinibus(replies: MinibusReplies, problems: Problems): OperatorSet {
  const tally = newTally();
  const serviceDays = new Map<string, number[]>();
  const directions = codesByRegion(replies.codes).flatMap(([region, codes]) =>
    codes.flatMap((code) => {
      const path = gmbRoutePath(region, code);
      return readVariants(region, code, replyFor(replies.routes, path, source(path)), problems, serviceDays);
    }),
  );

  // Stops are named by the call lists and placed by their own replies.
  const names = new Map<string, LocaleText>();
  const callsOf = new Map<string, { seq: number; stop: string }[]>();
  for (const direction of directions) {
    if (!direction) continue;
    const path = gmbCallsPath(direction.routeId, direction.routeSeq);
    const body = replyFor(replies.calls, path, source(path));
    const calls = eachRecord(source(path), listAt(source(path), parseReply(source(path), body), "data.route_stops"), problems, (record) => {
      const stop = stopIdText(record);
      const seq = integerField(record, "stop_seq", 0);
      // The first call to name a stop decides its name. The seq is read before this, so a call
      // with an unreadable seq does not add a stop.
      if (!names.has(stop)) names.set(stop, localeField(record, localeKeys("name"), source(path), problems));
      return { seq, stop };
    });
    // Keyed by the call path, which identifies route id and sequence together. Unreadable calls
    // were noted already and are dropped here.
    callsOf.set(
      path,
      calls.filter((call) => call !== undefined),
    );
  }

  const stops = new Map<string, StopRecord>();
  for (const [id, name] of names) {
    tally.stopsSeen++;
    const path = gmbStopPath(id);
    const body = replyFor(replies.stops, path, source(path));
    try {
      stops.set(id, { co: "GMB", id, name, ...readPosition(path, body) });
    } catch (error) {
      // Only a stop without a usable position is skipped; anything else ends the read.
      if (!(error instanceof RecordError)) throw error;
      problems.add(source(path), `${error.message}; stop ${id} is left out`);
      tally.stopsLost++;
    }
  }

  const routes: RouteRecord[] = [];
  for (const direction of directions) {
    tally.routesSeen++;
    // Lost while reading the variants and noted there, so here it is just counted.
    if (!direction) {
      tally.routesLost++;
      continue;
    }
    const path = gmbCallsPath(direction.routeId, direction.routeSeq);
    const bound = direction.routeSeq === 1 ? "O" : "I";
    const label = `route ${direction.no} (${direction.routeId}) ${bound}`;
    // Calls at stops without a position are left out with a note. If no stop list comes back, the
    // route counts as lost.
    const routeStops = callsInOrder(source(path), label, callsOf.get(path) ?? [], (id) => stops.has(id), problems);
    if (!routeStops) {
      tally.routesLost++;
      continue;
    }
    routes.push({
      co: "GMB",
      no: direction.no,
      bound,
      region: direction.region,
      serviceType: direction.routeId,
      name: joinedName(direction.orig, direction.dest),
      orig: direction.orig,
      dest: direction.dest,
      desc: direction.desc,
      freq: direction.freq,
      fare: [],
      stops: routeStops,
    });
  }
  // `serviceDays` goes along because the routes' `freq` refers to its codes.
  return { co: "GMB", stops: [...stops.values()], routes, tally, serviceDays };
}
