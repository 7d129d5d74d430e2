/**
 * The vehicles behind the operators' stand-ins: every route of the data file
 * runs vehicles from its first stop at its frequency, inside the service
 * window of the day, and each vehicle reaches the next stops after travel
 * times that follow the distance between them. Everything derives from the
 * data set and the clock, so one request always gets the same answer at the
 * same instant and consecutive stops of a route agree about every vehicle.
 *
 * Times are Hong Kong time (+08:00), as the real services send them.
 */

import { readFileSync, statSync } from "node:fs";

export const HK_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 24 * 3600_000;
const MINUTE_MS = 60_000;

/** A vehicle that reached the stop this long ago is still listed, as the real services do. */
export const LISTED_AFTER_ARRIVAL_MS = 30_000;

/** 32-bit FNV-1a: a stable hash, so every choice below is repeatable. */
export function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const pad = (value, width = 2) => String(value).padStart(width, "0");

function hkFields(ms) {
  const date = new Date(ms + HK_OFFSET_MS);
  return {
    date: `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`,
    time: `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`,
    millis: pad(date.getUTCMilliseconds(), 3),
  };
}

/** "2024-05-01T14:05:00+08:00" (KMB, Citybus). */
export function hkIso(ms) {
  const { date, time } = hkFields(ms);
  return `${date}T${time}+08:00`;
}

/** "2024-05-01T14:05:00.000+08:00" (green minibus). */
export function hkIsoMillis(ms) {
  const { date, time, millis } = hkFields(ms);
  return `${date}T${time}.${millis}+08:00`;
}

/** "2024-05-01 14:05:00", Hong Kong time without an offset (MTR, NLB). */
export function hkPlain(ms) {
  const { date, time } = hkFields(ms);
  return `${date} ${time}`;
}

/** The instant of 00:00 Hong Kong time on the Hong Kong day of `ms`. */
export function hkMidnight(ms) {
  return Math.floor((ms + HK_OFFSET_MS) / DAY_MS) * DAY_MS - HK_OFFSET_MS;
}

/** 0 = Monday … 6 = Sunday, in Hong Kong. */
export function hkWeekday(ms) {
  const day = new Date(ms + HK_OFFSET_MS).getUTCDay();
  return (day + 6) % 7;
}

const CLOCK = /^(\d{1,2}):?(\d{2})$/;

function minutesOf(text) {
  const match = CLOCK.exec(String(text).trim());
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 30 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** Timetable pieces as the row's frequency text reads them: cut at "|", split at "-" and ",". */
function pieces(item) {
  return String(item)
    .split("|")[0]
    .split(/[-,]/)
    .map((piece) => piece.trim());
}

const DEFAULT_WINDOW = { first: 6 * 60, last: 23 * 60 + 30 };
const MTR_WINDOW = { first: 6 * 60, last: 25 * 60 };

/**
 * The service window of one day from a timetable value: a text
 * "06:00-23:30", or a list of departure texts read from its first to its
 * last departure. Unreadable values fall back to a whole day of service.
 */
export function windowOf(value) {
  let first;
  let last;
  if (typeof value === "string") {
    [first, last] = pieces(value).map(minutesOf);
  } else if (Array.isArray(value) && value.length > 0) {
    first = minutesOf(pieces(value[0])[0]);
    const lastPieces = pieces(value[value.length - 1]);
    last = minutesOf(lastPieces[lastPieces.length - 1]);
  }
  if (first === undefined || last === undefined) return DEFAULT_WINDOW;
  return { first, last: last < first ? last + 24 * 60 : last };
}

function modeOf(co) {
  if (co === "MTR") return "mtr";
  if (co === "GMB" || co === "RMB") return "gmb";
  return "bus";
}

const HEADWAYS_MIN = { bus: [6, 8, 10, 12, 15, 20, 25, 30], gmb: [5, 6, 8, 10, 12, 15], mtr: [2, 3, 4, 5] };
const SPEED_M_PER_S = { bus: 5, gmb: 6, mtr: 12 };
const DWELL_S = { bus: 20, gmb: 15, mtr: 30 };

function distanceMetres(a, b) {
  const radians = Math.PI / 180;
  const dLat = (b.lat - a.lat) * radians;
  const dLng = (b.lng - a.lng) * radians;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * radians) * Math.cos(b.lat * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371000;
}

/**
 * What a route's replies look like: most routes have live times; about one
 * in ten only ever sends remarks (service suspended) and one in ten sends
 * nothing at all. MTR lines always run.
 */
export function routeBehaviour(route) {
  if (route.mode === "mtr") return "normal";
  const pick = fnv1a(`behaviour:${route.id}`) % 10;
  if (pick === 0) return "remarks";
  if (pick === 1) return "empty";
  return "normal";
}

class TimetableRoute {
  constructor(record, stopMap, serviceIdMap) {
    this.co = record.co;
    this.no = record.no;
    this.bound = record.bound;
    this.serviceType = record.serviceType;
    this.id = `${record.co}-${record.no}-${record.bound}-${record.serviceType}`;
    this.mode = modeOf(record.co);
    this.orig = record.orig;
    this.dest = record.dest;
    this.freq = record.freq ?? {};
    this.stops = record.stops.map((id) => stopMap.get(id)).filter((stop) => stop !== undefined);
    this.serviceIdMap = serviceIdMap;
    const headways = HEADWAYS_MIN[this.mode];
    this.headwayMin = headways[fnv1a(`headway:${this.id}`) % headways.length];
    this.offsetsMs = [0];
    for (let index = 1; index < this.stops.length; index++) {
      const seconds = distanceMetres(this.stops[index - 1], this.stops[index]) / SPEED_M_PER_S[this.mode];
      const travel = Math.min(600, Math.max(45, Math.round(seconds))) + DWELL_S[this.mode];
      this.offsetsMs.push(this.offsetsMs[index - 1] + travel * 1000);
    }
    this.behaviour = routeBehaviour(this);
  }

  /** Positions of a stop on the route (a loop may call twice). */
  positionsOf(stopId) {
    const positions = [];
    this.stops.forEach((stop, index) => {
      if (stop.id === stopId) positions.push(index);
    });
    return positions;
  }

  /** The day's service window in minutes after midnight, or none when the route does not run that weekday. */
  windowOn(weekday) {
    if (this.mode === "mtr") {
      const origin = this.freq[this.stops[0]?.id];
      const text = origin && typeof origin === "object" ? Object.values(origin)[0] : undefined;
      return typeof text === "string" ? windowOf(text) : MTR_WINDOW;
    }
    const entries = Object.entries(this.freq);
    if (entries.length === 0) return DEFAULT_WINDOW;
    for (const [code, value] of entries) {
      if (this.serviceIdMap[code]?.[weekday] === 1) return windowOf(value);
    }
    return undefined;
  }

  /** Departures from the first stop on the service day that starts at `dayStart`, from `from` on. */
  *departures(dayStart, from) {
    const window = this.windowOn(hkWeekday(dayStart));
    if (!window) return;
    const start = dayStart + window.first * MINUTE_MS;
    const end = dayStart + window.last * MINUTE_MS;
    const step = this.headwayMin * MINUTE_MS;
    const skip = Math.max(0, Math.ceil((from - start) / step));
    for (let departure = start + skip * step; departure <= end; departure += step) yield departure;
  }

  /** A vehicle keeps one delay over its whole trip, so its times at consecutive stops agree. */
  delayMs(departure) {
    return ((fnv1a(`${this.id}@${departure}`) % 61) - 30) * 1000;
  }

  /**
   * The next `count` vehicles at stop position `index` after `now` (those
   * that arrived in the last half minute included), with whether each has
   * left the first stop yet. `finished` tells that the route runs today but
   * its last vehicle has passed the stop.
   */
  arrivals(index, now, count) {
    const offset = this.offsetsMs[index] ?? 0;
    const earliest = now - LISTED_AFTER_ARRIVAL_MS;
    const result = [];
    // Yesterday's service day may run past midnight; a vehicle is at most half a minute early.
    for (const dayStart of [hkMidnight(now) - DAY_MS, hkMidnight(now)]) {
      for (const departure of this.departures(dayStart, earliest - offset - 30_000)) {
        const arrival = departure + offset + this.delayMs(departure);
        if (arrival < earliest) continue;
        result.push({ ms: arrival, departed: departure <= now });
        if (result.length >= count) return { arrivals: result, finished: false };
      }
    }
    return { arrivals: result, finished: result.length === 0 && this.windowOn(hkWeekday(now)) !== undefined };
  }
}

/** The data file's routes and stops, indexed the ways the five services are asked. */
export class Timetable {
  constructor(document) {
    const stopMap = new Map();
    for (const stop of document.stops ?? []) stopMap.set(stop.id, stop);
    this.stopMap = stopMap;
    this.routes = (document.routes ?? []).map((record) => new TimetableRoute(record, stopMap, document.serviceIdMap ?? {}));
    this.byCo = new Map();
    for (const route of this.routes) {
      const list = this.byCo.get(route.co) ?? [];
      list.push(route);
      this.byCo.set(route.co, list);
    }
  }

  routesOf(codes, predicate) {
    return codes.flatMap((co) => this.byCo.get(co) ?? []).filter(predicate);
  }
}

const cache = new Map();

/** The timetable of a data file, parsed once and again only when the file changes. */
export function loadTimetable(file) {
  const stamp = statSync(file).mtimeMs;
  const cached = cache.get(file);
  if (cached && cached.stamp === stamp) return cached.timetable;
  const timetable = new Timetable(JSON.parse(readFileSync(file, "utf8")));
  cache.set(file, { stamp, timetable });
  return timetable;
}
