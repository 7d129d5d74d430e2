/*
 * Tests the search ranking against a slow, plain version of the same scoring rule.
 * `referenceScore` rates one text, and `checkRanking` sorts those ratings and expects
 * `CandidateIndex` to give the same scores and order. Fixed examples come first, then random
 * queries cut from the packaged data in three languages. The last test checks when
 * `searchIndexFor` reuses its index.
 */
import { describe, expect, it } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { packagedDataText } from "../../../test-support/data_file";
import { seededRandom } from "../../../test-support/random_json";
import { busData } from "../../data/bus/bus_data";
import { CandidateIndex, SearchIndex, routeGroupText, searchIndexFor, stopGroupText } from "./search_index";

/** Characters as a rider counts them: code points, so a rare Chinese character is one. */
const characters = (text: string): string[] => Array.from(text);

/** The scores as written down: one-character rules, else Sørensen–Dice over bigrams with multiplicity. */
function referenceScore(query: string, candidate: string): number {
  // Only the candidate is put in upper case, so the query has to arrive in upper case already.
  const text = candidate.toUpperCase();
  if (characters(query).length === 1) return text === query ? 1 : text.startsWith(query) ? 0.9 : text.includes(query) ? 0.8 : 0;
  const a = characters(query.replace(/\s+/gu, ""));
  const b = characters(text.replace(/\s+/gu, ""));
  if (a.join("") === b.join("")) return 1;
  // A single character has no bigram to compare, and two such texts would otherwise divide by
  // zero.
  if (a.length < 2 || b.length < 2) return 0;
  const bigrams = (chars: string[]) => chars.slice(1).map((char, index) => chars[index] + char);
  const left = bigrams(a);
  const right = bigrams(b);
  let shared = 0;
  for (const bigram of left) {
    const at = right.indexOf(bigram);
    if (at >= 0) {
      shared++;
      // Removes the match so that each bigram counts once. "AAAA" has AA three times and "AAA"
      // twice, so two are shared and the score is 2 * 2 / (3 + 2) = 4/5.
      right.splice(at, 1);
    }
  }
  // The candidate's bigrams are built again because the loop has taken matches out of `right`.
  return (2 * shared) / (left.length + bigrams(b).length);
}

/**
 * Equal scores keep the order of the candidates, and zero scores are left out. Both sides stop at
 * 100 results.
 */
function checkRanking<T>(query: string, candidates: CandidateIndex<T>, texts: readonly string[]): void {
  const expected = texts
    .map((text, position) => ({ position, score: referenceScore(query, text) }))
    .filter(({ score }) => score > 0)
    .sort((a, b) => b.score - a.score || a.position - b.position)
    .slice(0, 100);
  const ranked = candidates.ranked(query, 100);
  expect(ranked.map(({ score }) => score)).toEqual(expected.map(({ score }) => expect.closeTo(score, 10)));
  // Compares positions instead of items; `indexOf` works by identity, so each item must occur once
  // in the list.
  expect(ranked.map(({ item }) => candidates.items.indexOf(item))).toEqual(expected.map(({ position }) => position));
}

describe("CandidateIndex", () => {
  it.each([
    ["1A", "1A", 1],
    ["1A", "11A", 2 / 3],
    ["AAAA", "AAA", 4 / 5],
    ["NATHAN RD", "Nathan Road", referenceScore("NATHAN RD", "Nathan Road")],
    ["尖沙", "尖沙咀碼頭", 2 / 5],
    ["𨋢站", "𨋢站", 1],
    ["AB", "A", 0],
    ["AB", "", 0],
  ])("scores %j against %j", (query, candidate, score) => {
    const ranked = new CandidateIndex([candidate], (text) => text).ranked(query, 10);
    // A candidate that scores 0 is missing from the result, hence the fallback.
    expect(ranked[0]?.score ?? 0).toBeCloseTo(score, 10);
  });

  it("scores pairs alike once the candidates hold more distinct characters than fit in a small key", () => {
    // 33,000 distinct ideographs come first, so the pairs after them take the large keys.
    const many = Array.from({ length: 33_000 }, (_, index) => String.fromCodePoint(0x4e00 + (index % 20_000) + (index >= 20_000 ? 0x20000 - 0x4e00 : 0))).join(
      "",
    );
    const index = new CandidateIndex([many, "XY", "XYZ", "X"], (text) => text);
    // "XYZ" shares one bigram with the query: 2 * 1 / (1 + 2) = 2/3. "X" has none and drops out.
    expect(index.ranked("XY", 10).map(({ score }) => score)).toEqual([1, 2 / 3]);
    // The exact "X" comes first although it is last in the list; the two texts starting with X tie
    // at 0.9.
    expect(index.ranked("X", 10).map(({ score }) => score)).toEqual([1, 0.9, 0.9]);
  });

  it("ranks as the written rule does, best first, over the packaged data in every language", async () => {
    await initTestApp();
    busData._fromText(packagedDataText());
    // A fixed seed repeats the same queries on each run, so a failure can be reproduced.
    const random = seededRandom(13);
    for (const language of [0, 1, 2]) {
      const index = new SearchIndex(busData.routeGroupList, busData.allStopGroups, language);
      // Queries are cut from these upper-case texts, which gives `referenceScore` the upper-case
      // query it needs.
      const stopTexts = busData.allStopGroups.map((group) => stopGroupText(group, language).toUpperCase());
      const routeTexts = busData.routeGroupList.map((group) => routeGroupText(group, language).toUpperCase());
      for (let run = 0; run < 40; run++) {
        const source = [stopTexts, routeTexts][run % 2];
        const chars = characters(source[Math.floor(random() * source.length)]);
        // The source alternates with each run and the length changes every second run, so both
        // sources meet each length from 1 to 4.
        const length = [1, 2, 3, 4][Math.floor(run / 2) % 4];
        // For a text no longer than the wanted length the start is 0, and the slice takes what
        // there is.
        const start = Math.floor(random() * Math.max(1, chars.length - length));
        const query = chars
          .slice(start, start + length)
          .join("")
          .trim();
        // A slice of nothing but spaces is empty once trimmed.
        if (query === "") continue;
        checkRanking(query, index.stops, stopTexts);
        checkRanking(query, index.routes, routeTexts);
      }
    }
  });

  it("is built again when the data or the language changes, and only then", async () => {
    await initTestApp();
    busData._fromText(packagedDataText());
    // Compared as flags: a failing identity check would print the whole model.
    const first = searchIndexFor(busData, 2);
    const again = searchIndexFor(busData, 2);
    const chinese = searchIndexFor(busData, 1);
    // Loads the same text again: the content is equal but the lists are new, which has to be
    // enough for a rebuild.
    busData._fromText(packagedDataText());
    const reloaded = searchIndexFor(busData, 1);
    // The last flag checks that the rebuilt index holds the current stop groups, not those from
    // before the reload.
    expect([again === first, chinese === first, reloaded === chinese, reloaded.stopGroups === busData.allStopGroups]).toEqual([true, false, false, true]);
  });
});
