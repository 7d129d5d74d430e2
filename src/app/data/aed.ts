import { LocaleString } from "./bus/locale_string";
import type { JsonObject } from "./json_read";
import { MLocation } from "./m_location";
import type { TrieObject } from "./trie";

/** A place of the data file's "aedList", shown to riders as a public toilet. */
export class Aed {
  constructor(
    readonly name = new LocaleString(),
    readonly address = new LocaleString(),
    readonly detailLocation = new LocaleString(),
    readonly point = new MLocation(),
    readonly geoHash = "",
  ) {}

  toJson(): JsonObject {
    return {
      name: this.name.toJson(),
      address: this.address.toJson(),
      detailLocation: this.detailLocation.toJson(),
      point: this.point.toJson(),
      geoHash: this.geoHash,
    };
  }
}

/** An AED in the geohash index, with its distance from the last query's position. */
export class _TrieAedItem implements TrieObject {
  dis = 0;

  constructor(readonly aed: Aed) {}

  get keyword(): string {
    return this.aed.geoHash;
  }
}
