/**
 * The nearby slice: a small data file cut from the local copy around where
 * the rider was, kept for the next start. It holds the stop groups around
 * that place, every route calling there and every route the rider bookmarked
 * (every bound of each) and every stop of those routes, so the first screen's
 * stop cards, rows and bookmarks can be built from it in a moment while the
 * whole file is read after them.
 *
 * The slice is a data file in the format of the whole one, made of the
 * whole file's own record texts (numbers keep their written forms, objects
 * their key order), so the same reader builds it. Its first line says where
 * it was cut and how far from there it may stand in for the whole file.
 *
 * This module runs in the data file worker too: it imports nothing of the app.
 */
import ngeohash from "ngeohash";

export interface NearbyArea {
  readonly latitude: number;
  readonly longitude: number;
  /** Within this many metres of the centre the slice's nearby stops are those of the whole file. */
  readonly metres: number;
}

/** The nearby search lists at least this many stop groups of each mode, whatever their distance... */
export const NEARBY_MINIMUM_COUNTS = { bus: 10, mtr: 2, gmb: 10 } as const;
/** ...and every group within this many metres. */
export const NEARBY_METRES = 500;
/** The nearby search starts from the rider's geohash cell of this length and widens it until each mode has its minimum. */
export const NEARBY_CELL_LENGTH = 6;

/** A local copy smaller than this loads about as fast as its slice would: it gets none. */
export const MIN_SLICED_BYTES = 1_000_000;
/** Within this many metres of its centre the slice answers the nearby search as the whole file would. */
const TRUSTED_METRES = 300;
/** The toilets listed near the rider lie within a kilometre. */
const AED_METRES = 1500;
/** Room for the search's whole-metre distances and the rough ones here. */
const SLACK_METRES = 50;

type Mode = keyof typeof NEARBY_MINIMUM_COUNTS;

function modeOf(co: unknown): Mode {
  if (co === "MTR") return "mtr";
  if (co === "GMB" || co === "RMB") return "gmb";
  return "bus";
}

/** Metres between two positions, close enough for choosing what to keep. */
export function roughMetres(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
  const radians = Math.PI / 180;
  const x = (longitude2 - longitude1) * radians * Math.cos(((latitude1 + latitude2) / 2) * radians);
  const y = (latitude2 - latitude1) * radians;
  return Math.sqrt(x * x + y * y) * 6_371_000;
}

/** Whether the rider at this position may be shown the slice's nearby stops. */
export function areaCovers(area: NearbyArea, latitude: number, longitude: number): boolean {
  return roughMetres(area.latitude, area.longitude, latitude, longitude) <= area.metres;
}

interface Range {
  start: number;
  end: number;
}

interface Section extends Range {
  /** The element ranges of an array value. */
  elements?: Range[];
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function skipSpace(text: string, at: number): number {
  let index = at;
  for (;;) {
    const code = text.charCodeAt(index);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return index;
    index++;
  }
}

/** The index after the string starting at `at` (its opening quote). */
function skipString(text: string, at: number): number {
  let index = at + 1;
  for (;;) {
    const quote = text.indexOf('"', index);
    if (quote < 0) throw new Error("unterminated text in the data file");
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    index = quote + 1;
  }
}

/** The index after the JSON value starting at `at`. */
function skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return skipString(text, at);
  if (first !== 0x7b && first !== 0x5b) {
    let index = at;
    for (;;) {
      const code = text.charCodeAt(index);
      if (Number.isNaN(code) || code === 0x2c || code === 0x7d || code === 0x5d || code <= 0x20) return index;
      index++;
    }
  }
  let depth = 0;
  let index = at;
  for (;;) {
    const code = text.charCodeAt(index);
    if (Number.isNaN(code)) throw new Error("unterminated value in the data file");
    if (code === QUOTE) {
      index = skipString(text, index);
      continue;
    }
    if (code === 0x7b || code === 0x5b) depth++;
    else if ((code === 0x7d || code === 0x5d) && --depth === 0) return index + 1;
    index++;
  }
}

function arrayElements(text: string, at: number): Range[] {
  const elements: Range[] = [];
  let index = skipSpace(text, at + 1);
  if (text.charCodeAt(index) === 0x5d) return elements;
  for (;;) {
    const end = skipValue(text, index);
    elements.push({ start: index, end });
    index = skipSpace(text, end);
    const code = text.charCodeAt(index);
    if (code === 0x5d) return elements;
    if (code !== 0x2c) throw new Error("malformed array in the data file");
    index = skipSpace(text, index + 1);
  }
}

const ARRAY_SECTIONS = new Set(["stops", "routes", "stopGroup", "aedList"]);

/** Where each top-level value of the data file's text lies; the arrays with their elements. */
function sections(text: string): Map<string, Section> {
  const found = new Map<string, Section>();
  let index = skipSpace(text, 0);
  if (text.charCodeAt(index) !== 0x7b) throw new Error("the data file is not an object");
  index = skipSpace(text, index + 1);
  while (text.charCodeAt(index) === QUOTE) {
    const keyEnd = skipString(text, index);
    const key = JSON.parse(text.slice(index, keyEnd)) as string;
    index = skipSpace(text, keyEnd);
    if (text.charCodeAt(index) !== 0x3a) throw new Error("malformed object in the data file");
    const start = skipSpace(text, index + 1);
    const end = skipValue(text, start);
    const section: Section = { start, end };
    if (ARRAY_SECTIONS.has(key) && text.charCodeAt(start) === 0x5b) section.elements = arrayElements(text, start);
    found.set(key, section);
    index = skipSpace(text, end);
    if (text.charCodeAt(index) === 0x2c) index = skipSpace(text, index + 1);
  }
  return found;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === "object" && value !== null && !Array.isArray(value);
const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

interface PlacedGroup {
  index: number;
  mode: Mode;
  /** The geohash and distance of its first stop, which the nearby search keys and measures on. */
  hash: string;
  metres: number;
}

/** The search cells the rider's own cell can be anywhere in the area: a grid finer than a cell over it. */
function cellsAround(area: NearbyArea): Set<string> {
  const cells = new Set<string>();
  const latitudeStep = area.metres / 2 / 111_195;
  const longitudeStep = latitudeStep / Math.cos((area.latitude * Math.PI) / 180);
  for (let row = -2; row <= 2; row++) {
    for (let column = -2; column <= 2; column++) {
      cells.add(ngeohash.encode(area.latitude + row * latitudeStep, area.longitude + column * longitudeStep, NEARBY_CELL_LENGTH));
    }
  }
  return cells;
}

/**
 * The indices of the stop groups the nearby search can list anywhere in the
 * area: for each mode and each cell the search may start from, the cell it
 * widens to (as on the whole file) and in it every group that can be among
 * the minimum nearest from some point of the area, and every group that can
 * be within the search's radius. With those, the slice's search widens to the
 * same cells and finds the same groups.
 */
function chosenGroups(stopGroups: unknown[], stopById: Map<string, Json>, area: NearbyArea): Set<number> {
  const placed: PlacedGroup[] = [];
  stopGroups.forEach((ids, index) => {
    const first = asArray(ids)
      .map((id) => (typeof id === "string" ? stopById.get(id) : undefined))
      .find((stop) => stop !== undefined);
    if (!first || typeof first.lat !== "number" || typeof first.lng !== "number" || typeof first.geoHash !== "string") return;
    placed.push({ index, mode: modeOf(first.co), hash: first.geoHash, metres: roughMetres(area.latitude, area.longitude, first.lat, first.lng) });
  });
  const reach = 2 * area.metres + SLACK_METRES;
  const chosen = new Set<number>();
  for (const group of placed) if (group.metres <= NEARBY_METRES + reach) chosen.add(group.index);
  const cells = cellsAround(area);
  for (const mode of Object.keys(NEARBY_MINIMUM_COUNTS) as Mode[]) {
    const minimum = NEARBY_MINIMUM_COUNTS[mode];
    const ofMode = placed.filter((group) => group.mode === mode);
    for (const cell of cells) {
      let prefix = cell;
      let members = ofMode.filter((group) => group.hash.startsWith(prefix));
      while (members.length < minimum && prefix.length > 1) {
        prefix = prefix.slice(0, -1);
        members = ofMode.filter((group) => group.hash.startsWith(prefix));
      }
      members.sort((a, b) => a.metres - b.metres);
      const limit = members.length < minimum ? Infinity : members[minimum - 1].metres + reach;
      for (const group of members) {
        if (group.metres > limit) break;
        chosen.add(group.index);
      }
    }
  }
  return chosen;
}

/** The slice around `centre` (with the routes `routeIds`) of a data file's bytes, as the UTF-8 bytes written; throws unless they are UTF-8. */
export function cutNearbySliceBytes(bytes: Uint8Array, centre: { latitude: number; longitude: number }, routeIds: readonly string[] = []): Uint8Array {
  return new TextEncoder().encode(cutNearbySlice(new TextDecoder("utf-8", { fatal: true }).decode(bytes), centre, routeIds));
}

/**
 * Cuts the slice around `centre` from the whole data file's text, with the
 * routes of `routeIds` (the bookmarks') wherever they run. Returns the slice
 * file's text: one line of its area, then the data file.
 */
export function cutNearbySlice(text: string, centre: { latitude: number; longitude: number }, routeIds: readonly string[] = []): string {
  const file = JSON.parse(text) as unknown;
  if (!isObject(file)) throw new Error("the data file is not an object");
  const where = sections(text);
  const stops = asArray(file.stops);
  const routes = asArray(file.routes);
  const stopGroups = asArray(file.stopGroup);
  const stopById = new Map<string, Json>();
  for (const stop of stops) if (isObject(stop) && typeof stop.id === "string") stopById.set(stop.id, stop);

  const area: NearbyArea = { latitude: centre.latitude, longitude: centre.longitude, metres: TRUSTED_METRES };
  const groups = chosenGroups(stopGroups, stopById, area);
  const nearStops = new Set<string>();
  for (const index of groups) for (const id of asArray(stopGroups[index])) if (typeof id === "string") nearStops.add(id);

  // Every route calling at a kept stop or bookmarked, and the other bounds of its service, so a row can turn to the other direction.
  const serviceOf = (route: Json) => `${String(route.co)}-${String(route.no)}-${String(route.serviceType)}`;
  const routeIdOf = (route: Json) => `${String(route.co)}-${String(route.no)}-${String(route.bound)}-${String(route.serviceType)}`;
  const bookmarked = new Set(routeIds);
  const services = new Set<string>();
  for (const route of routes) {
    if (!isObject(route)) continue;
    if (bookmarked.has(routeIdOf(route)) || asArray(route.stops).some((id) => typeof id === "string" && nearStops.has(id))) services.add(serviceOf(route));
  }
  const keptRoutes: number[] = [];
  const neededStops = new Set(nearStops);
  routes.forEach((route, index) => {
    if (!isObject(route) || !services.has(serviceOf(route))) return;
    keptRoutes.push(index);
    for (const id of asArray(route.stops)) if (typeof id === "string") neededStops.add(id);
  });
  const keptStops: number[] = [];
  stops.forEach((stop, index) => {
    if (isObject(stop) && typeof stop.id === "string" && neededStops.has(stop.id)) keptStops.push(index);
  });
  const keptAeds: number[] = [];
  asArray(file.aedList).forEach((aed, index) => {
    const point = isObject(aed) && isObject(aed.point) ? aed.point : undefined;
    if (point && typeof point.latitude === "number" && typeof point.longitude === "number") {
      if (roughMetres(area.latitude, area.longitude, point.latitude, point.longitude) <= AED_METRES) keptAeds.push(index);
    }
  });

  const whole = (key: string) => {
    const section = where.get(key);
    if (!section) throw new Error(`the data file has no "${key}"`);
    return text.slice(section.start, section.end);
  };
  const some = (key: string, indices: Iterable<number>) => {
    const elements = where.get(key)?.elements;
    if (!elements) throw new Error(`"${key}" of the data file is not an array`);
    const parts: string[] = [];
    for (const index of indices) parts.push(text.slice(elements[index].start, elements[index].end));
    return `[${parts.join(",")}]`;
  };
  const data =
    `{"serviceIdMap":${whole("serviceIdMap")},"serviceDateSpecial":${whole("serviceDateSpecial")},` +
    `"mtrToilets":${whole("mtrToilets")},"mtrGateways":${whole("mtrGateways")},` +
    `"stops":${some("stops", keptStops)},"routes":${some("routes", keptRoutes)},` +
    `"stopGroup":${some(
      "stopGroup",
      [...groups].sort((a, b) => a - b),
    )},"aedList":${some("aedList", keptAeds)}}`;
  return `${JSON.stringify(area)}\n${data}`;
}

function areaOf(line: string): NearbyArea {
  const area: unknown = JSON.parse(line);
  if (!isObject(area) || typeof area.latitude !== "number" || typeof area.longitude !== "number" || typeof area.metres !== "number") {
    throw new Error("the nearby slice has no area");
  }
  return { latitude: area.latitude, longitude: area.longitude, metres: area.metres };
}

/** The area line and the data file of a slice file's text; throws when it is not one. */
export function readNearbySlice(text: string): { area: NearbyArea; data: string } {
  const lineEnd = text.indexOf("\n");
  if (lineEnd < 0) throw new Error("not a nearby slice");
  return { area: areaOf(text.slice(0, lineEnd)), data: text.slice(lineEnd + 1) };
}

/** The same of a slice file's bytes: the data file stays bytes, for the reader that takes it in pieces. */
export function readNearbySliceBytes(bytes: Uint8Array): { area: NearbyArea; data: Uint8Array } {
  const lineEnd = bytes.indexOf(0x0a);
  if (lineEnd < 0) throw new Error("not a nearby slice");
  const line = new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(0, lineEnd));
  return { area: areaOf(line), data: bytes.subarray(lineEnd + 1) };
}
