/** Small generated transit data files and seeded mutations of them, for fuzz tests of the data file's parse. */
import { dataFileText, float, FloatNumber, locale, makeDataFile, makeRoute, makeStop } from "./data_file";
import { busData } from "../app/data/bus/bus_data";
import { isKnownCo } from "../app/data/bus/company";
import { seededRandom } from "./random_json";

/** A small seeded generator, so a failing case can be replayed from its seed. */
export function random(seed: number) {
  const next = seededRandom(seed);
  // A whole number from 0 to n - 1, given draws from 0 up to but not including 1; `int(4) === 0`
  // is then a one in four chance.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
export type Random = ReturnType<typeof random>;

const COMPANIES = ["KMB", "CTB", "GMB", "MTR", "NLB", "CB", "FERRY"];

/**
 * Every choice draws from the same `rng` in source order, so adding or moving a draw changes all
 * that follows for a given seed. Names repeat after five stops: S0 and S5 are both "Stop 0", while
 * their ids stay distinct.
 */
export function smallNetwork(rng: Random) {
  const stops = Array.from({ length: 4 + rng.int(8) }, (_, index) =>
    makeStop(`S${index}`, {
      co: rng.pick(COMPANIES),
      name: locale(`Stop ${index % 5}`),
      lat: float(22.2 + rng.next() / 10),
      lng: float(114.1 + rng.next() / 10),
      geoHash: rng.pick(["wecnv", "wecny", "WECNZ", ""]),
      ...(rng.int(4) === 0 ? { fare: { S0: float(5.5), S1: 7 } } : {}),
    }),
  );
  const routes = Array.from({ length: 2 + rng.int(5) }, () => {
    // Each stop is kept with an even chance and in network order, so a route may have no stops at
    // all, and then no fares or times either.
    const ids = stops.filter(() => rng.int(2) === 0).map((stop) => stop.id);
    return makeRoute(ids, {
      co: rng.pick(COMPANIES),
      no: rng.pick(["1", "2", "A11"]),
      bound: rng.pick(["O", "I", "UP", "DOWN"]),
      serviceType: rng.int(3),
      freq: rng.pick([{}, { 31: "06:00-23:00" }, { 511: ["06:00", "12:00"], 31: "07:00-20:00" }, { S1: { S2: "06:00-00:30" } }]),
      fare: ids.slice(1).map(() => float(rng.pick([5, 6.4, 12.8]))),
      time: ids.map(() => rng.int(300)),
    });
  });
  // Stop groups may come out empty, and about one in three also names "NOWHERE", an id that no
  // stop has.
  return makeDataFile({
    mtrGateways: { S0: [{ name: "A", lat: float(22.28), lng: float(114.15) }] },
    mtrToilets: { 中環: "付費區", 金鐘: 1 },
    stops,
    routes,
    stopGroup: Array.from({ length: 1 + rng.int(4) }, () =>
      stops
        .filter(() => rng.int(3) === 0)
        .map((stop) => stop.id)
        .concat(rng.int(3) ? [] : ["NOWHERE"]),
    ),
    aedList: [{ name: locale("Toilet"), point: { latitude: float(22.3), longitude: 114 }, geoHash: "wecny" }, { geoHash: "wecnv" }],
  });
}

/** Every spot of a document: its container and key, for mutation. */
function spots(value: unknown, found: [Record<string | number, unknown>, string | number][] = []) {
  // A float is an object but counts as one value: its parent lists it, and nothing inside it can
  // be mutated on its own.
  if (value instanceof FloatNumber || value === null || typeof value !== "object") return found;
  const container = value as Record<string | number, unknown>;
  for (const key of Object.keys(container)) {
    // The document itself has no container and so is not a spot; only what lies within it can
    // change.
    found.push([container, Array.isArray(container) ? Number(key) : key]);
    spots(container[key], found);
  }
  return found;
}

/**
 * Functions rather than values, so each use gets a fresh array or object and a later mutation
 * inside it cannot reach another case.
 */
const REPLACEMENTS: (() => unknown)[] = [() => "text", () => 7, () => float(7), () => null, () => [], () => ({}), () => true, () => "NOWHERE"];

/**
 * Mutates `document` in place, so a caller that needs the unmutated network must build it again
 * from its seed.
 */
export function mutatedDataFile(document: ReturnType<typeof smallNetwork>, rng: Random): string {
  const mutations = 1 + rng.int(2);
  for (let count = 0; count < mutations; count++) {
    // Collected anew each round, since the previous mutation may have removed containers or put in
    // new ones.
    const all = spots(document);
    const [container, key] = rng.pick(all);
    const current = container[key];
    // Cases 2 and 3 both reach the default, so about half of the mutations replace a value
    // outright.
    switch (rng.int(4)) {
      case 0:
        // `splice` closes the gap; `delete` on an array would leave a hole, which JSON.stringify
        // writes as null.
        if (Array.isArray(container)) container.splice(Number(key), 1);
        else delete container[key];
        break;
      case 1:
        // The same number in the other written form.
        container[key] = current instanceof FloatNumber ? current.value : typeof current === "number" ? float(current) : current;
        break;
      default:
        container[key] = rng.pick(REPLACEMENTS)();
    }
  }
  let text = dataFileText(document);
  // About one text in eight also has one character overwritten, which can break the JSON syntax
  // itself and not just its contents.
  if (rng.int(8) === 0) {
    const at = rng.int(text.length);
    text = text.slice(0, at) + rng.pick(['"', "{", "]", ",", "0", ".5", "e"]) + text.slice(at + 1);
  }
  return text;
}

/** Every field of `busData`, to check that a failed parse left each one as it was. */
export function modelSnapshot(): unknown[] {
  // The fields are read without copying, so comparing two snapshots by identity reveals a field
  // that was replaced.
  return [
    busData.routeList,
    busData.routeMap,
    busData.stopMap,
    busData.serviceIdMap,
    busData.mtrToilets,
    busData.mtrGateways,
    busData.routeGroupList,
    busData.routeGroupMap,
    busData.routeStopMap,
    busData.allStopGroups,
    busData.busStopGroups,
    busData.gmbStopGroups,
    busData.mtrStopGroups,
    busData.mtrRoutes,
    busData.aedTrie,
  ];
}

/** What every built model holds, whatever file it came from. */
export function expectConsistentModel(): void {
  // Plain checks rather than expect(): the fuzz runs call this thousands of times.
  const ensure = (holds: boolean, what: string) => {
    if (!holds) throw new Error(`inconsistent model: ${what}`);
  };
  const routes = new Set(busData.routeList);
  const groups = new Set(busData.routeGroupList);
  for (const route of busData.routeList) {
    // Compares ids, not objects, so routes sharing an id may have a single entry in the map; stops
    // below must be the very same object.
    ensure(busData.routeMap.get(route.id)?.id === route.id, `${route.id} is not in routeMap`);
    ensure(route.group.routes.get(route.bound)?.includes(route) === true, `${route.id} is not in its group`);
    ensure(groups.has(route.group), `the group of ${route.id} is not listed`);
    for (const stop of route.stops) {
      ensure(busData.stopMap.get(stop.id) === stop, `${stop.id} of ${route.id} is not in stopMap`);
      ensure(stop.routes.includes(route), `${stop.id} does not list ${route.id}`);
      // Several routes of one group may call at a stop, yet the stop must list that group exactly
      // once.
      ensure(stop.routeGroups.filter((group) => group === route.group).length === 1, `${stop.id} lists the group of ${route.id} other than once`);
    }
    // The strict comparison also turns down NaN and numbers held as strings.
    ensure(route.serviceType === Math.trunc(route.serviceType), `${route.id} service type`);
    ensure(route.time.every(Number.isInteger), `${route.id} times`);
  }
  for (const stop of busData.stopMap.values()) {
    ensure(isKnownCo(stop.co), `${stop.id} company ${stop.co}`);
    ensure(
      stop.routes.every((route) => routes.has(route)),
      `${stop.id} lists an unknown route`,
    );
    // A stop without a group is accepted; one with a group must be listed by it.
    if (stop.group) ensure(stop.group.stops.includes(stop), `${stop.id} is not in its group`);
  }
  const byMode = new Map([
    [1, busData.busStopGroups],
    [2, busData.gmbStopGroups],
    [3, busData.mtrStopGroups],
  ]);
  for (const group of busData.allStopGroups) {
    ensure(group.stops.length > 0, "an empty stop group");
    // Checked both ways: a group of mode 2 must be in the second list and absent from the other
    // two, and a group of a mode outside 1 to 3 must be in none.
    for (const [mode, list] of byMode) ensure(list.includes(group) === (group.groupType === mode), `stop group of mode ${group.groupType} in list ${mode}`);
  }
  // Holds for an empty list too, so a network without MTR routes passes.
  ensure(
    busData.mtrRoutes.every((route) => route.co === "MTR" && routes.has(route)),
    "mtrRoutes",
  );
}
