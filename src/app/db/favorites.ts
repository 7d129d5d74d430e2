/*
 * Pairs a route id with a stop id and converts the pair to and from JSON; input that is not a JSON
 * object gives empty strings for both.
 */
import { isJsonObject, readString, type JsonObject } from "../data/json_read";

/** The stored form of one bookmark. */
export class BusFavorites {
  constructor(
    readonly routeId = "",
    readonly stopId = "",
  ) {}

  static fromJson(json: unknown): BusFavorites {
    if (!isJsonObject(json)) return new BusFavorites();
    return new BusFavorites(readString(json, "routeId"), readString(json, "stopId"));
  }

  toJson(): JsonObject {
    return { routeId: this.routeId, stopId: this.stopId };
  }
}
