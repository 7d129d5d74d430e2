/**
 * The checks of the transit data file's records: each reader takes one part of
 * the decoded file, checks it against the format's rules and throws
 * `BusFileError` naming the first rule it breaks (`stops[3].lat: must be a
 * number`). `BusModelBuilder` (bus_file.ts) builds the model from what they return.
 */

import { Aed } from "../aed";
import { isJsonObject, type JsonObject } from "../json_read";
import { MLocation } from "../m_location";
import { isKnownCo } from "./company";
import { LocaleString, type LocaleText } from "./locale_string";
import { isIndexLike, type KeyOrder, type NumberForms } from "./number_forms";
import { BuStop, type FreqValue, type ModelTables, MtrGateway } from "./transit_model";

export class BusFileError extends Error {
  override name = "BusFileError";
}

/** Where a record sits in the file; read only for a failure's message. */
export class At {
  index = 0;

  constructor(readonly section: string) {}

  toString(): string {
    return `${this.section}[${this.index}]`;
  }
}

export function fail(where: At | string, message: string): never {
  throw new BusFileError(`${where}: ${message}`);
}

export function shown(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

export function objectAt(value: unknown, where: At | string): JsonObject {
  if (!isJsonObject(value)) fail(where, `must be an object, got ${shown(value)}`);
  return value;
}

export function arrayAt(value: unknown, where: At | string): unknown[] {
  if (!Array.isArray(value)) fail(where, `must be an array, got ${shown(value)}`);
  return value;
}

export function objectOf(record: JsonObject, key: string, at: At): JsonObject {
  const value = record[key];
  if (!isJsonObject(value)) fail(`${at}.${key}`, `must be an object, got ${shown(value)}`);
  return value;
}

export function arrayOf(record: JsonObject, key: string, at: At): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) fail(`${at}.${key}`, `must be an array, got ${shown(value)}`);
  return value;
}

export function textOf(record: JsonObject, key: string, at: At | string): string {
  const value = record[key];
  if (typeof value !== "string") fail(`${at}.${key}`, `must be text, got ${shown(value)}`);
  return value;
}

/** A number whose written form the scanner has already checked for this record. */
export function numberOf(record: JsonObject, key: string, at: At | string): number {
  const value = record[key];
  if (typeof value !== "number") fail(`${at}.${key}`, `must be a number, got ${shown(value)}`);
  return value;
}

export function numbersOf(record: JsonObject, key: string, at: At): number[] {
  const list = arrayOf(record, key, at);
  for (let index = 0; index < list.length; index++) {
    if (typeof list[index] !== "number") fail(`${at}.${key}[${index}]`, `must be a number, got ${shown(list[index])}`);
  }
  return list as number[];
}

function numbersAt(value: unknown, where: string): number[] {
  const list = arrayAt(value, where);
  for (let index = 0; index < list.length; index++) {
    if (typeof list[index] !== "number") fail(`${where}[${index}]`, `must be a number, got ${shown(list[index])}`);
  }
  return list as number[];
}

function localeAt(value: unknown, where: string): LocaleString {
  const json = objectAt(value, where);
  return new LocaleString(textOf(json, "sc", where), textOf(json, "tc", where), textOf(json, "en", where));
}

/** A name record, checked; the model turns it into a LocaleString when first read. */
export function localeOf(record: JsonObject, key: string, at: At): LocaleText {
  const json = record[key];
  if (!isJsonObject(json) || typeof json.sc !== "string" || typeof json.tc !== "string" || typeof json.en !== "string") {
    return localeAt(json, `${at}.${key}`);
  }
  return json as unknown as LocaleText;
}

/** Fails when the scanner found a number written in the wrong form in this record. */
export function checkForms(forms: NumberForms, section: string, key: string | number): void {
  const violation = forms.violationAt(section, key);
  if (violation) throw new BusFileError(violation);
}

function textForm(value: unknown): string {
  return typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
}

/** Whether JavaScript's key order of this object, or of an object in it, may differ from the file's. */
function mayBeReordered(json: JsonObject, keys: string[]): boolean {
  if (keys.length > 1 && isIndexLike(keys[0])) return true;
  for (const key of keys) {
    const value = json[key];
    if (isJsonObject(value)) {
      const inner = Object.keys(value);
      if (inner.length > 1 && isIndexLike(inner[0])) return true;
    }
  }
  return false;
}

/**
 * The file order of a timetable's keys, where JavaScript's own order of the
 * decoded object differs from it; none where the two agree. Read from the
 * text at load, so that the timetable can be made later without it.
 */
export function freqOrderOf(raw: JsonObject, forms: NumberForms, routeIndex: number): KeyOrder | undefined {
  const keys = Object.keys(raw);
  if (!mayBeReordered(raw, keys) || forms.freqListsInOrder(routeIndex, keys)) return undefined;
  const order = forms.freqOrder(routeIndex);
  if (!order) return undefined;
  if (!sameKeys(order.keys, keys)) return order;
  for (const [key, inner] of order.nested) {
    const value = raw[key];
    if (isJsonObject(value) && !sameKeys(inner, Object.keys(value))) return order;
  }
  return undefined;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/** A timetable map in file order; object values (MTR destinations) become maps in file order too. */
export function freqMap(raw: JsonObject, order: KeyOrder | undefined): Map<string, FreqValue> {
  const freq = new Map<string, FreqValue>();
  for (const key of order?.keys ?? Object.keys(raw)) {
    const value = raw[key];
    if (!isJsonObject(value)) {
      freq.set(key, value);
      continue;
    }
    const inner = new Map<string, unknown>();
    for (const innerKey of order?.nested.get(key) ?? Object.keys(value)) inner.set(innerKey, value[innerKey]);
    freq.set(key, inner);
  }
  return freq;
}

export function readServiceIdMap(raw: unknown, forms: NumberForms): Map<string, readonly number[]> {
  const json = objectAt(raw, "serviceIdMap");
  const result = new Map<string, readonly number[]>();
  for (const [code, flags] of Object.entries(json)) {
    checkForms(forms, "serviceIdMap", code);
    result.set(code, numbersAt(flags, `serviceIdMap.${code}`));
  }
  return result;
}

export function checkServiceDateSpecial(raw: unknown, forms: NumberForms): void {
  const json = objectAt(raw, "serviceDateSpecial");
  for (const [key, days] of Object.entries(json)) {
    checkForms(forms, "serviceDateSpecial", key);
    for (const [day, value] of Object.entries(objectAt(days, `serviceDateSpecial.${key}`))) {
      if (typeof value !== "number") fail(`serviceDateSpecial.${key}.${day}`, `must be an integer, got ${shown(value)}`);
    }
  }
}

export function readMtrToilets(raw: unknown): Map<string, string> {
  const result = new Map<string, string>();
  for (const [station, value] of Object.entries(objectAt(raw, "mtrToilets"))) result.set(station, textForm(value));
  return result;
}

export function readMtrGateways(raw: unknown, forms: NumberForms): Map<string, MtrGateway[]> {
  const result = new Map<string, MtrGateway[]>();
  for (const [stopId, exits] of Object.entries(objectAt(raw, "mtrGateways"))) {
    checkForms(forms, "mtrGateways", stopId);
    const where = `mtrGateways.${stopId}`;
    const list = arrayAt(exits, where).map((exit, index) => {
      const json = objectAt(exit, `${where}[${index}]`);
      const at = `${where}[${index}]`;
      return new MtrGateway(textOf(json, "name", at), new MLocation(numberOf(json, "lat", at), numberOf(json, "lng", at)));
    });
    result.set(stopId, list);
  }
  return result;
}

/** Most stops list no fares: they share one empty map. */
const NO_FARES: ReadonlyMap<string, number> = new Map();

export function isLocaleText(value: unknown): value is LocaleText {
  return isJsonObject(value) && typeof value.sc === "string" && typeof value.tc === "string" && typeof value.en === "string";
}

export function isNumberList(value: unknown): value is number[] {
  if (!Array.isArray(value)) return false;
  for (let index = 0; index < value.length; index++) if (typeof value[index] !== "number") return false;
  return true;
}

function readStopFares(json: JsonObject, at: At): ReadonlyMap<string, number> {
  const rawFare = json["fare"];
  if (rawFare === undefined || rawFare === null) return NO_FARES;
  const fares = new Map<string, number>();
  for (const [stopId, amount] of Object.entries(objectOf(json, "fare", at))) {
    if (typeof amount !== "number") fail(`${at}.fare.${stopId}`, `must be a number, got ${shown(amount)}`);
    fares.set(stopId, amount);
  }
  return fares;
}

/** Fails with the first rule a stop record breaks, in the order the rules are read. */
function failStop(json: JsonObject, at: At): never {
  textOf(json, "co", at);
  readStopFares(json, at);
  textOf(json, "id", at);
  localeOf(json, "name", at);
  numberOf(json, "lat", at);
  numberOf(json, "lng", at);
  textOf(json, "geoHash", at);
  fail(at, "is not a stop record");
}

export function readStop(raw: unknown, at: At, forms: NumberForms, formsIndex: number, tables: ModelTables): BuStop {
  const json = objectAt(raw, at);
  checkForms(forms, "stops", formsIndex);
  // One test of the whole record on the way every well-formed file takes; the rules one by one only to name the broken one.
  const { co, id, name, lat, lng, geoHash } = json;
  if (
    typeof co !== "string" ||
    typeof id !== "string" ||
    !isLocaleText(name) ||
    typeof lat !== "number" ||
    typeof lng !== "number" ||
    typeof geoHash !== "string"
  ) {
    failStop(json, at);
  }
  return new BuStop(isKnownCo(co) ? co : "N", id, name, lat, lng, geoHash, readStopFares(json, at), tables, at.index);
}

function optionalLocale(record: JsonObject, key: string, at: At): LocaleString {
  const value = record[key];
  return value === undefined || value === null ? new LocaleString() : LocaleString.of(localeOf(record, key, at));
}

export function readAed(raw: unknown, at: At): Aed {
  const json = objectAt(raw, at);
  const point = json["point"];
  const geoHash = json["geoHash"];
  if (geoHash !== undefined && geoHash !== null && typeof geoHash !== "string") {
    fail(`${at}.geoHash`, `must be text, got ${shown(geoHash)}`);
  }
  let location = new MLocation();
  if (point !== undefined && point !== null) {
    try {
      location = MLocation.fromJson(point);
    } catch (error) {
      fail(`${at}.point`, String(error instanceof Error ? error.message : error));
    }
  }
  return new Aed(optionalLocale(json, "name", at), optionalLocale(json, "address", at), optionalLocale(json, "detailLocation", at), location, geoHash ?? "");
}
