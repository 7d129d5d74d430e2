/**
 * Search at full size (about 2,700 route groups and 8,100 stop groups): one
 * `onInputChange` for queries of one, two and four characters, in English
 * and in Traditional Chinese, against Fuse.js searching the same candidate
 * texts (its index built beforehand, as ours is). Also the cost of preparing
 * the candidates of one language against building Fuse's index of them.
 *
 * The Chromium figures (the 95th percentile of one keystroke in the built app)
 * are in search-browser.bench.mjs.
 */

import { readFile } from "node:fs/promises";
import Fuse from "fuse.js";
import { appState } from "../../src/app/core/app_state.ts";
import { prefs } from "../../src/app/core/prefs.ts";
import { translation } from "../../src/app/core/translation.ts";
import { busData } from "../../src/app/data/bus/bus_data.ts";
import { SearchIndex, routeGroupText, stopGroupText } from "../../src/app/modules/search/search_index.ts";
import { SearchLogic } from "../../src/app/modules/search/search_logic.ts";
import { MemoryKeyValueStore } from "../../src/test-support/memory_store.ts";
import { compareTimes, figure, median, seeded } from "../support.mjs";
import { searchQueries } from "../search_queries.mjs";

export const title = "search (full-size file)";

const QUERIES_PER_LENGTH = 300;
const LANGUAGES = [
  { code: 2, name: "English" },
  { code: 1, name: "Chinese" },
];

function timeEach(queries, run) {
  const times = [];
  for (const query of queries) {
    const start = performance.now();
    run(query);
    times.push(performance.now() - start);
  }
  return times;
}

export async function run({ fullDataFile }) {
  await prefs.init(new MemoryKeyValueStore());
  busData._fromText(await readFile(fullDataFile, "utf8"));
  const figures = [];
  const quiet = console.debug;
  console.debug = () => undefined;
  try {
    for (const language of LANGUAGES) {
      appState().setLanguage(language.code);
      translation.setLocale(appState().locale);
      const routeTexts = busData.routeGroupList.map((group) => routeGroupText(group, language.code));
      const stopTexts = busData.allStopGroups.map((group) => stopGroupText(group, language.code));

      const makeFuse = () => ({ routes: new Fuse(routeTexts, { includeScore: true }), stops: new Fuse(stopTexts, { includeScore: true }) });
      const builds = await compareTimes(() => new SearchIndex(busData.routeGroupList, busData.allStopGroups, language.code), makeFuse, { runs: 5, warmups: 1 });
      figures.push(figure(`preparing the candidates, ${language.name}`, builds.value, "ms", "Fuse.js index of the same texts", builds.reference));
      const fuse = makeFuse();

      const logic = new SearchLogic();
      logic.onInit();
      const random = seeded(21 + language.code);
      for (const length of [1, 2, 4]) {
        const queries = searchQueries(random, routeTexts, stopTexts, length, QUERIES_PER_LENGTH);
        // Warm both up on the same queries first.
        timeEach(queries.slice(0, 30), (query) => logic.onInputChange(query));
        timeEach(queries.slice(0, 30), (query) => (fuse.routes.search(query, { limit: 8 }), fuse.stops.search(query, { limit: 8 })));
        const ours = timeEach(queries, (query) => logic.onInputChange(query));
        const theirs = timeEach(queries, (query) => (fuse.routes.search(query, { limit: 8 }), fuse.stops.search(query, { limit: 8 })));
        figures.push(figure(`onInputChange median, ${length} char, ${language.name}`, median(ours), "ms", "Fuse.js search of both lists", median(theirs)));
      }
    }
  } finally {
    console.debug = quiet;
  }
  return figures;
}
