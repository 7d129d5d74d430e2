/**
 * The transit data file: its decoding and the build of the model from it.
 * The build works on a data set of its own and throws `BusFileError` at the
 * first rule the file breaks; the caller takes the result over whole.
 */

import { _TrieAedItem } from "../aed";
import { isJsonObject, type JsonObject } from "../json_read";
import { Trie } from "../trie";
import { CoType, getCoType } from "./company";
import type { LocaleText } from "./locale_string";
import { readNumberForms, type KeyOrder, type NumberForms } from "./number_forms";
import {
  _StopGroup,
  BusRoute,
  type BusRouteFields,
  BusRouteGroup,
  BuStop,
  type FreqValue,
  ModelTables,
  MtrGateway,
  StopGroup,
  StopRouteLinks,
} from "./transit_model";
import type { CompactRoutes } from "./compact_records";
import type { RecordTexts } from "./record_texts";
import { StopIdTable } from "./stop_id_table";
import {
  At,
  fail,
  shown,
  objectAt,
  arrayAt,
  objectOf,
  arrayOf,
  textOf,
  numberOf,
  numbersOf,
  localeOf,
  checkForms,
  freqOrderOf,
  freqMap,
  readServiceIdMap,
  checkServiceDateSpecial,
  readMtrToilets,
  readMtrGateways,
  isLocaleText,
  isNumberList,
  readStop,
  readAed,
} from "./bus_file_checks";

const QUOTE = 0x22;
const COMMA = 0x2c;
const utf8 = new TextDecoder();

/** The text of the bytes `from` to `to`. */
const decodedText = (bytes: Uint8Array, from: number, to: number) => utf8.decode(bytes.subarray(from, to));

/** A decoded data file: the JSON value and what the text says about its numbers. */
export interface BusFileDocument {
  readonly value: unknown;
  readonly forms: NumberForms;
}

export function decodeBusFile(text: string): BusFileDocument {
  const value: unknown = JSON.parse(text);
  return { value, forms: readNumberForms(text, value) };
}

export interface BusModel {
  routeList: BusRoute[];
  routeMap: Map<string, BusRoute>;
  stopMap: Map<string, BuStop>;
  serviceIdMap: Map<string, readonly number[]>;
  mtrToilets: Map<string, string>;
  mtrGateways: Map<string, MtrGateway[]>;
  routeGroupList: BusRouteGroup[];
  routeGroupMap: Map<string, BusRouteGroup>;
  allStopGroups: StopGroup[];
  busStopGroups: StopGroup[];
  gmbStopGroups: StopGroup[];
  mtrStopGroups: StopGroup[];
  mtrRoutes: BusRoute[];
  aedTrie: Trie<_TrieAedItem>;
  /** The geohash indexes of the bus, minibus and MTR stop groups, each made as its list was filled. */
  stopGroupIndexes: StopGroupIndexes;
  /** What the model's routes and stops look up: the service days, the exits, the route-stops. */
  tables: ModelTables;
}

/** A geohash index of stop groups, and the list it was made from, in the list's order, and how many it holds. */
export interface StopGroupIndex {
  groups: readonly StopGroup[];
  trie: Trie<_StopGroup>;
  count: number;
}

function addToIndex(index: StopGroupIndex, group: StopGroup): void {
  index.trie.insert(new _StopGroup(group));
  index.count++;
}

export interface StopGroupIndexes {
  bus: StopGroupIndex;
  gmb: StopGroupIndex;
  mtr: StopGroupIndex;
}

/**
 * The stop of every call of the model's routes, route after route, as
 * positions in the model's list of stops: what the routes' stop lists and
 * the stops' route lists are made from when first read.
 */
class RouteCalls {
  /** The stop position of each call; grows while routes are read when their number is not known beforehand. */
  positions: Int32Array;
  count = 0;

  constructor(
    /** The model's stops by their position in the file. */
    readonly stops: readonly BuStop[],
    room: number,
  ) {
    this.positions = new Int32Array(room);
  }

  /** Makes room for `more` calls after those read. */
  reserve(more: number): void {
    if (this.count + more <= this.positions.length) return;
    const grown = new Int32Array(Math.max(this.count + more, this.positions.length * 2));
    grown.set(this.positions.subarray(0, this.count));
    this.positions = grown;
  }

  /** Lets go of the room no call took. */
  trim(): void {
    if (this.count < this.positions.length) this.positions = this.positions.slice(0, this.count);
  }

  positionsOf(first: number, count: number): Int32Array {
    return this.positions.subarray(first, first + count);
  }

  stopsOf(first: number, count: number): BuStop[] {
    const list = new Array<BuStop>(count);
    for (let index = 0; index < count; index++) list[index] = this.stops[this.positions[first + index]];
    return list;
  }
}

/** A route's keys, as every route record gives them. */
type RouteKeys = Pick<BusRouteFields, "bound" | "co" | "no" | "region" | "serviceType">;

/** What the fields of either kind of route record share: the keys, and the stop list made from the calls when first read. */
abstract class CalledRouteFields {
  readonly bound: string;
  readonly co: string;
  readonly no: string;
  readonly region: string;
  readonly serviceType: number;
  private _stops: readonly BuStop[] | undefined = undefined;

  constructor(
    keys: RouteKeys,
    private readonly calls: RouteCalls,
    private readonly firstCall: number,
    private readonly callCount: number,
  ) {
    ({ bound: this.bound, co: this.co, no: this.no, region: this.region, serviceType: this.serviceType } = keys);
  }

  get stops(): readonly BuStop[] {
    this._stops ??= this.calls.stopsOf(this.firstCall, this.callCount);
    return this._stops;
  }

  stopPositions(): Int32Array {
    return this.calls.positionsOf(this.firstCall, this.callCount);
  }
}

/** A parsed route record's fields; its stop list and timetable are made when first read. */
class FileRouteFields extends CalledRouteFields implements BusRouteFields {
  private _freq: ReadonlyMap<string, FreqValue> | undefined = undefined;

  constructor(
    keys: RouteKeys,
    readonly name: LocaleText,
    readonly orig: LocaleText,
    readonly dest: LocaleText,
    readonly fare: readonly number[],
    readonly time: readonly number[],
    private readonly freqRecord: JsonObject,
    private readonly freqOrder: KeyOrder | undefined,
    calls: RouteCalls,
    firstCall: number,
    callCount: number,
  ) {
    super(keys, calls, firstCall, callCount);
  }

  get freq(): ReadonlyMap<string, FreqValue> {
    this._freq ??= freqMap(this.freqRecord, this.freqOrder);
    return this._freq;
  }

  freqEntries(): JsonObject {
    return this.freqRecord;
  }
}

const FREQ_KEY = '"freq":';
const FARE_KEY = ',"fare":[';

/** Where a compact record lies in the bytes kept of its file: what its fields are read from when first asked for. */
class RecordPlace {
  constructor(
    private readonly texts: RecordTexts,
    private readonly start: number,
    private readonly end: number,
  ) {}

  /** The record as decoded JSON. */
  read(): JsonObject {
    return JSON.parse(this.texts.text(this.start, this.end)) as JsonObject;
  }

  /**
   * The route record's "freq" as decoded JSON, from its own text alone. A compact record has no escape, so no text
   * of it holds a quote: its "freq" key is the first `"freq":` in it, and the "fare" key after the timetable the last
   * `,"fare":[` (the stop ids after it are texts in a list).
   */
  readFreq(): JsonObject {
    const key = this.texts.firstIndexOf(FREQ_KEY, this.start, this.end);
    const next = this.texts.lastIndexOf(FARE_KEY, this.start, this.end);
    if (key < 0 || next < key) return this.read()["freq"] as JsonObject;
    return JSON.parse(this.texts.text(key + FREQ_KEY.length, next)) as JsonObject;
  }

  /** The route record as decoded JSON, with the number forms of a data file holding only it. */
  readRoute(): { record: JsonObject; forms: NumberForms } {
    const framed = `{"routes":[${this.texts.text(this.start, this.end)}]}`;
    const file = JSON.parse(framed) as Record<string, JsonObject[]>;
    return { record: file["routes"][0], forms: readNumberForms(framed, file) };
  }
}

/** What a compact route record holds beyond its keys, stops and timetable; read from the record when first asked for. */
interface RouteDetails {
  name: LocaleText;
  orig: LocaleText;
  dest: LocaleText;
  fare: readonly number[];
  time: readonly number[];
}

/**
 * A compact route record's fields: its names, fares and times are read from
 * the record when first asked for, its timetable (which needs the order of
 * its keys in the text as well) when that is.
 */
class RecordRouteFields extends CalledRouteFields implements BusRouteFields {
  private details: RouteDetails | undefined = undefined;
  private _freq: ReadonlyMap<string, FreqValue> | undefined = undefined;

  constructor(
    keys: RouteKeys,
    private readonly place: RecordPlace,
    calls: RouteCalls,
    firstCall: number,
    callCount: number,
  ) {
    super(keys, calls, firstCall, callCount);
  }

  private get read(): RouteDetails {
    if (!this.details) {
      const record = this.place.read();
      this.details = {
        name: record["name"] as unknown as LocaleText,
        orig: record["orig"] as unknown as LocaleText,
        dest: record["dest"] as unknown as LocaleText,
        fare: record["fare"] as number[],
        time: record["time"] as number[],
      };
    }
    return this.details;
  }

  get name(): LocaleText {
    return this.read.name;
  }

  get orig(): LocaleText {
    return this.read.orig;
  }

  get dest(): LocaleText {
    return this.read.dest;
  }

  get fare(): readonly number[] {
    return this.read.fare;
  }

  get time(): readonly number[] {
    return this.read.time;
  }

  get freq(): ReadonlyMap<string, FreqValue> {
    if (!this._freq) {
      const { record, forms } = this.place.readRoute();
      const freq = record["freq"] as JsonObject;
      this._freq = freqMap(freq, freqOrderOf(freq, forms, 0));
    }
    return this._freq;
  }

  /** Decoded from the record's timetable alone, without the number forms the key order needs; not kept. */
  freqEntries(): JsonObject {
    return this.place.readFreq();
  }
}

/** Fails with the first rule a route record breaks, in the order the rules are read. */
function failRoute(json: JsonObject, at: At): never {
  for (const key of ["co", "no", "bound", "region"]) textOf(json, key, at);
  numberOf(json, "serviceType", at);
  for (const key of ["name", "orig", "dest", "desc"]) localeOf(json, key, at);
  objectOf(json, "freq", at);
  numbersOf(json, "fare", at);
  numbersOf(json, "time", at);
  arrayOf(json, "stops", at);
  fail(at, "is not a route record");
}

/** How many stop ids the route records list, at most: the room the links need. */
function countCalls(routes: unknown[]): number {
  let count = 0;
  for (const route of routes) {
    const stops = isJsonObject(route) ? route["stops"] : undefined;
    if (Array.isArray(stops)) count += stops.length;
  }
  return count;
}

/**
 * Builds a model from the data file's parts, in the order the format fixes:
 * the small tables, then the stops, the routes, the stop groups and the
 * toilets, each part given whole or in runs of records. Every record is
 * checked as it comes; the first rule broken throws `BusFileError`.
 *
 * The number forms given with a run of records are those of that run: the
 * record at position i of the run is looked up in them as record i.
 */
export class BusModelBuilder {
  private readonly model: BusModel;
  private readonly stopList: BuStop[] = [];
  /** The stops' positions by id, for the compact records whose stop ids are read from the file's bytes. */
  private readonly stopPositions = new StopIdTable();
  private calls: RouteCalls | undefined = undefined;
  /** Route position → how many calls it has. */
  private readonly callCounts: number[] = [];
  /** co-no-serviceType → group, while the routes are read. */
  private readonly groupsByService = new Map<string, BusRouteGroup>();
  /** The group of the last route read, and what keys it. */
  private lastGroup: BusRouteGroup | undefined = undefined;
  private lastCo = "";
  private lastNo = "";
  private lastServiceType = 0;
  private readonly stopAt = new At("stops");
  private readonly routeAt = new At("routes");
  private readonly aedAt = new At("aedList");
  private groupCount = 0;

  /**
   * Reads the file's small tables from its top-level object (the parts that
   * follow may be given apart). `quiet` leaves out the log lines of a
   * failure, for a reading that will be made again to report it.
   */
  constructor(
    file: JsonObject,
    forms: NumberForms,
    private readonly quiet = false,
  ) {
    const serviceIdMap = readServiceIdMap(file["serviceIdMap"], forms);
    checkServiceDateSpecial(file["serviceDateSpecial"], forms);
    const mtrToilets = readMtrToilets(file["mtrToilets"]);
    const mtrGateways = readMtrGateways(file["mtrGateways"], forms);
    this.model = {
      routeList: [],
      routeMap: new Map(),
      stopMap: new Map(),
      serviceIdMap,
      mtrToilets,
      mtrGateways,
      routeGroupList: [],
      routeGroupMap: new Map(),
      allStopGroups: [],
      busStopGroups: [],
      gmbStopGroups: [],
      mtrStopGroups: [],
      mtrRoutes: [],
      aedTrie: new Trie(),
      stopGroupIndexes: {
        bus: { groups: [], trie: new Trie(), count: 0 },
        gmb: { groups: [], trie: new Trie(), count: 0 },
        mtr: { groups: [], trie: new Trie(), count: 0 },
      },
      tables: new ModelTables(serviceIdMap, mtrGateways),
    };
    const indexes = this.model.stopGroupIndexes;
    indexes.bus.groups = this.model.busStopGroups;
    indexes.gmb.groups = this.model.gmbStopGroups;
    indexes.mtr.groups = this.model.mtrStopGroups;
  }

  addStops(records: unknown[], forms: NumberForms): void {
    const { stopList, stopAt, model, stopPositions } = this;
    for (let index = 0; index < records.length; index++) {
      stopAt.index = stopList.length;
      const stop = readStop(records[index], stopAt, forms, index, model.tables);
      stopList.push(stop);
      model.stopMap.set(stop.id, stop);
      stopPositions.set(stop.id, stop.index);
    }
  }

  /** Routes come after every stop; `callRoom` is how many calls all of them hold, where known. */
  addRoutes(records: unknown[], forms: NumberForms, callRoom = 0): void {
    this.calls ??= new RouteCalls(this.stopList, callRoom);
    const { routeAt } = this;
    for (let index = 0; index < records.length; index++) {
      routeAt.index = this.model.routeList.length;
      this.readRoute(records[index], forms, index);
    }
  }

  private readRoute(raw: unknown, forms: NumberForms, formsIndex: number): void {
    const { routeAt: at } = this;
    const calls = this.calls!;
    const json = objectAt(raw, at);
    checkForms(forms, "routes", formsIndex);
    // As for stops: one test of the whole record, the rules one by one only to name the broken one.
    const { co, no, bound, region, serviceType, name, orig, dest, desc, freq, fare, time, stops: stopIds } = json;
    if (
      typeof co !== "string" ||
      typeof no !== "string" ||
      typeof bound !== "string" ||
      typeof region !== "string" ||
      typeof serviceType !== "number" ||
      !isLocaleText(name) ||
      !isLocaleText(orig) ||
      !isLocaleText(dest) ||
      !isLocaleText(desc) ||
      !isJsonObject(freq) ||
      !isNumberList(fare) ||
      !isNumberList(time) ||
      !Array.isArray(stopIds)
    ) {
      failRoute(json, at);
    }

    const firstCall = this.linkStops(co, no, bound, serviceType, stopIds);
    const fields = new FileRouteFields(
      { bound, co, no, region, serviceType },
      name,
      orig,
      dest,
      fare,
      time,
      freq,
      freqOrderOf(freq, forms, formsIndex),
      calls,
      firstCall,
      stopIds.length,
    );
    this.addRoute(fields, stopIds.length);
  }

  /**
   * Looks every stop id of a route up, so that a route naming a stop the file
   * lacks fails the load; the route's list of stops is made from the
   * positions when first read. Gives where the route's calls start.
   */
  private linkStops(co: string, no: string, bound: string, serviceType: number, stopIds: readonly unknown[]): number {
    const { model, routeAt: at } = this;
    const calls = this.calls!;
    calls.reserve(stopIds.length);
    const firstCall = calls.count;
    const { stopMap } = model;
    const { positions } = calls;
    let count = firstCall;
    let missing: string[] | undefined;
    for (let position = 0; position < stopIds.length; position++) {
      const stopId: unknown = stopIds[position];
      if (typeof stopId !== "string") fail(`${at}.stops[${position}]`, `must be text, got ${shown(stopId)}`);
      const stop = stopMap.get(stopId);
      if (stop) positions[count++] = stop.index;
      else (missing ??= []).push(stopId);
    }
    calls.count = count;
    if (missing) this.failMissingStops(co, no, bound, serviceType, missing);
    return firstCall;
  }

  /**
   * As `linkStops`, for a record written without escapes in the bytes from
   * `start` to `end`, whose last bytes are its stop ids and "]}": each id
   * between quotes, a comma between two. The ids are read from the end back
   * to the "[".
   */
  private linkListedStops(keys: RouteKeys, bytes: Uint8Array, view: DataView, start: number, end: number): number {
    const { stopPositions } = this;
    const calls = this.calls!;
    // Room for the most ids the record can hold: two quotes and a comma each.
    calls.reserve(Math.ceil((end - start) / 3));
    const firstCall = calls.count;
    const { positions } = calls;
    let count = firstCall;
    let missing: string[] | undefined;
    // Before "]}": the last id's closing quote, or the "[" of a route with none.
    for (let close = end - 3; bytes[close] === QUOTE;) {
      const open = bytes.lastIndexOf(QUOTE, close - 1);
      const position = stopPositions.find(view, bytes, open + 1, close);
      if (position >= 0) positions[count++] = position;
      else (missing ??= []).unshift(decodedText(bytes, open + 1, close));
      if (bytes[open - 1] !== COMMA) break;
      close = open - 2;
    }
    if (missing) this.failMissingStops(keys.co, keys.no, keys.bound, keys.serviceType, missing);
    positions.subarray(firstCall, count).reverse();
    calls.count = count;
    return firstCall;
  }

  private failMissingStops(co: string, no: string, bound: string, serviceType: number, missing: readonly string[]): never {
    const id = BusRoute.idOf(co, no, bound, serviceType);
    if (!this.quiet) {
      console.debug(`route.stops error:${id}`);
      for (const stopId of missing) console.debug(`stopMap not containsKey:${stopId}`);
    }
    fail(this.routeAt, `stops ${missing.join(", ")} of route ${id} are not in "stops"`);
  }

  private addRoute(fields: BusRouteFields, callCount: number): void {
    const { model } = this;
    const { co, no, bound, serviceType } = fields;
    const route = new BusRoute(fields, model.tables);
    this.callCounts.push(callCount);
    model.routeMap.set(route.id, route);
    model.routeList.push(route);
    if (co === "MTR") model.mtrRoutes.push(route);
    let group = this.lastGroup;
    // The bounds of a route mostly follow one another: the last group needs no key.
    if (!group || this.lastCo !== co || this.lastNo !== no || this.lastServiceType !== serviceType) {
      const serviceKey = `${co}-${no}-${serviceType}`;
      group = this.groupsByService.get(serviceKey);
      if (!group) {
        group = new BusRouteGroup(co, no);
        this.groupsByService.set(serviceKey, group);
        model.routeGroupList.push(group);
      }
      this.lastGroup = group;
      this.lastCo = co;
      this.lastNo = no;
      this.lastServiceType = serviceType;
    }
    const boundRoutes = group.routes.get(bound);
    if (boundRoutes) boundRoutes.push(route);
    else group.routes.set(bound, [route]);
    route.group = group;
  }

  /**
   * Routes written as the format writes them, from the matches of one piece:
   * record i lies in the file's bytes up to `ends[i]`, from just past the
   * comma after the one before (from `from` for the first).
   */
  addCompactRoutes(routes: CompactRoutes, texts: RecordTexts, bytes: Uint8Array, view: DataView, from: number, ends: Int32Array): void {
    const calls = (this.calls ??= new RouteCalls(this.stopList, 0));
    for (let index = 0; index < routes.co.length; index++) {
      this.routeAt.index = this.model.routeList.length;
      const keys = {
        bound: routes.bound[index],
        co: routes.co[index],
        no: routes.no[index],
        region: routes.region[index],
        serviceType: routes.serviceType[index],
      };
      const start = index === 0 ? from : ends[index - 1] + 1;
      const firstCall = this.linkListedStops(keys, bytes, view, start, ends[index]);
      const callCount = calls.count - firstCall;
      this.addRoute(new RecordRouteFields(keys, new RecordPlace(texts, start, ends[index]), calls, firstCall, callCount), callCount);
    }
  }

  /** Links the stops to the routes calling there; stop groups and toilets come after. */
  endRoutes(): void {
    const { model } = this;
    const calls = (this.calls ??= new RouteCalls(this.stopList, 0));
    calls.trim();
    model.tables.stopRoutes = StopRouteLinks.of(model.routeList, this.stopList.length, this.callCounts, calls.positions);
    for (const group of model.routeGroupList) model.routeGroupMap.set(group.id, group);
  }

  addStopGroups(groups: unknown[]): void {
    const { model } = this;
    for (let offset = 0; offset < groups.length; offset++) {
      const index = this.groupCount++;
      const listed = groups[offset];
      const ids = Array.isArray(listed) ? (listed as unknown[]) : arrayAt(listed, `stopGroup[${index}]`);
      // Most groups list one or two stops: a list of the final size, not one grown by push.
      const stops: BuStop[] = new Array<BuStop>(ids.length);
      let found = 0;
      for (let position = 0; position < ids.length; position++) {
        const stopId = ids[position];
        if (typeof stopId !== "string") fail(`stopGroup[${index}][${position}]`, `must be text, got ${shown(stopId)}`);
        const stop = model.stopMap.get(stopId);
        if (stop) stops[found++] = stop;
      }
      this.addStopGroup(stops, found);
    }
  }

  /**
   * `count` stop groups written without escapes in the bytes from `from`, one
   * after another with a comma between: each a "[", its ids between quotes
   * with a comma between two, and a "]".
   */
  addListedStopGroups(bytes: Uint8Array, view: DataView, from: number, count: number): void {
    const { stopPositions, stopList } = this;
    let at = from;
    for (let index = 0; index < count; index++) {
      this.groupCount++;
      const stops: BuStop[] = [];
      // Past the "[".
      at++;
      while (bytes[at] === QUOTE) {
        const close = bytes.indexOf(QUOTE, at + 1);
        const position = stopPositions.find(view, bytes, at + 1, close);
        if (position >= 0) stops.push(stopList[position]);
        at = bytes[close + 1] === COMMA ? close + 2 : close + 1;
      }
      // Past the "]" and the comma before the next group.
      at += 2;
      this.addStopGroup(stops, stops.length);
    }
  }

  /** A stop group of the first `found` of `stops`, unless none of its ids named a stop. */
  private addStopGroup(stops: BuStop[], found: number): void {
    if (found === 0) return;
    const { model } = this;
    stops.length = found;
    const group = new StopGroup(stops);
    model.allStopGroups.push(group);
    const { bus, gmb, mtr } = model.stopGroupIndexes;
    // The nearby search's indexes are made here, with the lists, rather than all at once when the model is taken over.
    switch (getCoType(stops[0].co)) {
      case CoType.bus:
        model.busStopGroups.push(group);
        addToIndex(bus, group);
        break;
      case CoType.gmb:
        model.gmbStopGroups.push(group);
        addToIndex(gmb, group);
        break;
      case CoType.mtr:
        model.mtrStopGroups.push(group);
        addToIndex(mtr, group);
        break;
    }
  }

  addAeds(aeds: unknown[]): void {
    const { aedAt, model } = this;
    for (const aed of aeds) {
      model.aedTrie.insert(new _TrieAedItem(readAed(aed, aedAt)));
      aedAt.index++;
    }
  }

  finish(): BusModel {
    const { aedTrie, stopGroupIndexes } = this.model;
    for (const trie of [aedTrie, stopGroupIndexes.bus.trie, stopGroupIndexes.gmb.trie, stopGroupIndexes.mtr.trie]) trie.trim();
    return this.model;
  }
}

/** Builds a complete model from a decoded data file, in the order the format fixes. */
export function buildBusModel(document: BusFileDocument): BusModel {
  const { forms } = document;
  // Every key is required; a missing one fails when its step reads it.
  const file = objectAt(document.value, "the data file");
  const builder = new BusModelBuilder(file, forms);
  builder.addStops(arrayAt(file["stops"], "stops"), forms);
  const routes = arrayAt(file["routes"], "routes");
  builder.addRoutes(routes, forms, countCalls(routes));
  builder.endRoutes();
  builder.addStopGroups(arrayAt(file["stopGroup"], "stopGroup"));
  builder.addAeds(arrayAt(file["aedList"], "aedList"));
  return builder.finish();
}
