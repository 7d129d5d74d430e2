import { createAtom, runInAction, type IAtom } from "mobx";
import { modelContext } from "../model_context";
import { tr } from "../../core/translation";
import { HttpResult, HttpUtil } from "../../utils/http_util";
import { formatTime, parseDateTime, timeUntil } from "../../utils/time_text";
import { isJsonObject, type JsonObject } from "../json_read";
import { etaReplies, type SharedReply } from "./eta_replies";
import { operatorHealth } from "./operator_health";
import { citybus } from "./eta_citybus";
import { kmb } from "./eta_kmb";
import { minibus } from "./eta_minibus";
import { mtr } from "./eta_mtr";
import { nlb } from "./eta_nlb";
import type { EtaRequest, EtaSource, ServiceNotice } from "./eta_source";

export type { ServiceNotice };
import type { RouteStop, RouteStopEta } from "./transit_model";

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
    return modelContext().language === 2 ? this.rmk_en : this.rmk_tc;
  }

  /** The arrival clock text ("14:05 ARR."), or a row's placeholder. */
  get arriveTime(): string {
    this.clockTextAtom.reportObserved();
    return this.clockText;
  }

  updateArriveTime(): void {
    if (this.etaMillis > 0) this.setClockText(formatTime(this.etaTime, modelContext().hour24) + tr("home_route_stop_item_eta_arrive"));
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
    const reply = await etaReplies.ask(requestKey(request), () => send(request, rs.route.co), noteAnswer(rs.route.co));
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
    const reply = await etaReplies.ask(requestKey(request), () => send(request, rs.route.co), noteAnswer(rs.route.co));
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
  /** What the operator said instead of arrivals; only on an answer without any. */
  notice?: ServiceNotice;
}

function readOutcome(source: EtaSource, rs: RouteStop, reply: SharedReply): EtaReply {
  const { list, unreadable } = readArrivals(source, rs, reply);
  const failure = list.length > 0 ? undefined : unreadable ? "reply" : replyFailure(source, rs, reply);
  if (failure !== undefined || list.some((eta) => eta.etaMillis > 0)) return { list, failure };
  return { list, failure, notice: readNotice(source, rs, reply) };
}

/** The service notice of a reply, if it carries one; a reply that cannot be read so far has none. */
function readNotice(source: EtaSource, rs: RouteStop, reply: SharedReply): ServiceNotice | undefined {
  try {
    return source.notice?.(rs, reply.result);
  } catch {
    return undefined;
  }
}

/**
 * An arrival further ahead than this is no arrival: no route leaves a rider
 * waiting at a stop so long. A reply holding one is unreadable (a clock or
 * a service gone wrong), and its times would schedule the next ask as far away.
 */
export const MAX_ARRIVAL_AHEAD_MS = 3 * 60 * 60 * 1000;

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
      case "tooLarge":
        return "reply";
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

/**
 * Sends the request unless the operator asked to be left alone until later
 * (then it fails at once, as a refusal), and tells `operatorHealth` how it went.
 */
async function send({ method, base, path, body }: EtaRequest, co: string): Promise<HttpResult> {
  if (operatorHealth.holdUntil(co) > 0) return HttpResult.fail("badResponse");
  operatorHealth.asked(co);
  const url = base() + path;
  const result =
    method === "GET" ? await HttpUtil.get(url) : await HttpUtil.post(url, body ?? "", { headers: { "Content-Type": "application/json; charset=utf-8" } });
  if (result.retryAfterMs !== undefined) operatorHealth.hold(co, result.retryAfterMs);
  return result;
}

/** Once the rows the reply answers have it, a good reply tells the operator's other rows that it answers again. */
function noteAnswer(co: string): (result: HttpResult) => void {
  return (result) => {
    if (result.isSuccess) operatorHealth.answered(co);
  };
}

function readReply(source: EtaSource, rs: RouteStop, reply: SharedReply): BusETA[] {
  return readArrivals(source, rs, reply).list;
}

/** The route-stop's arrivals in the reply; none, and `unreadable`, when one of them is beyond any real wait. */
function readArrivals(source: EtaSource, rs: RouteStop, reply: SharedReply): { list: BusETA[]; unreadable: boolean } {
  return reply.readFor(rs, () => {
    const gathered: unknown[] = [];
    let list: BusETA[];
    try {
      source.read(rs, reply.result, gathered);
      const bound = rs.route.bound;
      list = toEtaList(
        gathered.filter((record) => isJsonObject(record) && record["dir"] === bound),
        rs,
        reply.receivedAt,
      );
    } catch (error) {
      console.debug(`getBusRouteStopETA Err:${rs.id}`, error);
      list = toEtaList(gathered, rs, reply.receivedAt);
    }
    if (list.some((eta) => eta.etaMillis - reply.receivedAt > MAX_ARRIVAL_AHEAD_MS)) {
      console.debug(`getBusRouteStopETA Err:${rs.id}`, "an arrival more than 3 hours ahead");
      return { list: [], unreadable: true };
    }
    return { list, unreadable: false };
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

/** The operators with a real-time service; other company codes ("KMB+CTB", "RMB", ...) make no request. */
const ETA_SOURCES: Readonly<Record<string, EtaSource>> = { KMB: kmb, CTB: citybus, MTR: mtr, NLB: nlb, GMB: minibus };
