import { modelContext } from "../model_context";
import type { JsonObject } from "../json_read";

function stringHash(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}

/** The three texts of a name, as the data file holds them. */
export interface LocaleText {
  readonly sc: string;
  readonly tc: string;
  readonly en: string;
}

/** A text in Simplified Chinese, Traditional Chinese and English. */
export class LocaleString implements LocaleText {
  constructor(
    readonly sc = "",
    readonly tc = "",
    readonly en = "",
  ) {}

  /** The text in the display language: 0 Simplified Chinese, 1 Traditional Chinese, anything else English. */
  get tr(): string {
    switch (modelContext().language) {
      case 0:
        return this.sc;
      case 1:
        return this.tc;
      default:
        return this.en;
    }
  }

  toString(): string {
    return this.tr;
  }

  equals(other: unknown): boolean {
    return other instanceof LocaleString && other.sc === this.sc && other.tc === this.tc && other.en === this.en;
  }

  get hashCode(): number {
    return stringHash(this.sc) ^ stringHash(this.tc) ^ stringHash(this.en);
  }

  /**
   * A LocaleString of the three texts. The model keeps the data file's own
   * name records and calls this when a name is first read: most names of a
   * data set are never shown, and not copying them keeps the load fast.
   */
  static of(text: LocaleText): LocaleString {
    return text instanceof LocaleString ? text : new LocaleString(text.sc, text.tc, text.en);
  }

  toJson(): JsonObject {
    return { sc: this.sc, tc: this.tc, en: this.en };
  }
}
