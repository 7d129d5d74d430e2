/** The body of tools/plan.mjs, run through Vite so that it can import the app's TypeScript sources. */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { prefs } from "../src/app/core/prefs.ts";
import { busData } from "../src/app/data/bus/bus_data.ts";
import { MLocation } from "../src/app/data/m_location.ts";
import { planJourneys } from "../src/app/modules/plan/planner/journey_planner.ts";
import { MemoryKeyValueStore } from "../src/test-support/memory_store.ts";

const USAGE = 'usage: npm run plan -- <from> <to> [--data <file>]   (<from>, <to>: "lat,lng" or a stop id)';
const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/** A point, its name and, for a stop id, its group; or the reason the argument names none. */
function place(argument) {
  const pair = COORDINATES.exec(argument);
  if (pair) return { location: new MLocation(Number(pair[1]), Number(pair[2])), name: argument };
  const stop = busData.stopMap.get(argument);
  if (!stop) return { error: `"${argument}" is neither "lat,lng" nor a stop id of the data file` };
  // A stop named by its id is a place: the trip starts or ends at any stop of its group, without a walk.
  return { location: stop.location, name: stop.name.en, group: stop.group };
}

export async function main(args, repo) {
  const dataAt = args.indexOf("--data");
  const dataFile = dataAt >= 0 ? args[dataAt + 1] : path.join(repo, "public", "assets", "rawfile", "bus.json");
  const positional = args.filter((_arg, index) => dataAt < 0 || (index !== dataAt && index !== dataAt + 1));
  if (positional.length !== 2 || !dataFile) {
    console.error(USAGE);
    return 2;
  }
  await prefs.init(new MemoryKeyValueStore());
  let text;
  try {
    text = await readFile(dataFile, "utf8");
  } catch (error) {
    console.error(`cannot read ${dataFile}: ${error.message}`);
    return 1;
  }
  busData._fromText(text);
  const [from, to] = positional.map(place);
  for (const end of [from, to]) {
    if (end.error) {
      console.error(end.error);
      return 2;
    }
  }
  const result = planJourneys(busData, { from: from.location, to: to.location, fromGroup: from.group, toGroup: to.group, destName: to.name });
  if (result.outcome === "no_stop_near") console.error("No stop within walking distance");
  if (result.outcome === "no_way") console.error("No way found with up to 3 rides");
  const plans = result.plans.map((plan) => ({ ...plan.toJson(), time: plan.time, fare: plan.fare, walk: plan.walk }));
  console.log(JSON.stringify(plans, null, 2));
  return 0;
}
