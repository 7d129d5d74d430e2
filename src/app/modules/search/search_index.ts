import type { BusData } from "../../data/bus/bus_data";
import type { LocaleText } from "../../data/bus/locale_string";
import type { BusRoute, BusRouteGroup, StopGroup } from "../../data/bus/transit_model";

/**
 * What the search scores every keystroke against, prepared once per data set
 * and display language: each candidate's text in upper case, the lists of
 * candidates holding each character, and those holding each character pair
 * (bigram) with how often. A query then touches only the candidates that
 * share something with it; every other candidate scores 0.
 */

/** The three scores of a one-character query. */
const EQUALS = 1.0;
const STARTS_WITH = 0.9;
const CONTAINS = 0.8;

/** What `\s` matches. */
function isWhitespace(point: number): boolean {
  return (
    point === 0x20 ||
    (point >= 0x09 && point <= 0x0d) ||
    point === 0xa0 ||
    point === 0x1680 ||
    (point >= 0x2000 && point <= 0x200a) ||
    point === 0x2028 ||
    point === 0x2029 ||
    point === 0x202f ||
    point === 0x205f ||
    point === 0x3000 ||
    point === 0xfeff
  );
}

/** Pairs of the first 2^15 distinct characters get keys below 2^30, which the engine keeps as small integers. */
const SMALL_PAIR = 2 ** 15;
const LARGE_PAIR = 2 ** 21;

function pairKey(first: number, second: number): number {
  return first < SMALL_PAIR && second < SMALL_PAIR ? first * SMALL_PAIR + second : 2 ** 30 + first * LARGE_PAIR + second;
}

interface Posting {
  readonly candidates: number[];
  readonly counts: number[];
}

export interface Ranked<T> {
  readonly item: T;
  readonly score: number;
}

/**
 * Characters as small numbers: each distinct code point gets the next id, so
 * that a character pair is one small integer and a character a list index.
 */
const SPACE = -2;

class CharacterIds {
  private readonly basic = new Int32Array(0x10000).fill(-1);
  private readonly astral = new Map<number, number>();
  size = 0;

  /**
   * The ids of a text's characters: new ones assigned when `assign`, else -1
   * for a character never seen; `SPACE` for whitespace, which no query of one
   * character is and which the pairs skip.
   */
  of(text: string, assign: boolean): number[] {
    const ids: number[] = [];
    for (let index = 0; index < text.length; index++) {
      const point = text.codePointAt(index)!;
      if (point > 0xffff) index++;
      if (isWhitespace(point)) {
        ids.push(SPACE);
        continue;
      }
      let id = point <= 0xffff ? this.basic[point] : (this.astral.get(point) ?? -1);
      if (id < 0 && assign) {
        id = this.size++;
        if (point <= 0xffff) this.basic[point] = id;
        else this.astral.set(point, id);
      }
      ids.push(id);
    }
    return ids;
  }
}

/**
 * The character pairs of a text without its whitespace, in order (repeats
 * kept), and how many there are. A pair with a character no candidate has
 * (id -1) counts but has no key, as no candidate shares it.
 */
function bigramKeys(ids: readonly number[]): { keys: number[]; total: number } {
  const keys: number[] = [];
  let total = 0;
  let previous: number | undefined;
  for (const id of ids) {
    if (id === SPACE) continue;
    if (previous !== undefined) {
      total++;
      if (previous >= 0 && id >= 0) keys.push(pairKey(previous, id));
    }
    previous = id;
  }
  return { keys, total };
}

/** Scores of one list of candidates (route groups or stop groups). */
export class CandidateIndex<T> {
  private readonly texts: string[];
  private readonly bigramTotals: Int32Array;
  private readonly ids = new CharacterIds();
  /** Character id → the candidates holding it, in list order. */
  private readonly byCharacter: number[][] = [];
  /** Character pair → the candidates holding it and how often. */
  private readonly byBigram = new Map<number, Posting>();
  /** Scratch of one query: shared bigrams per candidate, zero between queries. */
  private readonly shared: Int32Array;

  constructor(
    readonly items: readonly T[],
    textOf: (item: T) => string,
  ) {
    this.texts = items.map((item) => textOf(item).toUpperCase());
    this.bigramTotals = new Int32Array(items.length);
    this.shared = new Int32Array(items.length);
    this.texts.forEach((text, index) => {
      const ids = this.ids.of(text, true);
      for (const id of ids) {
        if (id === SPACE) continue;
        const holding = (this.byCharacter[id] ??= []);
        if (holding[holding.length - 1] !== index) holding.push(index);
      }
      const { keys, total } = bigramKeys(ids);
      this.bigramTotals[index] = total;
      for (const key of keys) {
        let posting = this.byBigram.get(key);
        if (!posting) this.byBigram.set(key, (posting = { candidates: [], counts: [] }));
        const last = posting.candidates.length - 1;
        // A pair met again in the same name counts once more.
        if (posting.candidates[last] === index) posting.counts[last]++;
        else {
          posting.candidates.push(index);
          posting.counts.push(1);
        }
      }
    });
  }

  /**
   * The candidates that score above 0 for an upper-case, trimmed, non-empty
   * query, best first, at most `limit`. Candidates of equal score keep their
   * order in the list.
   */
  ranked(query: string, limit: number): Ranked<T>[] {
    const ids = this.ids.of(query, false);
    if (ids.length === 1) return ids[0] < 0 ? [] : this.rankedByCharacter(query, ids[0], limit);
    return this.rankedByBigrams(ids, limit);
  }

  /** Equal 1.0, starts with 0.9, contains 0.8. */
  private rankedByCharacter(query: string, id: number, limit: number): Ranked<T>[] {
    const holding = this.byCharacter[id];
    if (!holding) return [];
    const buckets: number[][] = [[], [], []];
    for (const index of holding) {
      const text = this.texts[index];
      buckets[text === query ? 0 : text.startsWith(query) ? 1 : 2].push(index);
    }
    const scores = [EQUALS, STARTS_WITH, CONTAINS];
    const result: Ranked<T>[] = [];
    for (let bucket = 0; bucket < 3 && result.length < limit; bucket++) {
      for (const index of buckets[bucket]) {
        if (result.length >= limit) break;
        result.push({ item: this.items[index], score: scores[bucket] });
      }
    }
    return result;
  }

  /** Sørensen–Dice over the bigrams of both texts without whitespace, shared bigrams counted with multiplicity. */
  private rankedByBigrams(ids: readonly number[], limit: number): Ranked<T>[] {
    const { keys: queryKeys, total: queryTotal } = bigramKeys(ids);
    const touched: number[] = [];
    const shared = this.shared;
    const queryCounts = new Map<number, number>();
    for (const key of queryKeys) queryCounts.set(key, (queryCounts.get(key) ?? 0) + 1);
    for (const [key, queryCount] of queryCounts) {
      const posting = this.byBigram.get(key);
      if (!posting) continue;
      const { candidates, counts } = posting;
      for (let entry = 0; entry < candidates.length; entry++) {
        const index = candidates[entry];
        if (shared[index] === 0) touched.push(index);
        shared[index] += Math.min(queryCount, counts[entry]);
      }
    }
    const scores = new Float64Array(touched.length);
    for (let entry = 0; entry < touched.length; entry++) {
      const index = touched[entry];
      scores[entry] = (2 * shared[index]) / (queryTotal + this.bigramTotals[index]);
      shared[index] = 0;
    }
    const order = Int32Array.from(touched.keys());
    order.sort((a, b) => scores[b] - scores[a] || touched[a] - touched[b]);
    const count = Math.min(limit, order.length);
    const result: Ranked<T>[] = new Array(count);
    for (let rank = 0; rank < count; rank++) result[rank] = { item: this.items[touched[order[rank]]], score: scores[order[rank]] };
    return result;
  }
}

/** The text of a name in a display language: 0 Simplified Chinese, 1 Traditional Chinese, otherwise English. */
export function inLanguage(text: LocaleText, language: number): string {
  if (language === 0) return text.sc;
  if (language === 1) return text.tc;
  return text.en;
}

export function firstRouteOf(group: BusRouteGroup): BusRoute | undefined {
  return group.routes.values().next().value?.[0];
}

/** A route group is found by its number; an MTR line, which has none a rider knows, by its name. */
export function routeGroupText(group: BusRouteGroup, language: number): string {
  const route = firstRouteOf(group);
  return route?.isMtr ? inLanguage(route.name, language) : group.no;
}

export function stopGroupText(group: StopGroup, language: number): string {
  const first = group.stops[0];
  return first ? inLanguage(first.name, language) : "";
}

/** Both candidate lists of one data set in one display language. */
export class SearchIndex {
  readonly routes: CandidateIndex<BusRouteGroup>;
  readonly stops: CandidateIndex<StopGroup>;

  constructor(
    readonly routeGroups: readonly BusRouteGroup[],
    readonly stopGroups: readonly StopGroup[],
    readonly language: number,
  ) {
    this.routes = new CandidateIndex(routeGroups, (group) => routeGroupText(group, language));
    this.stops = new CandidateIndex(stopGroups, (group) => stopGroupText(group, language));
  }

  fits(data: Pick<BusData, "routeGroupList" | "allStopGroups">, language: number): boolean {
    return this.routeGroups === data.routeGroupList && this.stopGroups === data.allStopGroups && this.language === language;
  }
}

let current: SearchIndex | undefined;

/** The index of the data set and language in force; built again when either has changed since. */
export function searchIndexFor(data: Pick<BusData, "routeGroupList" | "allStopGroups">, language: number): SearchIndex {
  if (!current?.fits(data, language)) current = new SearchIndex(data.routeGroupList, data.allStopGroups, language);
  return current;
}
