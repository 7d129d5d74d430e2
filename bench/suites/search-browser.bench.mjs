/**
 * Search in the built app in Chromium, at full size: the 95th percentile of
 * one `onInputChange` while the rider types four-character queries one key
 * at a time (so the one-, two- and four-character figures come from the
 * same typing), as the screen itself reports it in its debug log
 * ("use time …"). The reference is Fuse.js searching the same candidate
 * texts in the same page.
 */

import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { prefs } from "../../src/app/core/prefs.ts";
import { busData } from "../../src/app/data/bus/bus_data.ts";
import { routeGroupText, stopGroupText } from "../../src/app/modules/search/search_index.ts";
import { MemoryKeyValueStore } from "../../src/test-support/memory_store.ts";
import { searchQueries } from "../search_queries.mjs";
import { figure, riderContext, seeded, withSandboxAndChromium } from "../support.mjs";

export const title = "search in Chromium (full-size file)";

const QUERIES = 120;
/**
 * Prefix lengths that get a figure. None may exceed the query length of 4 asked for below: a
 * longer one would collect no times, and `percentile` of an empty list is undefined.
 */
const LENGTHS = [1, 2, 4];
const ENGLISH = 2;

/**
 * Nearest-rank percentile, so the result is a time that was really measured. With 120 values and
 * 0.95, ceil(114) - 1 picks index 113, the 114th smallest. Sorting a copy leaves the caller's list
 * in its order.
 */
function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/**
 * Loads the data file into `busData` in the bench's own process, apart from the page, to get the
 * texts that both the queries and the Fuse.js lists are made from.
 */
async function candidateTexts(fullDataFile) {
  await prefs.init(new MemoryKeyValueStore());
  busData._fromText(await readFile(fullDataFile, "utf8"));
  return {
    routeTexts: busData.routeGroupList.map((group) => routeGroupText(group, ENGLISH)),
    stopTexts: busData.allStopGroups.map((group) => stopGroupText(group, ENGLISH)),
  };
}

export async function run({ repo, fullDataFile }) {
  if (!existsSync(path.join(repo, "dist", "index.html"))) {
    console.log("  (no dist/: run npm run build for the Chromium figures)");
    return [];
  }
  const { routeTexts, stopTexts } = await candidateTexts(fullDataFile);
  const queries = searchQueries(seeded(31), routeTexts, stopTexts, 4, QUERIES);
  const fuseSource = await readFile(path.join(repo, "node_modules/fuse.js/dist/fuse.min.cjs"), "utf8");

  return withSandboxAndChromium({ busDataFile: fullDataFile }, async ({ sandbox, browser }) => {
    const context = await riderContext(browser, { locale: "en-US" });
    const page = await context.newPage();
    const reported = [];
    page.on("console", (message) => {
      const match = /^use time ([\d.]+) length=/.exec(message.text());
      if (match) reported.push(Number(match[1]));
    });
    await page.goto(`${sandbox.url}/tabs`);
    await page.locator("[data-route-stop]").first().waitFor({ timeout: 120000 });
    await page.locator(".tarno-weather").getByRole("button", { name: "Search routes and stops" }).click();
    const box = page.locator(".tarno-search:not(.ion-page-hidden)").getByRole("searchbox");
    await box.waitFor();

    const ours = Object.fromEntries(LENGTHS.map((length) => [length, []]));
    for (const query of queries) {
      await box.fill("");
      for (let length = 1; length <= query.length; length++) {
        const before = reported.length;
        await page.keyboard.type(query[length - 1]);
        // Each keystroke logs its own time once the screen has ranked the query.
        while (reported.length === before) await new Promise((resolve) => setTimeout(resolve, 1));
        if (ours[length]) ours[length].push(reported[reported.length - 1]);
      }
    }

    // Evaluated through the debugger, not as a script tag: the app's content security policy refuses inline scripts.
    await page.evaluate(`(function () { var module = { exports: {} }; ${fuseSource}\n window.Fuse = module.exports; })();`);
    const theirs = await page.evaluate(
      ({ routeTexts, stopTexts, queries, lengths }) => {
        const routes = new window.Fuse(routeTexts, { includeScore: true });
        const stops = new window.Fuse(stopTexts, { includeScore: true });
        const times = Object.fromEntries(lengths.map((length) => [length, []]));
        for (const query of queries) {
          for (const length of lengths) {
            const typed = query.slice(0, length);
            const start = performance.now();
            routes.search(typed, { limit: 8 });
            stops.search(typed, { limit: 8 });
            times[length].push(performance.now() - start);
          }
        }
        return times;
      },
      { routeTexts, stopTexts, queries, lengths: LENGTHS },
    );
    return LENGTHS.map((length) =>
      figure(
        `onInputChange p95 in Chromium, ${length} char, English`,
        percentile(ours[length], 0.95),
        "ms",
        "Fuse.js search of both lists",
        percentile(theirs[length], 0.95),
      ),
    );
  });
}
