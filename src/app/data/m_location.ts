/*
 * An immutable latitude and longitude pair with its conversions to and from JSON objects,
 * two-number lists and Leaflet's literal. Reading is strict about types: malformed input throws a
 * TypeError instead of yielding a wrong point. Latitude comes first in the list form and the
 * constructor.
 */
import type { LatLngLiteral } from "leaflet";
import { Utils } from "../utils/utils";
import { isJsonObject, type JsonObject } from "./json_read";

/**
 * Numeric strings are not parsed, so "22.3" throws. So does a WholeNumber from
 * parseJsonWithNumberForms: 114 is refused there while 114.0 passes.
 */
function coordinate(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw new TypeError(`MLocation "${key}" must be a number, got ${JSON.stringify(value)}`);
  return value;
}

/** A position in WGS-84 degrees. */
export class MLocation {
  constructor(
    readonly latitude = 0,
    readonly longitude = 0,
  ) {}

  /** Distance to `other` in whole metres. */
  getDistance(other: MLocation): number {
    return Utils.gpsDistance(this.latitude, this.longitude, other.latitude, other.longitude);
  }

  /** The same point; positions are used as they come, without a datum shift. */
  offset(): MLocation {
    // Returns a new object, so compare the result with equals, not ===.
    return new MLocation(this.latitude, this.longitude);
  }

  toLatLng(): LatLngLiteral {
    return { lat: this.latitude, lng: this.longitude };
  }

  toList(): [number, number] {
    return [this.latitude, this.longitude];
  }

  /** The inverse of `toList`. */
  static formList(list: readonly unknown[]): MLocation {
    const [latitude, longitude] = list;
    // Elements after the second are ignored: [22.3, 114.2, 5] gives 22.3, 114.2.
    if (list.length < 2 || typeof latitude !== "number" || typeof longitude !== "number") {
      throw new TypeError(`A position list needs two numbers, got ${JSON.stringify(list)}`);
    }
    return new MLocation(latitude, longitude);
  }

  /** {"latitude", "longitude"}; a missing or null coordinate reads as 0. */
  static fromJson(json: unknown): MLocation {
    // Arrays are refused here too; the list form goes through formList.
    if (!isJsonObject(json)) throw new TypeError(`A position must be an object, got ${JSON.stringify(json)}`);
    return new MLocation(coordinate(json, "latitude"), coordinate(json, "longitude"));
  }

  toJson(): JsonObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  equals(other: unknown): boolean {
    // Exact comparison with no tolerance, so coordinates that differ by rounding are unequal.
    return other instanceof MLocation && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `latitude: ${this.latitude},${this.longitude}`;
  }
}
