/**
 * Pieces shared by the packaged data set and the full-size generator: the
 * service-day table, the MTR section and small helpers.
 */

import ngeohash from "ngeohash";
import { EXITS, INTERCHANGES, LINES, STATIONS, TOILETS } from "./hk_mtr.mjs";
import { fixed, float, ordered } from "./data_file_writer.mjs";

/**
 * Arguments come as English, Traditional, Simplified, but the keys are created in the order sc,
 * tc, en, which is the order JSON.stringify writes them in.
 */
export const locale = (en, tc, sc) => ({ sc, tc, en });

/** mulberry32: a small seeded generator, so the same seed always gives the same data. */
export function seeded(seed) {
  // Reduced to an unsigned 32-bit value, so a negative seed works too: -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. Plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to, but not
    // including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * One shared object used by many routes, so it must not be modified.
 */
export const NO_TEXT = locale("", "", "");

/**
 * Nine characters narrow a position down to a cell a few metres across.
 */
export function geoHash(latitude, longitude) {
  return ngeohash.encode(latitude, longitude, 9);
}

/** Haversine metres, as the app computes them. */
export function metres(latitude1, longitude1, latitude2, longitude2) {
  // Arguments are in degrees and must be in radians before any sine or cosine is taken.
  const radians = Math.PI / 180;
  const dLat = (latitude2 - latitude1) * radians;
  const dLng = (longitude2 - longitude1) * radians;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(latitude1 * radians) * Math.cos(latitude2 * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371000;
}

/** Seconds from each stop's predecessor (0 for the first) at `speed` m/s plus `dwell` seconds. */
export function legSeconds(points, speed, dwell) {
  // Each leg is rounded to whole seconds before the dwell is added: 700 m at 7 m/s with a dwell of
  // 20 gives 120. Points are [latitude, longitude] pairs, spread straight into metres().
  return points.map((point, index) => (index === 0 ? 0 : Math.round(metres(...points[index - 1], ...point) / speed) + dwell));
}

/**
 * Seven flags, Monday first, with 1 for a day of service.
 */
const MON_FRI = [1, 1, 1, 1, 1, 0, 0];
const MON_SAT = [1, 1, 1, 1, 1, 1, 0];
const SAT_SUN = [0, 0, 0, 0, 0, 1, 1];
/**
 * Marks a single weekday, counted from 0 for Monday, so day(6) is Sunday only.
 */
const day = (index) => [0, 1, 2, 3, 4, 5, 6].map((weekday) => (weekday === index ? 1 : 0));

/** Service-day code → runs Monday … Sunday. Which days a code covers is this table's say alone. */
export const SERVICE_ID_MAP = {
  1: day(0),
  2: day(1),
  4: day(2),
  8: day(3),
  16: day(4),
  31: MON_FRI,
  32: day(5),
  63: MON_SAT,
  64: day(6),
  65: [1, 0, 0, 0, 0, 0, 1],
  111: [1, 1, 0, 1, 1, 1, 1],
  257: day(0),
  258: day(1),
  260: day(2),
  264: day(3),
  266: [0, 1, 1, 1, 0, 0, 0],
  271: [1, 1, 1, 1, 0, 0, 0],
  272: day(4),
  287: MON_FRI,
  288: day(5),
  319: MON_SAT,
  320: day(6),
  415: MON_FRI,
  416: SAT_SUN,
  447: MON_SAT,
  448: day(6),
  480: SAT_SUN,
  507: [1, 1, 0, 1, 1, 1, 1],
  511: [1, 1, 1, 1, 1, 1, 1],
  999: [0, 0, 0, 0, 0, 0, 0],
};

/** Public holidays of 2026 and which service-day codes run on them. */
export const SERVICE_DATE_SPECIAL = {
  20260101: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20260217: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20260218: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20260403: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20260501: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20260701: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20261001: { 31: 0, 63: 0, 320: 1, 448: 1 },
  20261225: { 31: 0, 63: 0, 320: 1, 448: 1 },
};

/**
 * Reads the first three elements of a STATIONS entry; stationPoint below reads the next two as
 * latitude and longitude.
 */
const stationName = (code) => locale(STATIONS[code][0], STATIONS[code][1], STATIONS[code][2]);
const stationPoint = (code) => [STATIONS[code][3], STATIONS[code][4]];

/** Stations whose fares to the rest of the network are listed (the journey planner reads them). */
const FARE_STATIONS = ["CEN", "ADM", "WAC", "TST", "JOR", "YMT", "MOK", "HOK"];
/**
 * Left out of the fare lists, though hopCounts still passes through these stations when counting
 * hops.
 */
const AIRPORT_EXPRESS_ONLY = new Set(["AIR", "AWE"]);

/**
 * Turns each line, and each branch if there is one, into its own run of stations, so callers need
 * no special case for branches.
 */
function services() {
  return LINES.flatMap((line) => [
    { line, colour: line.colour, stations: line.stations },
    ...(line.branch ? [{ line, colour: line.branch.colour, stations: line.branch.stations }] : []),
  ]);
}

/**
 * Breadth-first search over adjacent stations, returning the fewest hops to every station that can
 * be reached.
 */
function hopCounts(from) {
  const neighbours = new Map();
  // Links each station to its neighbours both ways. Lines meeting under one station code share a
  // node, so changing there adds no hop; the INTERCHANGES table is not consulted.
  for (const { stations } of services()) {
    stations.forEach((code, index) => {
      if (!neighbours.has(code)) neighbours.set(code, new Set());
      if (index > 0) neighbours.get(code).add(stations[index - 1]);
      if (index + 1 < stations.length) neighbours.get(code).add(stations[index + 1]);
    });
  }
  // Also serves as the record of visited stations, and keeps them in the order they were reached.
  const hops = new Map([[from, 0]]);
  const queue = [from];
  while (queue.length > 0) {
    const code = queue.shift();
    for (const next of neighbours.get(code) ?? []) {
      // The first visit is along a shortest path, so a later one must not overwrite it.
      if (!hops.has(next)) {
        hops.set(next, hops.get(code) + 1);
        queue.push(next);
      }
    }
  }
  return hops;
}

/**
 * Derives fares from hop counts: 4.6 plus 0.8 per hop, capped at 29.4. Three hops cost 7.0, and
 * the cap is reached at 31. Entries keep the search order, so nearer stations come first.
 */
function stationFares(code) {
  const entries = [...hopCounts(code)]
    .filter(([other]) => other !== code && !AIRPORT_EXPRESS_ONLY.has(other))
    .map(([other, hops]) => [other, fixed(Math.min(4.6 + 0.8 * hops, 29.4), 1)]);
  return ordered(entries);
}

/**
 * The double remainder brings any whole number of minutes into one day: 1445 becomes "00:05", and
 * a negative value counts back from midnight.
 */
const clock = (minutes) => {
  const wrapped = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(wrapped / 60)).padStart(2, "0")}:${String(wrapped % 60).padStart(2, "0")}`;
};

/**
 * Per station of one direction: destination → "first-last". Where a branch
 * leaves the line, trains from the shared stations run to either end.
 */
function trainTimes(stations, fork) {
  // The last station is left out, as no train of this direction departs from it.
  const entries = stations.slice(0, -1).map((code, index) => {
    // Only stations on both the main line and the branch list two destinations; past the junction
    // trains run to the line's own end.
    const ends = fork?.shared.has(code) ? [stations.at(-1), fork.end] : [stations.at(-1)];
    // First trains start at 05:50 and last ones at 00:30, two minutes later per station. The
    // fourth station has 05:56-00:36 to the main end, and 06:00-00:39 to the branch end.
    const times = ends.map((end, offset) => [end, `${clock(350 + index * 2 + offset * 4)}-${clock(30 + index * 2 + offset * 3)}`]);
    return [code, ordered(times)];
  });
  return ordered(entries);
}

/**
 * Builds one direction of a line or branch. For MTR routes serviceType carries the line colour,
 * and the fare list stays empty because fares are attached to stations instead.
 */
function mtrRoute(line, colour, bound, stations, fork) {
  // Must follow the order of travel, since legSeconds measures each stop from the one before it.
  const points = stations.map(stationPoint);
  return {
    bound,
    co: "MTR",
    no: line.code,
    region: "MTR",
    serviceType: colour,
    name: locale(...line.name),
    orig: stationName(stations[0]),
    dest: stationName(stations.at(-1)),
    desc: NO_TEXT,
    freq: trainTimes(stations, fork),
    fare: [],
    time: legSeconds(points, 12, 30),
    stops: stations,
  };
}

/** The MTR part of a data file: stations, line routes both ways, groups, exits and toilets. */
export function mtrSection() {
  const stops = Object.keys(STATIONS).map((code) => {
    const [latitude, longitude] = stationPoint(code);
    const stop = {
      co: "MTR",
      id: code,
      name: stationName(code),
      lat: float(latitude),
      lng: float(longitude),
      geoHash: geoHash(latitude, longitude),
    };
    // Other stations get no fare key at all, rather than an empty one.
    if (FARE_STATIONS.includes(code)) stop.fare = stationFares(code);
    return stop;
  });

  const routes = [];
  for (const line of LINES) {
    const { branch } = line;
    // Describes where trains may diverge: the branch's last station, and the stations it has in
    // common with the main line. Stays undefined for a line without a branch.
    const fork = branch && { end: branch.stations.at(-1), shared: new Set(branch.stations.filter((code) => line.stations.includes(code))) };
    // Only this direction gets the fork, as it is the one running towards the two ends.
    routes.push(mtrRoute(line, line.colour, "UP", line.stations, fork));
    // Reversed as a copy: the original array is already used as the stops of the "UP" route.
    routes.push(mtrRoute(line, line.colour, "DOWN", [...line.stations].reverse()));
    if (branch) {
      routes.push(mtrRoute(line, branch.colour, "UP", branch.stations));
      routes.push(mtrRoute(line, branch.colour, "DOWN", [...branch.stations].reverse()));
    }
  }

  // Points every station code of an interchange at the same full list of codes.
  const joined = new Map(INTERCHANGES.flatMap((codes) => codes.map((code) => [code, codes])));
  const stopGroup = [];
  // Remembers codes already placed, so an interchange is written once, at its first station. A
  // station without an interchange forms a group of its own.
  const grouped = new Set();
  for (const code of Object.keys(STATIONS)) {
    if (grouped.has(code)) continue;
    const members = joined.get(code) ?? [code];
    for (const member of members) grouped.add(member);
    stopGroup.push(members);
  }

  // Keeps the station codes as keys and turns each exit tuple into a record with floating-point
  // coordinates.
  const mtrGateways = Object.fromEntries(
    Object.entries(EXITS).map(([code, exits]) => [code, exits.map(([name, latitude, longitude]) => ({ name, lat: float(latitude), lng: float(longitude) }))]),
  );
  return { stops, routes, stopGroup, mtrGateways, mtrToilets: { ...TOILETS } };
}

/** An "aedList" record. */
export function aedRecord(name, address, detailLocation, latitude, longitude) {
  // The geohash is taken from the plain numbers; the wrapped ones are only for writing, where a
  // whole coordinate such as 114 has to appear as 114.0.
  return {
    name,
    address,
    detailLocation,
    point: { latitude: float(latitude), longitude: float(longitude) },
    geoHash: geoHash(latitude, longitude),
  };
}
