import { beforeEach, describe, expect, it, vi } from "vitest";
import { dataFileText, float, FloatNumber, locale, makeDataFile, makeRoute, makeStop } from "../../../test-support/data_file";
import { hasRepeatedKey, readFormJson, type FormValue } from "../../../test-support/form_json";
import { busData } from "./bus_data";
import { buildBusModel } from "./bus_file";
import { isKnownCo } from "./company";
import { scanNumberForms } from "./number_forms";
import { seededRandom } from "../../../test-support/random_json";

vi.mock("../../core/app_state", async () => (await import("../../../test-support/app_state_fake")).appStateModule);

/** A small seeded generator, so a failing case can be replayed from its seed. */
function random(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}
type Random = ReturnType<typeof random>;

const COMPANIES = ["KMB", "CTB", "GMB", "MTR", "NLB", "CB", "FERRY"];

function network(rng: Random) {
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
  return makeDataFile({
    mtrGateways: { S0: [{ name: "A", lat: float(22.28), lng: float(114.15) }] },
    mtrToilets: { 中環: "付費區", 金鐘: 1 },
    stops,
    routes,
    stopGroup: Array.from({ length: 1 + rng.int(4) }, () => stops.filter(() => rng.int(3) === 0).map((stop) => stop.id).concat(rng.int(3) ? [] : ["NOWHERE"])),
    aedList: [{ name: locale("Toilet"), point: { latitude: float(22.3), longitude: 114 }, geoHash: "wecny" }, { geoHash: "wecnv" }],
  });
}

/** Every spot of a document: its container and key, for mutation. */
function spots(value: unknown, found: [Record<string | number, unknown>, string | number][] = []) {
  if (value instanceof FloatNumber || value === null || typeof value !== "object") return found;
  const container = value as Record<string | number, unknown>;
  for (const key of Object.keys(container)) {
    found.push([container, Array.isArray(container) ? Number(key) : key]);
    spots(container[key], found);
  }
  return found;
}

const REPLACEMENTS: (() => unknown)[] = [
  () => "text",
  () => 7,
  () => float(7),
  () => null,
  () => [],
  () => ({}),
  () => true,
  () => "NOWHERE",
];

function mutate(document: ReturnType<typeof network>, rng: Random): string {
  const mutations = 1 + rng.int(2);
  for (let count = 0; count < mutations; count++) {
    const all = spots(document);
    const [container, key] = rng.pick(all);
    const current = container[key];
    switch (rng.int(4)) {
      case 0:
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
  if (rng.int(8) === 0) {
    const at = rng.int(text.length);
    text = text.slice(0, at) + rng.pick(['"', "{", "]", ",", "0", ".5", "e"]) + text.slice(at + 1);
  }
  return text;
}

/** The format's rules, applied directly to the written forms: whether the file must parse. */
function acceptable(document: FormValue): boolean {
  const object = (value: FormValue | undefined) => (value?.kind === "object" ? value.members : undefined);
  const array = (value: FormValue | undefined) => (value?.kind === "array" ? value.items : undefined);
  const text = (value: FormValue | undefined) => value?.kind === "string";
  const integer = (value: FormValue | undefined) => value?.kind === "number" && !value.floating;
  const floating = (value: FormValue | undefined) => value?.kind === "number" && value.floating;
  const absent = (value: FormValue | undefined) => value === undefined || (value.kind === "literal" && value.value === null);
  const localeOk = (value: FormValue | undefined) => {
    const members = object(value);
    return !!members && ["sc", "tc", "en"].every((key) => text(members.get(key)));
  };
  const all = <T>(items: T[] | undefined, test: (item: T) => boolean) => !!items && items.every(test);

  const file = object(document);
  if (!file) return false;
  const stops = array(file.get("stops"));
  const stopIds = new Set((stops ?? []).map((stop) => object(stop)?.get("id")).flatMap((id) => (id?.kind === "string" ? [id.value] : [])));
  return (
    all([...(object(file.get("serviceIdMap"))?.values() ?? [])], (flags) => all(array(flags), integer)) &&
    !!object(file.get("serviceIdMap")) &&
    !!object(file.get("serviceDateSpecial")) &&
    all([...(object(file.get("serviceDateSpecial"))?.values() ?? [])], (days) => all([...(object(days)?.values() ?? [])], integer) && !!object(days)) &&
    !!object(file.get("mtrToilets")) &&
    !!object(file.get("mtrGateways")) &&
    all([...(object(file.get("mtrGateways"))?.values() ?? [])], (exits) =>
      all(array(exits), (exit) => {
        const members = object(exit);
        return !!members && text(members.get("name")) && floating(members.get("lat")) && floating(members.get("lng"));
      }),
    ) &&
    all(stops, (stop) => {
      const members = object(stop);
      if (!members) return false;
      const fare = members.get("fare");
      return (
        ["co", "id", "geoHash"].every((key) => text(members.get(key))) &&
        localeOk(members.get("name")) &&
        floating(members.get("lat")) &&
        floating(members.get("lng")) &&
        (absent(fare) || all([...(object(fare)?.values() ?? [])], (amount) => amount.kind === "number") && !!object(fare))
      );
    }) &&
    all(array(file.get("routes")), (route) => {
      const members = object(route);
      if (!members) return false;
      return (
        ["bound", "co", "no", "region"].every((key) => text(members.get(key))) &&
        integer(members.get("serviceType")) &&
        ["name", "orig", "dest", "desc"].every((key) => localeOk(members.get(key))) &&
        !!object(members.get("freq")) &&
        all(array(members.get("fare")), floating) &&
        all(array(members.get("time")), integer) &&
        all(array(members.get("stops")), (id) => id.kind === "string" && stopIds.has(id.value))
      );
    }) &&
    all(array(file.get("stopGroup")), (group) => all(array(group), text)) &&
    all(array(file.get("aedList")), (aed) => {
      const members = object(aed);
      if (!members) return false;
      const point = members.get("point");
      const coordinate = (key: string) => absent(object(point)?.get(key)) || object(point)?.get(key)?.kind === "number";
      return (
        ["name", "address", "detailLocation"].every((key) => absent(members.get(key)) || localeOk(members.get(key))) &&
        (absent(point) || (!!object(point) && coordinate("latitude") && coordinate("longitude"))) &&
        (absent(members.get("geoHash")) || text(members.get("geoHash")))
      );
    })
  );
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function buildsWithFullWalk(text: string): boolean {
  try {
    buildBusModel({ value: JSON.parse(text), forms: scanNumberForms(text) });
    return true;
  } catch {
    return false;
  }
}

function snapshot() {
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
function expectConsistentModel(): void {
  const routes = new Set(busData.routeList);
  for (const route of busData.routeList) {
    expect(busData.routeMap.get(route.id)?.id).toBe(route.id);
    expect(route.group.routes.get(route.bound)).toContain(route);
    expect(busData.routeGroupList).toContain(route.group);
    for (const stop of route.stops) {
      expect(busData.stopMap.get(stop.id)).toBe(stop);
      expect(stop.routes).toContain(route);
      expect(stop.routeGroups.filter((group) => group === route.group)).toHaveLength(1);
    }
    expect(route.serviceType === Math.trunc(route.serviceType)).toBe(true);
    expect(route.time.every(Number.isInteger)).toBe(true);
  }
  for (const stop of busData.stopMap.values()) {
    expect(isKnownCo(stop.co)).toBe(true);
    expect(stop.routes.every((route) => routes.has(route))).toBe(true);
    if (stop.group) expect(stop.group.stops).toContain(stop);
  }
  const byMode = new Map([[1, busData.busStopGroups], [2, busData.gmbStopGroups], [3, busData.mtrStopGroups]]);
  for (const group of busData.allStopGroups) {
    expect(group.stops.length).toBeGreaterThan(0);
    for (const [mode, list] of byMode) expect(list.includes(group)).toBe(group.groupType === mode);
  }
  expect(busData.mtrRoutes.every((route) => route.co === "MTR" && routes.has(route))).toBe(true);
}

describe("_fromRaw on mutated data files", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it("builds a consistent model or fails as a whole, exactly when the rules say", () => {
    const outcomes = { built: 0, failed: 0 };
    for (let seed = 1; seed <= 600; seed++) {
      const rng = random(seed);
      const text = mutate(network(rng), rng);
      let expected: boolean | undefined;
      try {
        JSON.parse(text);
        const forms = readFormJson(text);
        expected = hasRepeatedKey(forms) ? undefined : acceptable(forms);
      } catch {
        expected = false;
      }
      const before = snapshot();
      let built = true;
      try {
        busData._fromText(text);
      } catch {
        built = false;
      }
      if (expected !== undefined) expect({ seed, built }).toEqual({ seed, built: expected });
      // The quick form check and the full walk must agree.
      if (isJson(text)) expect({ seed, walked: buildsWithFullWalk(text) }).toEqual({ seed, walked: built });
      if (built) {
        outcomes.built++;
        expectConsistentModel();
      } else {
        outcomes.failed++;
        expect(snapshot()).toEqual(before);
        snapshot().forEach((field, index) => expect(field).toBe(before[index]));
      }
    }
    // The mutations must reach both outcomes often enough to mean something.
    expect(outcomes.built).toBeGreaterThan(120);
    expect(outcomes.failed).toBeGreaterThan(120);
  });
});
