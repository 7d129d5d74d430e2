import { translation } from "./translation";
import type { JsonObject } from "../data/json_read";
import { AppJsonExtension } from "../utils/utils";
import "./app_extension.css";

/**
 * Sizes are design units of a 414 × 896 design; the root sets --dw to one
 * design unit of the real screen, so every length scales with the width.
 */
export function w(n: number): string {
  return `calc(var(--dw) * ${n})`;
}

/** An empty horizontal gap n design units wide. */
export function asw(n: number) {
  return <span aria-hidden="true" className="tarno-gap-horizontal" style={{ width: w(n) }} />;
}

/** An empty vertical gap n design units high. */
export function ash(n: number) {
  return <div aria-hidden="true" className="tarno-gap-vertical" style={{ height: w(n) }} />;
}

/** Halves round away from zero, as riders expect "1.5 min" to read "2 min". */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function timeStr(seconds: number): string {
  if (seconds > 59) return `${roundHalfAwayFromZero(seconds / 60)} ${translation.tr("minute")}`;
  return `${seconds} ${translation.tr("second")}`;
}

export function distanceStr(metres: number): string {
  if (metres > 999) return `${(metres / 1000).toFixed(1)} ${translation.tr("unit_km")}`;
  return `${metres.toFixed(0)} ${translation.tr("unit_meter")}`;
}

/** A walk's length and time, "Walk 320 m, about 4 min": whole minutes, never under one. */
export function walkSummary(metres: number, seconds: number): string {
  return translation.trParams("walk_summary", { distance: distanceStr(metres), minutes: Math.max(1, roundHalfAwayFromZero(seconds / 60)) });
}

/** A mainland mobile number: 11 digits, "1" then 3 to 8. */
export function isPhone(text: string): boolean {
  return /^1[3-8]\d{9}$/.test(text);
}

/** The number under "fare" as a double (text forms accepted; text that is no number is an error). */
export function d(json: JsonObject): number {
  return AppJsonExtension.d(json, "fare");
}

/** The number under `key` as an integer (text forms accepted; text that is no integer is an error). */
export function i(json: JsonObject, key: string): number {
  return AppJsonExtension.i(json, key);
}
