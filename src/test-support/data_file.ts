/*
 * Builds transit data documents for tests and writes them as JSON text. The `make…` functions fill
 * in defaults that a test overrides, and `dataFileText` turns the result into text, using marker
 * strings to carry what plain JSON.stringify would lose: a whole number's fraction and the order
 * of number-like keys. The packaged file can be read from disk instead, and a generated full-size
 * one is kept for the whole process.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Transit data files for tests. Numbers at the format's floating-point
 * places must be written with a fraction, which JSON.stringify does not do
 * for whole values: wrap them with `float()`. `ordered()` keeps the order of
 * keys such as "31" that JavaScript objects would sort.
 */

const FLOAT_MARK = "\u0000float:";
const RAW_MARK = "\u0000raw:";

export class FloatNumber {
  constructor(readonly value: number) {}

  /**
   * JSON.stringify calls this before its replacer runs, so a float arrives there already as a
   * marked string. 22 becomes "22.0", 6.4 stays "6.4", and 1e21 keeps its exponent form "1e+21".
   */
  toJSON(): string {
    const text = String(this.value);
    return FLOAT_MARK + (/[.eE]/.test(text) ? text : `${text}.0`);
  }
}

export class OrderedObject {
  constructor(readonly entries: readonly (readonly [string, unknown])[]) {}
}

export const float = (value: number): FloatNumber => new FloatNumber(value);
export const ordered = (entries: readonly (readonly [string, unknown])[]): OrderedObject => new OrderedObject(entries);

export function dataFileText(document: unknown): string {
  // Finished texts of the ordered objects in this call. Each nested call has an array of its own,
  // so its indices cannot clash with these.
  const raw: string[] = [];
  const replacer = (_key: string, value: unknown): unknown => {
    if (!(value instanceof OrderedObject)) return value;
    const members = value.entries.map(([key, member]) => `${JSON.stringify(key)}:${dataFileText(member)}`);
    raw.push(`{${members.join(",")}}`);
    // The text itself cannot be returned here, as it would be quoted and escaped as a string. The
    // first ordered object leaves the mark "raw:0", which the last replacement swaps, quotes
    // included, for `raw[0]`.
    return RAW_MARK + (raw.length - 1);
  };
  return JSON.stringify(document, replacer)
    .replace(/"\\u0000float:([^"]*)"/g, "$1")
    .replace(/"\\u0000raw:(\d+)"/g, (_match, index: string) => raw[Number(index)]);
}

export type Locale = { sc: string; tc: string; en: string };

export const locale = (en: string, tc = `${en}(繁)`, sc = `${en}(简)`): Locale => ({ sc, tc, en });

export interface StopRecord {
  co: string;
  id: string;
  name: Locale;
  lat: FloatNumber | number;
  lng: FloatNumber | number;
  geoHash: string;
  fare?: Record<string, number | FloatNumber> | null;
}

export function makeStop(id: string, overrides: Partial<StopRecord> = {}): StopRecord {
  return {
    co: "KMB",
    id,
    name: locale(`Stop ${id}`),
    lat: float(22.3),
    lng: float(114.17),
    geoHash: "wecnyz000",
    ...overrides,
  };
}

export interface RouteRecord {
  bound: string;
  co: string;
  no: string;
  region: string;
  serviceType: number;
  name: Locale;
  orig: Locale;
  dest: Locale;
  desc: Locale;
  freq: Record<string, unknown> | OrderedObject;
  fare: (FloatNumber | number)[];
  time: number[];
  stops: string[];
}

/**
 * Three stops give two fares and three times; both are sized from the `stops` argument, so an
 * override of `stops` does not resize them.
 */
export function makeRoute(stops: string[], overrides: Partial<RouteRecord> = {}): RouteRecord {
  // Read ahead of the spread because the default ends depend on it: "I" swaps origin and
  // destination.
  const bound = overrides.bound ?? "O";
  return {
    bound,
    co: "KMB",
    no: "1",
    region: "KLN",
    serviceType: 1,
    name: locale("Route"),
    orig: locale(bound === "I" ? "Star Ferry" : "Chuk Yuen"),
    dest: locale(bound === "I" ? "Chuk Yuen" : "Star Ferry"),
    desc: locale(""),
    freq: {},
    fare: stops.slice(1).map(() => float(6.4)),
    time: stops.map(() => 60),
    stops,
    ...overrides,
  };
}

export interface DataFileRecord {
  serviceIdMap: Record<string, number[]>;
  serviceDateSpecial: Record<string, Record<string, number>>;
  mtrToilets: Record<string, unknown>;
  mtrGateways: Record<string, { name: string; lat: FloatNumber | number; lng: FloatNumber | number }[]>;
  stops: StopRecord[];
  routes: RouteRecord[];
  stopGroup: string[][];
  aedList: Record<string, unknown>[];
}

/**
 * Overrides replace whole top-level fields: passing a `serviceIdMap` drops all three default ids
 * instead of adding to them.
 */
export function makeDataFile(overrides: Partial<DataFileRecord> = {}): DataFileRecord {
  return {
    serviceIdMap: { 31: [1, 1, 1, 1, 1, 0, 0], 416: [0, 0, 0, 0, 0, 1, 1], 511: [1, 1, 1, 1, 1, 1, 1] },
    serviceDateSpecial: { 20260101: { 31: 0 } },
    mtrToilets: {},
    mtrGateways: {},
    stops: [],
    routes: [],
    stopGroup: [],
    aedList: [],
    ...overrides,
  };
}

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const PACKAGED_DATA_FILE = path.join(REPO, "public/assets/rawfile/bus.json");

export function packagedDataText(): string {
  return readFileSync(PACKAGED_DATA_FILE, "utf8");
}

interface FullDataGenerator {
  fullDocument(seed?: number): unknown;
}

interface DataFileWriter {
  dataFileText(document: unknown): string;
}

let fullSize: Promise<string> | undefined;

/** The benchmarks' full-size data file (about 8 MB, 16,000 stops), made once per test process; the same every time. */
export function fullSizeDataText(): Promise<string> {
  // The promise is kept rather than the text, so calls that overlap share one generation.
  fullSize ??= (async () => {
    // Loaded by address: the generator is plain JavaScript outside the typed sources.
    const generator = new URL("../../bench/data/generate-full.mjs", import.meta.url).href;
    const writer = new URL("../../bench/data/data_file_writer.mjs", import.meta.url).href;
    const { fullDocument } = (await import(/* @vite-ignore */ generator)) as FullDataGenerator;
    const { dataFileText: writeText } = (await import(/* @vite-ignore */ writer)) as DataFileWriter;
    return writeText(fullDocument(1));
  })();
  return fullSize;
}
