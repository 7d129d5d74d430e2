/**
 * The transit data file at full size: load time (in Node and in Chromium,
 * each on a fresh heap as the app's start has it) and heap against a bare
 * JSON.parse of the same bytes, the heap also against the file's size, and
 * the geohash queries against scanning every item.
 */

import { execFile } from "node:child_process";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import ngeohash from "ngeohash";
import { BusData, busData } from "../../src/app/data/bus/bus_data.ts";
import { readNumberForms } from "../../src/app/data/bus/number_forms.ts";
import { _StopGroup } from "../../src/app/data/bus/transit_model.ts";
import { Trie } from "../../src/app/data/trie.ts";
import { Utils } from "../../src/app/utils/utils.ts";
import { compareTimes, figure, retainedHeap, seeded } from "../support.mjs";
import { measureLoadInChromium } from "../transit_page.mjs";

export const title = "transit data (full-size file)";

const QUERIES = 2000;

/** The AEDs a scan of every one gives for a position: nearest first, by the same rule as getNearAed. */
function scanNearAed(items, latitude, longitude) {
  const measured = items.map((item) => ({
    aed: item.aed,
    dis: Utils.gpsDistance(latitude, longitude, item.aed.point.latitude, item.aed.point.longitude),
  }));
  measured.sort((a, b) => a.dis - b.dis);
  const near = [];
  for (const { aed, dis } of measured) {
    near.push(aed);
    if (near.length >= 5 && dis > 1000) break;
  }
  return near;
}

/** { value, reference } milliseconds of the model's load and of read + bare JSON.parse, in a Node process of their own. */
async function loadInOwnProcess(repo, fullDataFile) {
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(repo, "bench", "transit_load_node.mjs"), fullDataFile], { cwd: repo });
  return JSON.parse(stdout.trim().split("\n").at(-1));
}

function queryPoints(count) {
  const random = seeded(42);
  const stops = [...busData.stopMap.values()];
  return Array.from({ length: count }, () => stops[Math.floor(random() * stops.length)]);
}

function perQuery(milliseconds) {
  return (milliseconds * 1000) / QUERIES;
}

export async function run({ repo, fullDataFile }) {
  const readText = async () => new TextDecoder().decode(await readFile(fullDataFile));
  const text = await readText();
  const routeCount = JSON.parse(text).routes.length;
  const figures = [];

  // On a fresh heap, as the app's start and the Chromium page have it: see transit_load_node.mjs.
  const load = await loadInOwnProcess(repo, fullDataFile);
  figures.push(figure("read + parse + model build", load.value, "ms", "read + bare JSON.parse", load.reference));
  // The model the queries below run on.
  busData._fromBytes(await readFile(fullDataFile));
  const inChromium = await measureLoadInChromium({ repo, fullDataFile });
  figures.push(figure("read + parse + model build in Chromium", inChromium.value, "ms", "read + bare JSON.parse in Chromium", inChromium.reference));

  const parse = await compareTimes(
    () => readNumberForms(text, JSON.parse(text)),
    () => JSON.parse(text),
    { runs: 15 },
  );
  figures.push(figure("parse keeping number forms", parse.value, "ms", "bare JSON.parse", parse.reference));

  const model = await retainedHeap(async () => {
    const data = new BusData();
    data._fromBytes(await readFile(fullDataFile));
    return data;
  });
  const raw = await retainedHeap(async () => JSON.parse(await readText()));
  figures.push(figure("heap held by the loaded model", model.bytes / 1e6, "MB", "heap held by the bare JSON.parse value", raw.bytes / 1e6));
  const fileBytes = (await stat(fullDataFile)).size;
  figures.push(figure("heap held by the loaded model", model.bytes / 1e6, "MB", "size of the data file", fileBytes / 1e6));

  const points = queryPoints(QUERIES);
  const aedItems = busData.aedTrie.search("");
  const aed = await compareTimes(
    () => points.forEach((stop) => busData.getNearAed(stop.lat, stop.lng)),
    () => points.forEach((stop) => scanNearAed(aedItems, stop.lat, stop.lng)),
  );
  figures.push(figure(`getNearAed over ${aedItems.length} places`, perQuery(aed.value), "µs", "scan of every place", perQuery(aed.reference)));

  const stopGroupTrie = new Trie();
  const items = busData.allStopGroups.map((group) => new _StopGroup(group));
  for (const item of items) stopGroupTrie.insert(item);
  const cellsOf = (stop) => {
    const centre = ngeohash.encode(stop.lat, stop.lng, 6);
    return [centre, ...ngeohash.neighbors(centre)];
  };
  const cells = points.map(cellsOf);
  const prefix = await compareTimes(
    () => cells.forEach((nine) => nine.flatMap((cell) => stopGroupTrie.search(cell))),
    () => cells.forEach((nine) => items.filter((item) => nine.some((cell) => item.keyword.toLowerCase().startsWith(cell)))),
  );
  figures.push(
    figure(`nine-cell geohash query over ${items.length} stop groups`, perQuery(prefix.value), "µs", "scan of every stop group", perQuery(prefix.reference)),
  );
  if (routeCount !== busData.routeList.length) throw new Error("the loaded model lost routes");
  return figures;
}
