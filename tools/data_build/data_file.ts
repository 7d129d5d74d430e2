/**
 * The operators' records made into one transit data file: stops and routes
 * of every operator (MTR first), stop groups, the service days the
 * timetables use, MTR exits and toilets. The text is written by the writer
 * the generated sets use (positions and fares with a fraction, maps in their
 * order) and read back by the app's own reader before anyone may write it.
 */

import ngeohash from "ngeohash";
import { dataFileText as documentText, float, ordered } from "../../bench/data/data_file_writer.mjs";
import { readBusFile } from "../../src/app/data/bus/bus_file_pieces";
import type { OperatorSet, Problems, RouteRecord, StopRecord, Tally } from "./feed_records";
import { metres, stopGroups } from "./stop_groups";

/** Loss above this share of an operator's stops or routes fails the build. */
export const MOST_LOST = 0.01;

export class BuildError extends Error {
  override name = "BuildError";
}

/** Seconds from each stop's predecessor at `speed` m/s plus `dwell` s: the feeds give no running times, the journey planner sums these. */
function legSeconds(stops: StopRecord[], speed: number, dwell: number): number[] {
  return stops.map((stop, index) => (index === 0 ? 0 : Math.round(metres(stops[index - 1].lat, stops[index - 1].lng, stop.lat, stop.lng) / speed) + dwell));
}

function stopRecord(stop: StopRecord): unknown {
  return {
    co: stop.co,
    id: stop.id,
    name: { sc: stop.name.sc, tc: stop.name.tc, en: stop.name.en },
    lat: float(stop.lat),
    lng: float(stop.lng),
    geoHash: ngeohash.encode(stop.lat, stop.lng, 9),
    ...(stop.fare ? { fare: ordered(stop.fare.map(([to, fare]) => [to, float(fare)])) } : {}),
  };
}

function routeRecord(route: RouteRecord, stopOf: Map<string, StopRecord>): unknown {
  const stops = route.stops.map((id) => stopOf.get(id)!);
  const locale = (text: { sc: string; tc: string; en: string }) => ({ sc: text.sc, tc: text.tc, en: text.en });
  return {
    bound: route.bound,
    co: route.co,
    no: route.no,
    region: route.region,
    serviceType: route.serviceType,
    name: locale(route.name),
    orig: locale(route.orig),
    dest: locale(route.dest),
    desc: locale(route.desc),
    freq: ordered(
      route.freq.map(([key, value]) => [key, typeof value === "string" || typeof value[0] === "string" ? value : ordered(value as [string, string][])]),
    ),
    fare: route.fare.map(float),
    time: route.co === "MTR" ? legSeconds(stops, 12, 30) : legSeconds(stops, 7, 20),
    stops: route.stops,
  };
}

export interface BuildSummary {
  stops: number;
  routes: number;
  stopGroups: number;
  bytes: number;
  /** Per operator: what was met in its lists and what was left out. */
  operators: { co: string; tally: Tally }[];
}

/** A stop id two operators both use: the first operator's stop stands, the other's calls at it are left out. */
function withoutTakenIds(sets: OperatorSet[], problems: Problems): OperatorSet[] {
  const owner = new Map<string, string>();
  return sets.map((set) => {
    const taken = new Set(set.stops.filter((stop) => owner.has(stop.id) && owner.get(stop.id) !== set.co).map((stop) => stop.id));
    for (const stop of set.stops) if (!taken.has(stop.id)) owner.set(stop.id, set.co);
    if (taken.size === 0) return set;
    for (const id of taken) problems.add(set.co, `stop id ${id} is ${owner.get(id)}'s too; ${set.co}'s stop is left out`);
    const tally = { ...set.tally, stopsLost: set.tally.stopsLost + taken.size };
    const routes = set.routes.flatMap((route) => {
      const stops = route.stops.filter((id) => !taken.has(id));
      if (stops.length >= 2) return [{ ...route, stops }];
      problems.add(set.co, `route ${route.no} ${route.bound} ${route.serviceType} keeps ${stops.length} stop(s); it is left out`);
      tally.routesLost++;
      return [];
    });
    return { ...set, stops: set.stops.filter((stop) => !taken.has(stop.id)), routes, tally };
  });
}

/** Fails the build when an operator's lists lost more than 1 % of their stops or routes, or gave none. */
export function checkLosses(sets: OperatorSet[]): void {
  for (const { co, tally } of sets) {
    if (tally.routesSeen === 0 || tally.stopsSeen === 0) throw new BuildError(`${co}: the lists hold no routes or no stops`);
    const share = (lost: number, seen: number) => `${lost} of ${seen} (${((100 * lost) / seen).toFixed(1)} %)`;
    if (tally.stopsLost > MOST_LOST * tally.stopsSeen) throw new BuildError(`${co}: ${share(tally.stopsLost, tally.stopsSeen)} stops could not be used`);
    if (tally.routesLost > MOST_LOST * tally.routesSeen) throw new BuildError(`${co}: ${share(tally.routesLost, tally.routesSeen)} routes could not be used`);
  }
}

/** The data file's text from every operator's records; throws `BuildError` when too much was lost or the app would refuse the file. */
export function dataFileText(operatorSets: OperatorSet[], problems: Problems): { text: string; summary: BuildSummary } {
  const sets = withoutTakenIds(operatorSets, problems);
  checkLosses(sets);
  const stops = sets.flatMap((set) => set.stops);
  const routes = sets.flatMap((set) => set.routes);
  const stopOf = new Map(stops.map((stop) => [stop.id, stop]));
  const mtr = sets.find((set) => set.mtr)?.mtr ?? { gateways: [], toilets: [], interchanges: [] };
  const serviceDays = new Map(sets.flatMap((set) => [...(set.serviceDays ?? [])]));
  const groups = stopGroups(stops, mtr.interchanges);

  const document = {
    serviceIdMap: ordered([...serviceDays].sort(([a], [b]) => Number(a) - Number(b))),
    serviceDateSpecial: {},
    mtrToilets: ordered(mtr.toilets),
    mtrGateways: ordered(mtr.gateways.map(([code, exits]) => [code, exits.map(([name, lat, lng]) => ({ name, lat: float(lat), lng: float(lng) }))])),
    stops: stops.map(stopRecord),
    routes: routes.map((route) => routeRecord(route, stopOf)),
    stopGroup: groups,
    aedList: [],
  };
  const text = documentText(document);
  checkWithAppReader(text, { stops: stops.length, routes: routes.length, groups: groups.length });
  return {
    text,
    summary: {
      stops: stops.length,
      routes: routes.length,
      stopGroups: groups.length,
      bytes: Buffer.byteLength(text),
      operators: sets.map((set) => ({ co: set.co, tally: set.tally })),
    },
  };
}

/** Reads the text as the app reads its data file, and checks that nothing was dropped on the way. */
export function checkWithAppReader(text: string, expected: { stops: number; routes: number; groups: number }): void {
  let model;
  try {
    model = readBusFile(new TextEncoder().encode(text));
  } catch (error) {
    throw new BuildError(`the app's reader refuses the file: ${error instanceof Error ? error.message : String(error)}`);
  }
  const read = { stops: model.stopMap.size, routes: model.routeMap.size, groups: model.allStopGroups.length };
  if (read.stops !== expected.stops || read.routes !== expected.routes || read.groups !== expected.groups) {
    throw new BuildError(`the app reads ${JSON.stringify(read)} of the ${JSON.stringify(expected)} written`);
  }
}
