import { createAtom, runInAction, type IAtom } from "mobx";
import { appState } from "../../core/app_state";
import { appConfig } from "../../core/config";
import { tr } from "../../core/translation";
import { HttpUtil, type HttpResult } from "../../utils/http_util";
import { formatTime, hasZone, parseDateTime, timeUntil } from "../../utils/time_text";
import { isJsonObject, type JsonObject } from "../json_read";
import { etaReplies, type SharedReply } from "./eta_replies";
import type { RouteStop, RouteStopEta } from "./route_stop";

export interface BusETAInit {
  eta?: string;
  rmk_tc?: string;
  rmk_en?: string;
  dest?: string;
  /** When the reply it was read from arrived; now when not given. */
  fetchMillis?: number;
}

/** A present value of the wrong type in an arrival record. */
export class EtaRecordError extends Error {
  override name = "EtaRecordError";
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new EtaRecordError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new EtaRecordError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * One estimated arrival of a vehicle at a route-stop, whichever operator sent
 * it, with its countdown text `cdText` and clock text `arriveTime`. Only the
 * two texts change after construction; they are observable so that every row
 * showing the record redraws when they do.
 */
export class BusETA implements RouteStopEta {
  /** The arrival time as the operator sent it; "" when it sent none. */
  readonly eta: string;
  readonly rmk_tc: string;
  readonly rmk_en: string;
  /** Destination as the operator sent it (MTR: a station code). */
  readonly dest: string;
  /** Arrival time in milliseconds since the epoch; 0 = no arrival time. */
  etaMillis = 0;
  etaTime: Date | undefined = undefined;
  /** When the record was made, in milliseconds since the epoch. */
  readonly fetchMillis: number;
  /*
   * The countdown is checked for every shown arrival at every tick and
   * changes about once a minute. The texts are plain strings behind atoms
   * (rather than observable properties, which would turn every record into a
   * slow dictionary object): the check compares without a tracked read, and
   * only a change notifies the rows.
   */
  private countdown = "";
  private readonly countdownAtom: IAtom = createAtom("BusETA.cdText");
  private clockText = "";
  private readonly clockTextAtom: IAtom = createAtom("BusETA.arriveTime");

  constructor({ eta = "", rmk_tc = "", rmk_en = "", dest = "", fetchMillis = Date.now() }: BusETAInit = {}) {
    this.eta = eta;
    this.rmk_tc = rmk_tc;
    this.rmk_en = rmk_en;
    this.dest = dest;
    this.fetchMillis = fetchMillis;
  }

  /** Reads a normalised operator record; throws `EtaRecordError` when a present value has the wrong type. */
  static fromJson(json: unknown, fetchMillis: number = Date.now()): BusETA {
    if (!isJsonObject(json)) throw new EtaRecordError("An arrival record must be an object");
    const record = Array.isArray(json["eta"]) ? { ...json, eta: "" } : json;
    const eta = text(record, "eta");
    text(record, "dir");
    integer(record, "seq");
    integer(record, "eta_seq");
    text(record, "rmk_sc");
    const result = new BusETA({ eta, rmk_tc: text(record, "rmk_tc"), rmk_en: text(record, "rmk_en"), dest: text(record, "dest"), fetchMillis });
    if (eta === "") {
      result.setTexts(result.rmk, "");
      return result;
    }
    const time = parseDateTime(eta);
    if (time) {
      result.etaTime = time;
      result.etaMillis = time.getTime();
      result.updateCD();
      result.updateArriveTime();
    }
    return result;
  }

  /** The remark in the display language; Simplified Chinese readers see the Traditional Chinese one. */
  get rmk(): string {
    return appState().language === 2 ? this.rmk_en : this.rmk_tc;
  }

  /** The arrival clock text ("14:05 ARR."), or a row's placeholder. */
  get arriveTime(): string {
    this.clockTextAtom.reportObserved();
    return this.clockText;
  }

  updateArriveTime(): void {
    if (this.etaMillis > 0) this.setClockText(formatTime(this.etaTime, appState().hour24) + tr("home_route_stop_item_eta_arrive"));
  }

  private setClockText(text: string): void {
    if (text === this.clockText) return;
    this.clockText = text;
    this.clockTextAtom.reportChanged();
  }

  /** The countdown text, the remark when there is no time, or a row's placeholder. */
  get cdText(): string {
    this.countdownAtom.reportObserved();
    return this.countdown;
  }

  /** Re-texts the countdown for the time `now`; true when the text changed. */
  updateCD(now: number = Date.now()): boolean {
    if (this.etaMillis <= 0) return false;
    return this.setCountdown(timeUntil(this.etaMillis, now));
  }

  private setCountdown(text: string): boolean {
    if (text === this.countdown) return false;
    this.countdown = text;
    this.countdownAtom.reportChanged();
    return true;
  }

  /** Sets both texts at once (placeholders of rows without an arrival). */
  setTexts(cdText: string, arriveTime: string): void {
    runInAction(() => {
      this.setCountdown(cdText);
      this.setClockText(arriveTime);
    });
  }

  /**
   * The current arrivals of the route-stop's route at its stop, from the
   * operator's service, in the operator's order. Never fails: a failed
   * request gives an empty list, an unreadable reply what could be read.
   * Route-stops answered by the same request share its reply (see
   * `etaReplies`); every caller for one route-stop and reply gets the same list.
   */
  static async getBusRouteStopETA(rs: RouteStop): Promise<BusETA[]> {
    if (!Object.hasOwn(ETA_SOURCES, rs.route.co)) return [];
    const source = ETA_SOURCES[rs.route.co];
    const request = source.request(rs);
    const reply = await etaReplies.ask(requestKey(request), () => send(request));
    return readReply(source, rs, reply);
  }

  /**
   * The same arrivals with what went wrong, so that a row can tell "no
   * departure" from "could not ask": `failure` is set when nothing could be
   * read because the request failed or its reply was unreadable.
   */
  static async askRouteStopETA(rs: RouteStop): Promise<EtaReply> {
    if (!Object.hasOwn(ETA_SOURCES, rs.route.co)) return { list: [], failure: undefined };
    const source = ETA_SOURCES[rs.route.co];
    const request = source.request(rs);
    const reply = await etaReplies.ask(requestKey(request), () => send(request));
    return readOutcome(source, rs, reply);
  }

  /**
   * Calls `listener` with what the route-stop reads from every reply to its
   * request, whoever asked it, a failed one included; returns the disposer.
   */
  static follow(rs: RouteStop, listener: (reply: EtaReply) => void): () => void {
    if (!Object.hasOwn(ETA_SOURCES, rs.route.co)) return () => undefined;
    const source = ETA_SOURCES[rs.route.co];
    return etaReplies.follow(requestKey(source.request(rs)), (reply) => listener(readOutcome(source, rs, reply)));
  }
}

/** Why a route-stop's arrivals could not be asked: no connection, no answer in time, a refusal, or an unreadable reply. */
export type EtaFailure = "network" | "timeout" | "service" | "reply";

export interface EtaReply {
  list: BusETA[];
  failure: EtaFailure | undefined;
}

function readOutcome(source: EtaSource, rs: RouteStop, reply: SharedReply): EtaReply {
  const list = readReply(source, rs, reply);
  return { list, failure: list.length > 0 ? undefined : replyFailure(source, rs, reply) };
}

/** The failure behind a reply that gave nothing; undefined when the reply was read and simply held no arrival. */
function replyFailure(source: EtaSource, rs: RouteStop, reply: SharedReply): EtaFailure | undefined {
  const result = reply.result;
  if (!result.isSuccess) {
    switch (result.failure) {
      case "connectionTimeout":
      case "sendTimeout":
      case "receiveTimeout":
        return "timeout";
      case "badResponse":
        return "service";
      default:
        return "network";
    }
  }
  try {
    source.read(rs, result, []);
    return undefined;
  } catch {
    return "reply";
  }
}

function requestKey({ method, path, body = "" }: EtaRequest): string {
  return `${method} ${path} ${body}`;
}

function send({ method, base, path, body }: EtaRequest): Promise<HttpResult> {
  const url = base() + path;
  if (method === "GET") return HttpUtil.get(url);
  return HttpUtil.post(url, body ?? "", { headers: { "Content-Type": "application/json; charset=utf-8" } });
}

function readReply(source: EtaSource, rs: RouteStop, reply: SharedReply): BusETA[] {
  return reply.readFor(rs, () => {
    const gathered: unknown[] = [];
    try {
      source.read(rs, reply.result, gathered);
    } catch (error) {
      console.debug(`getBusRouteStopETA Err:${rs.id}`, error);
      return toEtaList(gathered, rs, reply.receivedAt);
    }
    const bound = rs.route.bound;
    return toEtaList(
      gathered.filter((record) => isJsonObject(record) && record["dir"] === bound),
      rs,
      reply.receivedAt,
    );
  });
}

/** Converts records in order; a record with values of the wrong types is left out, not fatal to the reply. */
function toEtaList(records: readonly unknown[], rs: RouteStop, fetchMillis: number): BusETA[] {
  const list: BusETA[] = [];
  let skipped = 0;
  for (const record of records) {
    try {
      list.push(BusETA.fromJson(record, fetchMillis));
    } catch {
      skipped++;
    }
  }
  if (skipped > 0) console.debug(`getBusRouteStopETA Err:${rs.id}`, `${skipped} unreadable record(s) left out`);
  return list;
}

/** A reply that does not have the shape the protocol reads. */
class EtaReplyError extends Error {
  override name = "EtaReplyError";
}

function member(value: unknown, key: string): unknown {
  if (!isJsonObject(value)) throw new EtaReplyError(`Expected an object holding "${key}"`);
  return value[key];
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new EtaReplyError(`"${what}" is not a list`);
  return value;
}

function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new EtaReplyError(`"${what}" is not an object`);
  return value;
}

/**
 * MTR and NLB send Hong Kong time without an offset; naming the zone keeps
 * the countdown right on a phone set to another time zone.
 */
function hongKongTime(value: unknown): unknown {
  return typeof value === "string" && parseDateTime(value) && !hasZone(value) ? `${value.trim()}+08:00` : value;
}

const segment = (value: string | number): string => encodeURIComponent(String(value));

/** One request to an operator's service; rows whose requests are equal share its reply. */
interface EtaRequest {
  method: "GET" | "POST";
  /** The service's base address: a setting, read when the request is sent. */
  base: () => string;
  /** The path and query, which alone tell the operators' requests apart. */
  path: string;
  body?: string;
}

/**
 * One operator's protocol: the request that answers a route-stop, and the
 * reading of a reply for one route-stop, appending its normalised records to
 * `gathered`. A failed request appends nothing; a reply of the wrong shape
 * throws, keeping what was read.
 */
interface EtaSource {
  request(rs: RouteStop): EtaRequest;
  read(rs: RouteStop, result: HttpResult, gathered: unknown[]): void;
}

function recordsOf(result: HttpResult, gathered: unknown[]): void {
  if (result.isSuccess) gathered.push(...list(member(result.data, "data"), "data"));
}

// One KMB or Citybus route request answers both directions at the stop; the records carry their direction.
const kmb: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().kmbBase,
    path: `/v1/transport/kmb/eta/${segment(stop.id)}/${segment(route.no)}/${segment(route.serviceType)}`,
  }),
  read: (_rs, result, gathered) => recordsOf(result, gathered),
};

const citybus: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().ctbBase,
    path: `/v2/transport/citybus/eta/CTB/${segment(stop.id)}/${segment(route.no)}`,
  }),
  read: (_rs, result, gathered) => recordsOf(result, gathered),
};

function mtrSeq(train: JsonObject): number {
  const seq = train["seq"];
  if (seq === undefined || seq === null) return 0;
  if (typeof seq === "number" && Number.isInteger(seq)) return seq;
  if (typeof seq === "string" && /^\s*[+-]?\d+\s*$/.test(seq)) return Number.parseInt(seq, 10);
  throw new EtaReplyError(`Train "seq" is not a whole number: ${JSON.stringify(seq)}`);
}

// One line-and-station request answers both directions.
const mtr: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().mtrBase,
    path: `/v1/transport/mtr/getSchedule.php?line=${segment(route.no)}&sta=${segment(stop.id)}&lang=en`,
  }),
  read: ({ route, stop }, result, gathered) => {
    if (!result.isSuccess) return;
    const data = member(result.data, "data");
    if (data === undefined || data === null) return;
    const station = member(data, `${route.no}-${stop.id}`);
    for (const item of list(member(station, route.bound), route.bound)) {
      const train = object(item, "train");
      gathered.push({ dir: route.bound, eta: hongKongTime(train["time"]), eta_seq: mtrSeq(train), dest: train["dest"] });
    }
  },
};

const nlb: EtaSource = {
  request: ({ route, stop }) => ({
    method: "POST",
    base: () => appConfig().nlbBase,
    path: `/v1/transport/nlb/stop.php?action=estimatedArrivals`,
    // The service reads the keys in this order.
    body: JSON.stringify({ language: "zh", routeId: route.serviceType, stopId: stop.id }),
  }),
  read: (rs, result, gathered) => {
    // A failed POST has no body: reading it is the failure path.
    for (const item of list(member(result.data, "estimatedArrivals"), "estimatedArrivals")) {
      const entry = object(item, "estimatedArrivals entry");
      gathered.push({ dir: rs.route.bound, eta: hongKongTime(entry["estimatedArrivalTime"]), eta_seq: 0 });
    }
  },
};

// One route-stop request answers every direction and call of the route at the stop.
const minibus: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().gmbBase,
    path: `/eta/route-stop/${segment(route.serviceType)}/${segment(stop.id)}`,
  }),
  read: (rs, result, gathered) => {
    if (!result.isSuccess) return;
    const { route } = rs;
    const entries = list(member(result.data, "data"), "data");
    const routeSeq = route.bound === "O" ? 1 : 2;
    const entry = entries.find((candidate) => isJsonObject(candidate) && candidate["route_seq"] === routeSeq && candidate["stop_seq"] === rs.index + 1);
    if (!isJsonObject(entry)) {
      // What the reply had instead; each reads as a record without time.
      gathered.push(...entries);
      throw new EtaReplyError(`No entry for route_seq ${routeSeq}, stop_seq ${rs.index + 1}`);
    }
    const etas = entry["eta"];
    if (etas === undefined || etas === null) return;
    for (const item of list(etas, "eta")) {
      const eta = object(item, "eta element");
      gathered.push({ dir: route.bound, eta: eta["timestamp"], eta_seq: eta["eta_seq"] });
    }
  },
};

/** The operators with a real-time service; other company codes ("KMB+CTB", "RMB", ...) make no request. */
const ETA_SOURCES: Readonly<Record<string, EtaSource>> = { KMB: kmb, CTB: citybus, MTR: mtr, NLB: nlb, GMB: minibus };
