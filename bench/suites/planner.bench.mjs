/**
 * The journey planner at full size: one plan between 50 fixed pairs of points 1–15 km apart (median in Node, 95th
 * percentile in Chromium) against an exhaustive search over the same model that tries every route and every pair
 * of routes; the planner's tables against the data file's load; and whether the planner's best plan is ever worse
 * than the exhaustive search's best with the same number of rides.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import { prefs } from "../../src/app/core/prefs.ts";
import { busData } from "../../src/app/data/bus/bus_data.ts";
import { MLocation } from "../../src/app/data/m_location.ts";
import { planJourneys } from "../../src/app/modules/plan/planner/journey_planner.ts";
import { PlannerTables, plannerTables } from "../../src/app/modules/plan/planner/planner_tables.ts";
import { MemoryKeyValueStore } from "../../src/test-support/memory_store.ts";
import { exhaustiveBest } from "../planner_exhaustive.mjs";
import { collect, figure, launchChromium, median, seeded } from "../support.mjs";

export const title = "journey planner (full-size file)";

const PAIRS = 50;
const LOADS = 7;

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

/** 50 pairs of points near stops, 1–15 km apart, the same every run. */
function fixedPairs(stops) {
  const random = seeded(29);
  const near = (stop) => new MLocation(stop.lat + (random() - 0.5) * 0.004, stop.lng + (random() - 0.5) * 0.004);
  const pairs = [];
  while (pairs.length < PAIRS) {
    const from = near(stops[Math.floor(random() * stops.length)]);
    const to = near(stops[Math.floor(random() * stops.length)]);
    const metres = from.getDistance(to);
    if (metres >= 1000 && metres <= 15000) pairs.push([from, to]);
  }
  return pairs;
}

function timeEach(pairs, run) {
  return pairs.map(([from, to]) => {
    const start = performance.now();
    run(from, to);
    return performance.now() - start;
  });
}

/** Median milliseconds of the model's load and of the planner's tables built on each freshly loaded model. */
function loadAndBuild(bytes) {
  const loads = [];
  const builds = [];
  for (let run = 0; run < LOADS; run++) {
    collect();
    const loadStart = performance.now();
    busData._fromBytes(bytes);
    const buildStart = performance.now();
    new PlannerTables(busData);
    const end = performance.now();
    loads.push(buildStart - loadStart);
    builds.push(end - buildStart);
  }
  return { load: median(loads), build: median(builds) };
}

/** The planner in a Chromium page: the tables against the load, the first plan, and the 95th percentile of one plan. */
async function inChromium(repo, text, pairs) {
  const bundle = await build({
    configFile: false,
    root: repo,
    logLevel: "error",
    // A library build leaves the libraries' checks of the environment as they are; the page has no `process`.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: { write: false, minify: true, lib: { entry: path.join(repo, "bench", "planner_page.mjs"), formats: ["iife"], name: "plannerBenchBundle" } },
  });
  const outputs = (Array.isArray(bundle) ? bundle : [bundle]).flatMap((result) => result.output);
  const script = outputs.find((output) => output.type === "chunk").code;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.setContent("<!doctype html><title>planner</title>");
    await page.addScriptTag({ content: script });
    if (errors.length > 0) throw new Error(`the planner's bundle failed in the page: ${errors.join("; ")}`);
    const loaded = await page.evaluate((data) => window.plannerBench.load(data), text);
    const { today, first, times } = await page.evaluate(
      (points) => window.plannerBench.plan(points),
      pairs.map(([from, to]) => [from.toList(), to.toList()]),
    );
    return { ...loaded, today, first, times, p95: percentile(times, 0.95) };
  } finally {
    await browser.close();
  }
}

export async function run({ repo, fullDataFile }) {
  await prefs.init(new MemoryKeyValueStore());
  const bytes = await readFile(fullDataFile);
  const { load, build: tableBuild } = loadAndBuild(bytes);
  const tables = plannerTables(busData);
  const pairs = fixedPairs(tables.stops);

  const plan = (from, to) => planJourneys(busData, { from, to });
  // The first plan of a day asks every route whether it runs that day (from its service days); the tables keep the answer.
  const todayStart = performance.now();
  const running = tables.runningToday(new Date());
  const today = performance.now() - todayStart;
  const [first] = timeEach(pairs, plan);
  const ours = timeEach(pairs, plan);
  const exhaustive = timeEach(pairs.slice(0, 10), (from, to) => exhaustiveBest(tables, from, to, running));

  let agree = 0;
  let betterWithThree = 0;
  const worse = [];
  for (const [index, [from, to]] of pairs.entries()) {
    const best = plan(from, to).ranks[0];
    const reference = exhaustiveBest(tables, from, to, running);
    const referenceBest = [reference[1], reference[2]].filter(Boolean).sort((a, b) => a.time - b.time || a.rides - b.rides || a.walk - b.walk)[0];
    if (!best && !referenceBest) agree++;
    else if (best && !referenceBest && best.rides === 3) betterWithThree++;
    else if (best && referenceBest && best.time === referenceBest.time) agree++;
    else if (best && referenceBest && best.time < referenceBest.time && best.rides === 3) betterWithThree++;
    else worse.push({ pair: index, planner: best, exhaustive: referenceBest });
    const sameRides = best && reference[best.rides];
    if (sameRides && sameRides.time < best.time) worse.push({ pair: index, planner: best, exhaustive: sameRides });
  }
  console.log(`  plan quality: ${agree} of ${PAIRS} pairs agree with the exhaustive search, ${betterWithThree} better with three rides, ${worse.length} worse`);
  for (const each of worse) console.log(`    worse at pair ${each.pair}: ${JSON.stringify(each)}`);

  const figures = [
    figure("one plan, median of 50 pairs, Node", median(ours), "ms", "exhaustive search of 1 and 2 rides", median(exhaustive)),
    figure("building the planner's tables, changes included, Node", tableBuild, "ms", "the data file's load", load),
    figure("the routes running today, once a day, Node", today, "ms", "the data file's load", load),
    figure("the first plan on new tables, Node", first, "ms", "the same plan again", ours[0]),
  ];
  const chromium = await inChromium(repo, bytes.toString("utf8"), pairs);
  figures.push(figure("one plan, p95 of 50 pairs, Chromium", chromium.p95, "ms", "the data file's load in the page", chromium.load));
  figures.push(figure("building the planner's tables, changes included, Chromium", chromium.build, "ms", "the data file's load in the page", chromium.load));
  figures.push(figure("the routes running today, once a day, Chromium", chromium.today, "ms", "the data file's load in the page", chromium.load));
  figures.push(figure("the first plan on new tables, Chromium", chromium.first, "ms", "the same plan again in the page", chromium.times[0]));
  return figures;
}
