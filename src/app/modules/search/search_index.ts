import type { BusData } from "../../data/bus/bus_data";
import type { LocaleText } from "../../data/bus/locale_string";
import type { BusRoute, BusRouteGroup } from "../../data/bus/route";
import type { StopGroup } from "../../data/bus/stop";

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

const WHITESPACE = /\s+/gu;

/** A text split into characters (code points, so that a rare Chinese character counts as one). */
export const characters = (text: string): string[] => Array.from(text);

interface Posting {
  readonly candidates: Int32Array;
  readonly counts: Int32Array;
}

export interface Ranked<T> {
  readonly item: T;
  readonly score: number;
}

function bigramCounts(text: string): Map<string, number> {
  const chars = characters(text.replace(WHITESPACE, ""));
  const counts = new Map<string, number>();
  for (let index = 0; index + 1 < chars.length; index++) {
    const bigram = chars[index] + chars[index + 1];
    counts.set(bigram, (counts.get(bigram) ?? 0) + 1);
  }
  return counts;
}

/** Scores of one list of candidates (route groups or stop groups). */
export class CandidateIndex<T> {
  private readonly texts: string[];
  private readonly bigramTotals: Int32Array;
  private readonly byCharacter = new Map<string, Int32Array>();
  private readonly byBigram = new Map<string, Posting>();
  /** Scratch of one query: shared bigrams per candidate, zero between queries. */
  private readonly shared: Int32Array;

  constructor(
    readonly items: readonly T[],
    textOf: (item: T) => string,
  ) {
    this.texts = items.map((item) => textOf(item).toUpperCase());
    this.bigramTotals = new Int32Array(items.length);
    this.shared = new Int32Array(items.length);
    const characterLists = new Map<string, number[]>();
    const bigramLists = new Map<string, { candidates: number[]; counts: number[] }>();
    this.texts.forEach((text, index) => {
      for (const char of new Set(characters(text))) {
        let list = characterLists.get(char);
        if (!list) characterLists.set(char, (list = []));
        list.push(index);
      }
      let total = 0;
      for (const [bigram, count] of bigramCounts(text)) {
        let lists = bigramLists.get(bigram);
        if (!lists) bigramLists.set(bigram, (lists = { candidates: [], counts: [] }));
        lists.candidates.push(index);
        lists.counts.push(count);
        total += count;
      }
      this.bigramTotals[index] = total;
    });
    for (const [char, list] of characterLists) this.byCharacter.set(char, Int32Array.from(list));
    for (const [bigram, lists] of bigramLists) {
      this.byBigram.set(bigram, { candidates: Int32Array.from(lists.candidates), counts: Int32Array.from(lists.counts) });
    }
  }

  /**
   * The candidates that score above 0 for an upper-case, trimmed, non-empty
   * query, best first, at most `limit`. Candidates of equal score keep their
   * order in the list.
   */
  ranked(query: string, limit: number): Ranked<T>[] {
    const queryChars = characters(query);
    return queryChars.length === 1 ? this.rankedByCharacter(query, limit) : this.rankedByBigrams(query, limit);
  }

  /** Equal 1.0, starts with 0.9, contains 0.8. */
  private rankedByCharacter(query: string, limit: number): Ranked<T>[] {
    const holding = this.byCharacter.get(query);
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
  private rankedByBigrams(query: string, limit: number): Ranked<T>[] {
    const queryBigrams = bigramCounts(query);
    let queryTotal = 0;
    for (const count of queryBigrams.values()) queryTotal += count;
    const touched: number[] = [];
    const shared = this.shared;
    for (const [bigram, queryCount] of queryBigrams) {
      const posting = this.byBigram.get(bigram);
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
