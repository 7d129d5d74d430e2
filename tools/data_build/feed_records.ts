/**
 * What every feed reader shares: the records it makes, the readers of one
 * field (trimmed and checked: the operators write numbers and coordinates
 * as text, and leave names out), and the notes of what was left out and why.
 */

import type { LocaleText } from "../../src/app/data/bus/locale_string";

/** A stop as the data file holds it, before its geohash and group are known. */
export interface StopRecord {
  co: string;
  id: string;
  name: LocaleText;
  lat: number;
  lng: number;
  /** MTR: the adult Octopus fare to each other station, by stop id, in the fares table's order. */
  fare?: [string, number][];
}

/** A timetable value as the data file holds it; an MTR route's is keyed by stop, then by destination. */
export type FreqOut = string | string[] | [string, string][];

export interface RouteRecord {
  co: string;
  no: string;
  bound: string;
  region: string;
  serviceType: number;
  name: LocaleText;
  orig: LocaleText;
  dest: LocaleText;
  desc: LocaleText;
  /** Service-day code (or, for MTR, stop id) → timetable, in the order written. */
  freq: [string, FreqOut][];
  fare: number[];
  stops: string[];
}

/** What one operator's lists gave, and how much of it could not be used. */
export interface OperatorSet {
  co: string;
  stops: StopRecord[];
  routes: RouteRecord[];
  /** Distinct stops and routes met in the lists, and how many of them were left out. */
  tally: Tally;
  /** Service-day code → runs Monday … Sunday, for the codes this operator's timetables use. */
  serviceDays?: Map<string, number[]>;
  /** MTR: exits by station, toilets by Traditional Chinese station name, stations joined by a passage. */
  mtr?: { gateways: [string, [string, number, number][]][]; toilets: [string, string][]; interchanges: string[][] };
}

export interface Tally {
  stopsSeen: number;
  stopsLost: number;
  routesSeen: number;
  routesLost: number;
}

export const newTally = (): Tally => ({ stopsSeen: 0, stopsLost: 0, routesSeen: 0, routesLost: 0 });

export interface Problem {
  /** The request (or table) the record came from. */
  source: string;
  message: string;
}

/** Notes of records left out, and of what was filled in for them (a Simplified Chinese name taken from the Traditional). */
export class Problems {
  readonly list: Problem[] = [];
  readonly filled: Problem[] = [];

  add(source: string, message: string): void {
    this.list.push({ source, message });
  }

  fill(source: string, message: string): void {
    this.filled.push({ source, message });
  }
}

/** A record that cannot be read; the reader reports it with its source and leaves it out. */
export class RecordError extends Error {
  override name = "RecordError";
}

/** A reply that cannot be read at all (not JSON, no list where the shape has one): the build stops. */
export class ReplyError extends Error {
  override name = "ReplyError";
}

export type FeedObject = Record<string, unknown>;

export function isObject(value: unknown): value is FeedObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseReply(source: string, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new ReplyError(`${source}: the reply is not JSON (${JSON.stringify(body.slice(0, 60))})`);
  }
}

/** The reply got for `path` while fetching; the build stops without one (the fetch asks for every path a reader reads). */
export function replyFor(replies: ReadonlyMap<string, string>, path: string, source: string): string {
  const body = replies.get(path);
  if (body === undefined) throw new ReplyError(`${source}: no reply was had`);
  return body;
}

/** The member at a dotted `path` of a decoded reply, or undefined. */
export function valueAt(reply: unknown, path: string): unknown {
  return path.split(".").reduce<unknown>((at, key) => (isObject(at) ? at[key] : undefined), reply);
}

/** The list at `path` of a decoded reply ("data", "data.routes", ...); the build stops when it is not there. */
export function listAt(source: string, reply: unknown, path: string): unknown[] {
  const value = valueAt(reply, path);
  if (!Array.isArray(value)) throw new ReplyError(`${source}: the reply has no list "${path}"`);
  return value;
}

export function objectAt(source: string, reply: unknown, path: string): FeedObject {
  const value = valueAt(reply, path);
  if (!isObject(value)) throw new ReplyError(`${source}: the reply has no object "${path}"`);
  return value;
}

/** A text field, trimmed; a number is taken as its decimal text. Undefined when absent, null or blank. */
export function optionalText(record: FeedObject, key: string): string | undefined {
  const value = record[key];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

export function requiredText(record: FeedObject, key: string): string {
  const text = optionalText(record, key);
  if (text === undefined) throw new RecordError(`"${key}" is missing or empty (${shown(record[key])})`);
  return text;
}

/** A number written as a number or as text. */
export function numberField(record: FeedObject, key: string): number {
  const text = requiredText(record, key);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new RecordError(`"${key}" is not a number (${shown(record[key])})`);
  return value;
}

export function integerField(record: FeedObject, key: string, least: number): number {
  const value = numberField(record, key);
  if (!Number.isInteger(value) || value < least) throw new RecordError(`"${key}" must be a whole number from ${least} (${shown(record[key])})`);
  return value;
}

/** Hong Kong with its outlying islands and a margin: a point outside it is a broken record, not a stop. */
const LATITUDES = [22.0, 22.7] as const;
const LONGITUDES = [113.7, 114.6] as const;

export function latitudeField(record: FeedObject, key: string): number {
  const value = numberField(record, key);
  if (value < LATITUDES[0] || value > LATITUDES[1]) throw new RecordError(`"${key}" ${value} is not a latitude in Hong Kong`);
  return value;
}

export function longitudeField(record: FeedObject, key: string): number {
  const value = numberField(record, key);
  if (value < LONGITUDES[0] || value > LONGITUDES[1]) throw new RecordError(`"${key}" ${value} is not a longitude in Hong Kong`);
  return value;
}

/**
 * A name in three languages from keys such as "name_en", "name_tc",
 * "name_sc". English and Traditional Chinese are required; a missing
 * Simplified Chinese name is filled from the Traditional one (readable to
 * every Chinese reader), and noted.
 */
export function localeField(record: FeedObject, keys: { en: string; tc: string; sc: string }, source: string, problems: Problems): LocaleText {
  const en = requiredText(record, keys.en);
  const tc = requiredText(record, keys.tc);
  const sc = optionalText(record, keys.sc);
  if (sc === undefined) problems.fill(source, `"${keys.sc}" missing for ${JSON.stringify(en)}: the Traditional Chinese name stands in`);
  return { en, tc, sc: sc ?? tc };
}

export const localeKeys = (prefix: string) => ({ en: `${prefix}_en`, tc: `${prefix}_tc`, sc: `${prefix}_sc` });

export const NO_TEXT: LocaleText = { en: "", tc: "", sc: "" };

/** "A - B" in each language, as the app shows a route named by its ends. */
export function joinedName(orig: LocaleText, dest: LocaleText): LocaleText {
  return { en: `${orig.en} - ${dest.en}`, tc: `${orig.tc} - ${dest.tc}`, sc: `${orig.sc} - ${dest.sc}` };
}

export function shown(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/** Runs `read` on each record of a list; a record it cannot read is reported as `source`[index] and skipped. */
export function eachRecord<T>(source: string, records: unknown[], problems: Problems, read: (record: FeedObject) => T): (T | undefined)[] {
  return records.map((record, index) => {
    try {
      if (!isObject(record)) throw new RecordError(`not an object (${shown(record)})`);
      return read(record);
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      problems.add(`${source} [${index}]`, error.message);
      return undefined;
    }
  });
}

/** Stops read from a stop list, by id: the first record of an id stands, a second one is noted. */
export function readStopList(
  source: string,
  records: unknown[],
  problems: Problems,
  read: (record: FeedObject) => StopRecord,
): { stops: Map<string, StopRecord>; seen: number; lost: number } {
  const stops = new Map<string, StopRecord>();
  const read_ = eachRecord(source, records, problems, read);
  let lost = 0;
  read_.forEach((stop, index) => {
    if (!stop) {
      lost++;
      return;
    }
    if (stops.has(stop.id)) problems.fill(`${source} [${index}]`, `stop ${stop.id} listed again: the first record stands`);
    else stops.set(stop.id, stop);
  });
  // A broken record's id may be a stop listed whole elsewhere; counting it lost anyway errs on the safe side.
  return { stops, seen: stops.size + lost, lost };
}

/**
 * Orders calls by their "seq", drops a position listed twice, and keeps the calls whose stop is known;
 * undefined, and noted, when fewer than two are left: such a route is left out.
 */
export function callsInOrder(
  source: string,
  routeLabel: string,
  calls: { seq: number; stop: string }[],
  known: (stopId: string) => boolean,
  problems: Problems,
): string[] | undefined {
  const sorted = [...calls].sort((a, b) => a.seq - b.seq);
  const stops: string[] = [];
  let lastSeq = Number.NaN;
  for (const call of sorted) {
    if (call.seq === lastSeq) {
      problems.fill(source, `${routeLabel}: seq ${call.seq} listed again (stop ${call.stop}): the first stands`);
      continue;
    }
    lastSeq = call.seq;
    if (!known(call.stop)) {
      problems.add(source, `${routeLabel}: stop ${call.stop} at seq ${call.seq} is not in the stop list; the call is left out`);
      continue;
    }
    stops.push(call.stop);
  }
  if (stops.length >= 2) return stops;
  problems.add(source, `${routeLabel} has ${stops.length} readable call(s); the route is left out`);
  return undefined;
}
