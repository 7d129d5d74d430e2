/**
 * What the operators' arrival readers share: the request and reader each
 * operator's protocol is (`EtaSource`), and the checks of a reply's shape.
 * One reader per operator beside it (`eta_kmb.ts`, `eta_citybus.ts`,
 * `eta_mtr.ts`, `eta_nlb.ts`, `eta_minibus.ts`); `BusETA` (bus_eta.ts) picks one by company code.
 */

import type { HttpResult } from "../../utils/http_util";
import { parseDateTime, hasZone } from "../../utils/time_text";
import { isJsonObject, type JsonObject } from "../json_read";
import type { RouteStop } from "./transit_model";

/** A reply that does not have the shape the protocol reads. */
export class EtaReplyError extends Error {
  override name = "EtaReplyError";
}

export function member(value: unknown, key: string): unknown {
  if (!isJsonObject(value)) throw new EtaReplyError(`Expected an object holding "${key}"`);
  return value[key];
}

export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new EtaReplyError(`"${what}" is not a list`);
  return value;
}

export function object(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new EtaReplyError(`"${what}" is not an object`);
  return value;
}

/**
 * MTR and NLB send Hong Kong time without an offset; naming the zone keeps
 * the countdown right on a phone set to another time zone.
 */
export function hongKongTime(value: unknown): unknown {
  return typeof value === "string" && parseDateTime(value) && !hasZone(value) ? `${value.trim()}+08:00` : value;
}

export const segment = (value: string | number): string => encodeURIComponent(String(value));

/** One request to an operator's service; rows whose requests are equal share its reply. */
export interface EtaRequest {
  method: "GET" | "POST";
  /** The service's base address: a setting, read when the request is sent. */
  base: () => string;
  /** The path and query, which alone tell the operators' requests apart. */
  path: string;
  body?: string;
}

/**
 * What an operator says instead of arrivals: a suspended station, special
 * arrangements on a line. Its text in Traditional Chinese and English (the
 * same when the operator sends one language), and a web page about it ("" when none).
 */
export interface ServiceNotice {
  readonly tc: string;
  readonly en: string;
  readonly url: string;
}

/**
 * One operator's protocol: the request that answers a route-stop, and the
 * reading of a reply for one route-stop, appending its normalised records to
 * `gathered`. A failed request appends nothing; a reply of the wrong shape
 * throws, keeping what was read. `notice` reads the service notice a reply
 * carries instead of arrivals, where the protocol has one.
 */
export interface EtaSource {
  request(rs: RouteStop): EtaRequest;
  read(rs: RouteStop, result: HttpResult, gathered: unknown[]): void;
  notice?(rs: RouteStop, result: HttpResult): ServiceNotice | undefined;
}

/** A text member of an object, trimmed; "" when it is absent or not a text. */
export function noticeText(value: unknown, key: string): string {
  const text = isJsonObject(value) ? value[key] : undefined;
  return typeof text === "string" ? text.trim() : "";
}

export function recordsOf(result: HttpResult, gathered: unknown[]): void {
  if (result.isSuccess) gathered.push(...list(member(result.data, "data"), "data"));
}

/**
 * KMB's and Citybus's notice: the route's records at the stop carry a remark ("Service Suspended") and none a
 * time. A remark beside times ("Scheduled Bus") is no notice.
 */
export function remarksNotice(rs: RouteStop, result: HttpResult): ServiceNotice | undefined {
  if (!result.isSuccess) return undefined;
  const records = list(member(result.data, "data"), "data").filter((record) => isJsonObject(record) && record["dir"] === rs.route.bound);
  if (records.some((record) => noticeText(record, "eta") !== "")) return undefined;
  for (const record of records) {
    const tc = noticeText(record, "rmk_tc");
    const en = noticeText(record, "rmk_en");
    if (tc !== "" || en !== "") return { tc: tc || en, en: en || tc, url: "" };
  }
  return undefined;
}
