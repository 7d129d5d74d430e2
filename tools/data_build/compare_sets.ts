/**
 * A served data set beside the set built from its lists: what the lists can
 * express must come back the same (routes, their calls in order, ids, names,
 * positions, stop groups); what they cannot is counted, with the reason.
 */

import type { LocaleText } from "../../src/app/data/bus/locale_string";
import { metres, NEAR_METRES, SAME_NAME_METRES } from "./stop_groups";

interface Stop {
  co: string;
  id: string;
  name: LocaleText;
  lat: number;
  lng: number;
}
interface Route {
  co: string;
  no: string;
  bound: string;
  serviceType: number;
  region: string;
  name: LocaleText;
  orig: LocaleText;
  dest: LocaleText;
  desc: LocaleText;
  fare: number[];
  freq: Record<string, unknown>;
  stops: string[];
}
/**
 * The shape both sides share. The comparison treats the served set as the reference and the built
 * one as what has to match it.
 */
export interface DataSet {
  stops: Stop[];
  routes: Route[];
  stopGroup: string[][];
  aedList: unknown[];
  mtrGateways: Record<string, unknown[]>;
  mtrToilets: Record<string, unknown>;
}

/** Operators whose lists the builder reads. */
const LISTED = new Set(["KMB", "CTB", "GMB", "NLB", "MTR"]);

/** Why a field the lists do not carry differs. */
const REASONS = {
  notListed: "jointly operated, cross-border, ferry and tram routes are in no operator's list",
  unrouted: "Citybus, minibus and NLB list their stops by route: a stop no route calls at is in no list",
  grouped: "the served set groups stops by its own places; the lists' rule makes one place of stops within 30 m (80 m under one name), as these stand",
  fare: "the KMB, Citybus and minibus lists carry no fares",
  freq: "only the minibus lists carry timetables (as headways; their service-day codes are the headways' own)",
  desc: "only the minibus lists carry route descriptions",
  region: "KMB, Citybus and NLB lists carry no region; the build gives each operator one",
  aed: "the toilet sites are in none of the lists",
};

/**
 * Identifies a route in both sets, for example "KMB-1-O-1". Two routes of one set with the same
 * four parts would fall together in the maps below.
 */
const routeId = (route: Route) => `${route.co}-${route.no}-${route.bound}-${route.serviceType}`;
/** JSON text with every object's keys sorted, so that key order does not count. */
function canonical(value: unknown): string {
  // Arrays keep their order, so two routes with the same stops in another order differ. Only
  // object keys are sorted: {"b":1,"a":2} and {"a":2,"b":1} give the same text.
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${canonical(member)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}
const same = (a: unknown, b: unknown) => canonical(a) === canonical(b);

/**
 * `faults` and `expected` split the differences: a fault is one the lists could have avoided, an
 * expected one is only counted. An empty `faults` means the built set passed.
 */
export interface Comparison {
  /** Things the lists express that did not come back: each one a fault of the build or the stand-ins. */
  faults: string[];
  /** Counted differences the lists cannot avoid, with the reason. */
  expected: Map<string, { count: number; example: string }>;
  compared: { routes: number; stops: number; groups: number };
}

/**
 * Compares routes, then stops, then stop groups, then the MTR extras. The order matters for the
 * first three: the stop ids collected from the listed routes decide which stops and group members
 * must come back.
 */
export function compareSets(served: DataSet, built: DataSet): Comparison {
  const faults: string[] = [];
  const expected = new Map<string, { count: number; example: string }>();
  // Counts under the reason and keeps the first example given; later ones only raise the count.
  const expect = (reason: string, example: string) => {
    const entry = expected.get(reason) ?? { count: 0, example };
    entry.count++;
    expected.set(reason, entry);
  };

  const builtRoutes = new Map(built.routes.map((route) => [routeId(route), route]));
  const listedRoutes = served.routes.filter((route) => LISTED.has(route.co));
  for (const route of served.routes.filter((candidate) => !LISTED.has(candidate.co))) expect(REASONS.notListed, routeId(route));

  // A stop is expressed when an operator's stop list holds it (KMB lists every stop) or a listed route calls at it.
  const expressed = new Set<string>(served.stops.filter((stop) => stop.co === "KMB").map((stop) => stop.id));
  // These ids may belong to any operator: a stop counts as expressed once a listed route calls at
  // it.
  for (const route of listedRoutes) for (const id of route.stops) expressed.add(id);

  for (const route of listedRoutes) {
    const id = routeId(route);
    const other = builtRoutes.get(id);
    if (!other) {
      faults.push(`route ${id} is missing`);
      continue;
    }
    // These fields must match for every listed operator. The message gives the built value first,
    // then the served one it should have been.
    for (const key of ["no", "bound", "serviceType", "name", "orig", "dest", "stops"] as const) {
      if (!same(route[key], other[key])) faults.push(`route ${id}: ${key} ${JSON.stringify(other[key])} instead of ${JSON.stringify(route[key])}`);
    }
    // Only for NLB is a different fare a fault; for the other listed operators it is counted as
    // expected.
    if (route.co === "NLB" && !same(route.fare, other.fare))
      faults.push(`route ${id}: fare ${JSON.stringify(other.fare)} instead of ${JSON.stringify(route.fare)}`);
    if (route.co !== "NLB" && !same(route.fare, other.fare)) expect(REASONS.fare, id);
    // The service-day codes may differ, so only the number of entries must agree: two served
    // against one built is a fault. Differing contents are counted just below.
    if (route.co === "GMB" && Object.keys(route.freq).length !== Object.keys(other.freq).length)
      faults.push(`route ${id}: ${Object.keys(other.freq).length} timetable entries instead of ${Object.keys(route.freq).length}`);
    if (!same(route.freq, other.freq)) expect(REASONS.freq, id);
    if (route.co === "GMB" && !same(route.desc, other.desc))
      faults.push(`route ${id}: desc ${JSON.stringify(other.desc)} instead of ${JSON.stringify(route.desc)}`);
    if (route.co !== "GMB" && !same(route.desc, other.desc)) expect(REASONS.desc, id);
    if (route.region !== other.region) {
      // Only minibus and MTR regions must match; for the others the build sets a fixed one, as
      // with HKI for Citybus.
      if (route.co === "GMB" || route.co === "MTR") faults.push(`route ${id}: region ${other.region} instead of ${route.region}`);
      else expect(REASONS.region, `${id} (${route.region} → ${other.region})`);
    }
  }
  // The other direction of the check: a built route the served set lacks is a fault too. All
  // served routes count here, not just those of listed operators.
  const servedIds = new Set(served.routes.map(routeId));
  for (const route of built.routes) if (!servedIds.has(routeId(route))) faults.push(`route ${routeId(route)} is not in the served set`);

  const builtStops = new Map(built.stops.map((stop) => [stop.id, stop]));
  let stopsCompared = 0;
  for (const stop of served.stops) {
    if (!expressed.has(stop.id)) {
      // Tells apart why the stop cannot come back: its operator is listed but no listed route
      // calls there, or its operator is not listed at all.
      expect(LISTED.has(stop.co) ? REASONS.unrouted : REASONS.notListed, `stop ${stop.id} (${stop.co})`);
      continue;
    }
    // Counted before the lookup, so a missing stop is part of the number compared.
    stopsCompared++;
    const other = builtStops.get(stop.id);
    if (!other) {
      faults.push(`stop ${stop.id} is missing`);
      continue;
    }
    for (const key of ["co", "name", "lat", "lng"] as const) {
      if (!same(stop[key], other[key])) faults.push(`stop ${stop.id}: ${key} ${JSON.stringify(other[key])} instead of ${JSON.stringify(stop[key])}`);
    }
  }

  // Sorts a copy, so the order of members does not count and the sets passed in stay as they are.
  // The key is split at the commas again further down, so ids must hold none.
  const groupKey = (ids: string[]) => [...ids].sort().join(",");
  // Served groups are first cut down to the stops the lists express: [A, B] with B in no list is
  // compared as [A]. Groups left empty are dropped, and groups that become alike count once.
  const servedGroups = new Set(
    served.stopGroup
      .map((ids) => ids.filter((id) => expressed.has(id)))
      .filter((ids) => ids.length > 0)
      .map(groupKey),
  );
  const builtGroups = new Set(built.stopGroup.map(groupKey));
  // A built group that keeps the rule (every member near its first stop) is a place of its own right, whatever the served set made.
  const keepsRule = (ids: string[]) => {
    // Every id of a built group must be among the built stops; a missing one would throw at the
    // distance. With a single member `rest` is empty and the rule holds.
    const [first, ...rest] = ids.map((id) => builtStops.get(id)!);
    return rest.every((stop) => {
      const distance = metres(first.lat, first.lng, stop.lat, stop.lng);
      // With the 30 m and 80 m limits, a stop 70 m from the first one belongs only if both have
      // the same traditional name.
      return distance <= NEAR_METRES || (distance <= SAME_NAME_METRES && stop.name.tc === first.name.tc);
    });
  };
  const builtGroupOf = new Map(built.stopGroup.flatMap((ids) => ids.map((id) => [id, ids])));
  for (const key of servedGroups) {
    if (builtGroups.has(key)) continue;
    // Looks up where each member of the served group ended up. Served [A, B] built as [A] and [B]
    // is an expected difference, since each built group stands by the rule; a member in no built
    // group makes it a fault.
    const regrouped = key.split(",").map((id) => builtGroupOf.get(id));
    if (regrouped.every((ids) => ids !== undefined && (ids.length === 1 || keepsRule(ids)))) expect(REASONS.grouped, `[${key}]`);
    else faults.push(`stop group [${key}] did not come back`);
  }
  // Built groups that match a served one are accepted without measuring; the rest must keep the
  // rule by themselves.
  for (const ids of built.stopGroup)
    if (!servedGroups.has(groupKey(ids)) && !keepsRule(ids)) faults.push(`stop group [${groupKey(ids)}] breaks the grouping rule`);

  if (!same(served.mtrGateways, built.mtrGateways)) faults.push("the MTR exits differ");
  // Values are compared as text, so a number and the same number in quotes count as equal.
  const toilets = (set: DataSet) => Object.fromEntries(Object.entries(set.mtrToilets).map(([name, value]) => [name, String(value)]));
  if (!same(toilets(served), toilets(built))) faults.push("the MTR toilets differ");
  // Only the number of sites is compared, not their contents.
  if (served.aedList.length !== built.aedList.length) expect(REASONS.aed, `${served.aedList.length} sites`);

  return { faults, expected, compared: { routes: listedRoutes.length, stops: stopsCompared, groups: servedGroups.size } };
}

/** The comparison as lines to print. */
export function comparisonText({ faults, expected, compared }: Comparison): string {
  const lines = [`compared ${compared.routes} routes, ${compared.stops} stops, ${compared.groups} stop groups`];
  for (const [reason, { count, example }] of expected) lines.push(`  differs as expected, ${count}× (e.g. ${example}): ${reason}`);
  for (const fault of faults.slice(0, 30)) lines.push(`  FAULT: ${fault}`);
  // With 35 faults, 30 are printed and this line says "5 more".
  if (faults.length > 30) lines.push(`  … and ${faults.length - 30} more faults`);
  return lines.join("\n");
}
