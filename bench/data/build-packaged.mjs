/**
 * Builds the transit data file packaged with the app,
 * public/assets/rawfile/bus.json, from the hand-written network in
 * hk_mtr.mjs and hk_surface.mjs.
 *
 *   npm run data:packaged
 */

import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dataFileText, fixed, float, ordered } from "./data_file_writer.mjs";
import { aedRecord, geoHash, legSeconds, locale, mtrSection, SERVICE_DATE_SPECIAL, SERVICE_ID_MAP } from "./hk_common.mjs";
import { PLACES, SERVICES, TOILET_DETAILS, TOILET_SITES } from "./hk_surface.mjs";

/**
 * Resolved from the module's own location, two levels above bench/data, so the output path does
 * not depend on the directory the command is run from.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const PACKAGED_FILE = path.join(REPO, "public/assets/rawfile/bus.json");

/** Stops on the two sides of a road sit this far (degrees) either side of the place. */
const SIDE_OFFSET = [0.0001, 0.00008];

/**
 * Takes the first three elements of the PLACES entry. A key that is not in PLACES throws here,
 * which stops the build on a misspelt place.
 */
const placeName = (key) => locale(PLACES[key][0], PLACES[key][1], PLACES[key][2]);
/**
 * Joins language by language, so each of the three texts stays in one language.
 */
const joined = (a, b, separator) => locale(`${a.en}${separator}${b.en}`, `${a.tc}${separator}${b.tc}`, `${a.sc}${separator}${b.sc}`);

/** Stop ids shaped as each operator's: KMB 16 hex digits, Citybus 6 digits, NLB and minibus plain numbers. */
function stopIdMaker() {
  // The counters belong to one maker and advance once per new stop, so counted ids depend on the
  // order in which SERVICES first calls at each stop. Inserting a service or place early in the
  // list renumbers the later Citybus, NLB, minibus and coach stops.
  const counters = { CTB: 1000, NLB: 0, GMB: 3000, CB: 0 };
  return (co, place, side) => {
    switch (co) {
      case "KMB":
        // A hash of place and side rather than a counter, so a KMB stop keeps its id when services
        // are added or reordered.
        return createHash("md5").update(`${place}/${side}`).digest("hex").slice(0, 16).toUpperCase();
      case "CTB":
        // The counter is raised before use, so the first id is "001001".
        return String(++counters.CTB).padStart(6, "0");
      case "NLB":
        return String(++counters.NLB);
      case "GMB":
        return `2000${String(++counters.GMB).padStart(4, "0")}`;
      case "CB":
        return `CB${String(++counters.CB).padStart(3, "0")}`;
      default:
        // Reached by the ferry and the tram, giving ids such as "FERRY-pier7-a".
        return `${co}-${place}-${side}`;
    }
  };
}

/**
 * Walks every service in each direction it runs, creating stops on first use and routes that refer
 * to them by id. The stop groups can only be built afterwards, once the map holds every stop.
 */
function surfaceSection() {
  const stops = new Map();
  const nextId = stopIdMaker();
  // Returns one shared record per operator, place and side, creating it on the first request.
  // Without the map, two routes calling at the same stop would get different counted ids for it.
  const stopAt = (co, place, side) => {
    const key = `${co}|${place}|${side}`;
    if (!stops.has(key)) {
      const [, , , latitude, longitude] = PLACES[place];
      // Side "a" serves outbound and side "b" inbound. For starFerry at 22.2938, 114.1689, "a"
      // lies at 22.2939, 114.16898 and "b" at 22.2937, 114.16882.
      const sign = side === "a" ? 1 : -1;
      const lat = Number((latitude + sign * SIDE_OFFSET[0]).toFixed(6));
      const lng = Number((longitude + sign * SIDE_OFFSET[1]).toFixed(6));
      // The place key is kept beside the record, not in it: grouping needs it later, and the
      // record is written to the file as it stands.
      stops.set(key, {
        place,
        record: { co, id: nextId(co, place, side), name: placeName(place), lat: float(lat), lng: float(lng), geoHash: geoHash(lat, lng) },
      });
    }
    return stops.get(key).record;
  };

  const routes = [];
  for (const service of SERVICES) {
    const directions = [{ bound: "O", places: service.places, side: "a", fields: {} }];
    if (!service.oneWay) {
      // Copied before reversing, because reverse() works in place and would turn round the list in
      // SERVICES itself.
      directions.push({ bound: "I", places: [...service.places].reverse(), side: "b", fields: service.inbound ?? {} });
    }
    for (const { bound, places, side, fields } of directions) {
      // Inbound overrides win over the service's own fields. Only serviceType, fare and freq are
      // read from the merged settings below; an override of any other field has no effect.
      const settings = { ...service, ...fields };
      const stopCo = (place) => {
        // On a jointly run route each stop belongs to one operator: Citybus for places listed in
        // hongKongSide, KMB for the rest. The route itself keeps the operator "KMB+CTB".
        if (service.co === "KMB+CTB") return service.hongKongSide.includes(place) ? "CTB" : "KMB";
        return service.co;
      };
      const routeStops = places.map((place) => stopAt(stopCo(place), place, side));
      // Nobody boards at the last stop, so a route has one fare fewer than it has stops.
      const boardings = routeStops.length - 1;
      // A single number is a flat fare repeated for each boarding: route 1 with its nine places
      // gets eight fares of 6.4.
      const fares = Array.isArray(settings.fare) ? settings.fare : Array(boardings).fill(settings.fare);
      // Fare lists are typed by hand, so a place added without its fare stops the build instead of
      // shifting the fares of later stops.
      if (fares.length !== boardings) throw new Error(`${service.co} ${service.no} ${bound}: ${fares.length} fares for ${boardings} boardings`);
      // Object.entries lists integer-like codes in ascending order. Services whose order matters
      // give pairs instead, as 6C does with 111, 4, 65, and ordered() keeps that sequence.
      const freq = Array.isArray(settings.freq) ? settings.freq : Object.entries(settings.freq);
      const orig = placeName(places[0]);
      const dest = placeName(places.at(-1));
      routes.push({
        bound,
        co: service.co,
        no: service.no,
        region: service.region,
        serviceType: settings.serviceType,
        name: joined(orig, dest, " - "),
        orig,
        dest,
        desc: service.desc,
        freq: ordered(freq.map(([code, value]) => [String(code), value])),
        fare: fares.map((fare) => fixed(fare, 1)),
        time: legSeconds(
          routeStops.map((stop) => [stop.lat.value, stop.lng.value]),
          7,
          20,
        ),
        stops: routeStops.map((stop) => stop.id),
      });
    }
  }

  // One place of each kind per location: both sides of the road and every franchised operator together.
  const kindOf = (co) => (co === "GMB" ? "minibus" : ["KMB", "CTB", "NLB"].includes(co) ? "bus" : co);
  // Keyed by place and kind. At the airport the two Citybus stops and the NLB stop form one group,
  // while the Peak has separate groups for bus, minibus and tram. A place served on one side only
  // gives a group of one id.
  const groups = new Map();
  for (const { place, record } of stops.values()) {
    const key = `${place}|${kindOf(record.co)}`;
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key).push(record.id);
  }
  // Drops the place keys; stops come out in the order they were first used.
  return { stops: [...stops.values()].map(({ record }) => record), routes, stopGroup: [...groups.values()] };
}

/**
 * The detail texts are dealt out in rotation by position: with four of them, the fifth site gets
 * the first text again.
 */
function toilets() {
  return TOILET_SITES.map(([en, tc, sc, address, latitude, longitude], index) =>
    aedRecord(locale(en, tc, sc), locale(...address), locale(...TOILET_DETAILS[index % TOILET_DETAILS.length]), latitude, longitude),
  );
}

/**
 * Builds the whole document in memory without touching the disk, with MTR entries ahead of surface
 * ones in each combined list.
 */
export function packagedDocument() {
  const mtr = mtrSection();
  const surface = surfaceSection();
  return {
    serviceIdMap: SERVICE_ID_MAP,
    serviceDateSpecial: SERVICE_DATE_SPECIAL,
    mtrToilets: mtr.mtrToilets,
    mtrGateways: mtr.mtrGateways,
    stops: [...mtr.stops, ...surface.stops],
    routes: [...mtr.routes, ...surface.routes],
    stopGroup: [...mtr.stopGroup, ...surface.stopGroup],
    aedList: toilets(),
  };
}

/**
 * The reported length counts UTF-16 units, not bytes; the file is larger on disk because of its
 * Chinese text.
 */
async function main() {
  const text = dataFileText(packagedDocument());
  await writeFile(PACKAGED_FILE, text);
  console.log(`${path.relative(REPO, PACKAGED_FILE)}: ${text.length} characters`);
}

// Writes only when this module is the script being run, so importing packagedDocument or
// PACKAGED_FILE leaves the data file untouched. The argument is turned into a file URL because
// import.meta.url is one.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
