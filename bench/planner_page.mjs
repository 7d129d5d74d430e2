/**
 * The planner for a Chromium page: bundled by planner.bench.mjs into one script that loads a data file's text
 * and times one plan per pair of points, as the app runs it.
 */
import { busData } from "../src/app/data/bus/bus_data.ts";
import { MLocation } from "../src/app/data/m_location.ts";
import { planJourneys } from "../src/app/modules/plan/planner/journey_planner.ts";
import { plannerTables } from "../src/app/modules/plan/planner/planner_tables.ts";

window.plannerBench = {
  /** Milliseconds of the model's load and of the planner's tables. */
  load(text) {
    const bytes = new TextEncoder().encode(text);
    const loadStart = performance.now();
    busData._fromBytes(bytes);
    const buildStart = performance.now();
    plannerTables(busData);
    return { load: buildStart - loadStart, build: performance.now() - buildStart };
  },
  /**
   * Milliseconds of working out the routes that run today, of the first plan on the new tables, then of each plan
   * after one warm-up pass over the same pairs.
   */
  plan(pairs) {
    const todayStart = performance.now();
    plannerTables(busData).runningToday(new Date());
    const today = performance.now() - todayStart;
    const run = () =>
      pairs.map(([from, to]) => {
        const start = performance.now();
        planJourneys(busData, { from: new MLocation(from[0], from[1]), to: new MLocation(to[0], to[1]) });
        return performance.now() - start;
      });
    const [first] = run();
    return { today, first, times: run() };
  },
};
