import type { JsonObject } from "../data/json_read";
import type { DataFile } from "../plugin/file_store";
import { formatTime, timeUntil } from "./time_text";

export const EARTH_RADIUS_KM = 6371;
export const RADIANS = Math.PI / 180;

/** Small helpers shared across the app. */
export const Utils = {
  /** Haversine distance in whole metres (truncated), from the first point to the second. */
  gpsDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return Utils.gpsDistanceWithCosines(latitude1, longitude1, Utils.latitudeCosine(latitude1), latitude2, longitude2, Utils.latitudeCosine(latitude2));
  },

  /** The cosine of a latitude as `gpsDistance` takes it, for `gpsDistanceWithCosines`. */
  latitudeCosine(latitude: number): number {
    return Math.cos(latitude * RADIANS);
  },

  /** `gpsDistance` with the cosines of both latitudes worked out beforehand (the same figure): for callers measuring many pairs. */
  gpsDistanceWithCosines(latitude1: number, longitude1: number, cosine1: number, latitude2: number, longitude2: number, cosine2: number): number {
    const dLat = (latitude2 - latitude1) * RADIANS;
    const dLng = (longitude2 - longitude1) * RADIANS;
    const a = Math.sin(dLat / 2) ** 2 + cosine1 * cosine2 * Math.sin(dLng / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return Math.trunc(c * EARTH_RADIUS_KM * 1000);
  },

  /**
   * Lower-case hexadecimal MD5 of the whole file, or "" when there is no such file (a first visit needs no digest
   * code); `hash` computes it elsewhere (a worker) when given.
   */
  async getFileMD5(file: DataFile, hash?: (bytes: Uint8Array) => Promise<string>): Promise<string> {
    if (!(await file.exists())) return "";
    if (hash) return hash(await file.read());
    const [{ md5Hex }, bytes] = await Promise.all([import("./md5"), file.read()]);
    return md5Hex(bytes);
  },

  /** "HH:mm" or "hh:mm" of a time; see `time_text`. */
  formatTime,

  /** The countdown text to a time in milliseconds since the epoch; see `time_text`. */
  timeUntil,
};

export class JsonReadError extends Error {
  override name = "JsonReadError";
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberText(value: unknown): string {
  return typeof value === "string" ? value.trim() : String(value);
}

/** Readers of numbers in decoded JSON records whose producers write numbers as numbers or as text. */
export const AppJsonExtension = {
  /** 0 when missing or null; an integer as it is; anything else read from its text, which must be an integer. */
  i(json: JsonObject, key: string): number {
    const value = json[key];
    if (value === undefined || value === null) return 0;
    if (typeof value === "number" && Number.isInteger(value)) return value;
    const text = numberText(value);
    if (!/^[+-]?\d+$/.test(text)) throw new JsonReadError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
    return Number.parseInt(text, 10);
  },

  /** 0 when missing or null; a number as it is; anything else read from its text, which must be a number. */
  d(json: JsonObject, key: string): number {
    const value = json[key];
    if (value === undefined || value === null) return 0;
    if (typeof value === "number") return value;
    const text = numberText(value);
    if (!DECIMAL.test(text)) throw new JsonReadError(`"${key}" is not a number: ${JSON.stringify(value)}`);
    return Number(text);
  },
};
