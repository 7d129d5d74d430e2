/**
 * Stand-ins of the operators' open-data lists of routes and stops, at the
 * paths and in the shapes the real services publish, answering from the
 * data set the sandbox serves (SANDBOX_BUS_DATA, `data_set.mjs`), so that
 * `npm run data:build -- --base <sandbox>` rebuilds that set:
 *
 *   KMB      GET /v1/transport/kmb/route/  /v1/transport/kmb/stop  /v1/transport/kmb/route-stop
 *   Citybus  GET /v2/transport/citybus/route/ctb
 *            GET /v2/transport/citybus/route-stop/ctb/{route}/{outbound|inbound}
 *            GET /v2/transport/citybus/stop/{stop}
 *   minibus  GET /route  /route/{region}/{route_code}  /route-stop/{route_id}/{route_seq}  /stop/{stop_id}
 *   NLB      GET /v2/transport/nlb/route.php?action=list  /v2/transport/nlb/stop.php?action=list&routeId=
 *   MTR      GET /data/mtr_lines_and_stations.csv  /data/mtr_lines_fares.csv
 *
 * As the real lists do, they write numbers and coordinates as text where
 * the operator does. Routes the lists cannot express (jointly operated,
 * cross-border, ferries, trams) are not listed. Faults and the request log
 * apply to them as to every stand-in.
 */

import { readFile } from "node:fs/promises";
import { segments } from "../registry.mjs";
import { busDataFile } from "./data_set.mjs";
import { hkIso, hkIsoMillis } from "./operator-timetable.mjs";

/**
 * Spreads one trilingual text into three suffixed keys: the prefix "orig" gives orig_en, orig_tc
 * and orig_sc. The text object must exist, since its languages are read without a check.
 */
const names = (prefix, text) => ({ [`${prefix}_en`]: text.en, [`${prefix}_tc`]: text.tc, [`${prefix}_sc`]: text.sc });

/** The served data file, read once, with the lookups the lists need. */
async function servedSet(file) {
  const data = JSON.parse(await readFile(file, "utf8"));
  // Keyed by the id exactly as the file writes it; if an id occurs twice, the later stop wins.
  const stopOf = new Map(data.stops.map((stop) => [stop.id, stop]));
  // Keeps the file's order, which matters to callers that take the first match or treat a line's
  // first route as its main one.
  const routesOf = (co) => data.routes.filter((route) => route.co === co);
  return { data, stopOf, routesOf };
}

function registerKmb(registry, set, clock) {
  // The clock is read for each reply, not at registration, so a test that moves the sandbox clock
  // sees the new time in the next envelope.
  const envelope = (type, data) => ({ type, version: "1.0", generated_timestamp: hkIso(clock.now()), data });
  registry.route("GET", "/v1/transport/kmb/route/", async (_req, _res, ctx) => {
    const { routesOf } = await set();
    const data = routesOf("KMB").map((route) => ({
      route: route.no,
      bound: route.bound,
      service_type: String(route.serviceType),
      ...names("orig", route.orig),
      ...names("dest", route.dest),
    }));
    ctx.json(200, envelope("RouteList", data));
  });
  registry.route("GET", "/v1/transport/kmb/stop", async (_req, _res, ctx) => {
    const { data } = await set();
    const stops = data.stops
      .filter((stop) => stop.co === "KMB")
      .map((stop) => ({ stop: stop.id, ...names("name", stop.name), lat: String(stop.lat), long: String(stop.lng) }));
    ctx.json(200, envelope("StopList", stops));
  });
  registry.route("GET", "/v1/transport/kmb/route-stop", async (_req, _res, ctx) => {
    const { routesOf } = await set();
    // Flattens the routes into one record per call. The position counts from 1 and is text, so
    // stops [A, B] give seq "1" and "2".
    const data = routesOf("KMB").flatMap((route) =>
      route.stops.map((stop, index) => ({ route: route.no, bound: route.bound, service_type: String(route.serviceType), seq: String(index + 1), stop })),
    );
    ctx.json(200, envelope("RouteStopList", data));
  });
}

function registerCitybus(registry, set, clock) {
  const envelope = (type, data) => ({ type, version: "2.0", generated_timestamp: hkIso(clock.now()), data });
  const stamp = () => hkIso(clock.now());
  registry.route("GET", "/v2/transport/citybus/route/ctb", async (_req, _res, ctx) => {
    const { routesOf } = await set();
    const byNumber = new Map();
    for (const route of routesOf("CTB")) {
      // The list names each route once, by the ends of its outbound direction.
      if (!byNumber.has(route.no) || route.bound === "O") byNumber.set(route.no, route);
    }
    const data = [...byNumber.values()].map((route) => {
      // An inbound-only route has its ends swapped to read as outbound: a record from X to Y is
      // listed with orig Y and dest X.
      const [orig, dest] = route.bound === "O" ? [route.orig, route.dest] : [route.dest, route.orig];
      return { co: "CTB", route: route.no, ...names("orig", orig), ...names("dest", dest), data_timestamp: stamp() };
    });
    ctx.json(200, envelope("Route", data));
  });
  const callsPrefix = "/v2/transport/citybus/route-stop/ctb/";
  registry.prefix("GET", callsPrefix, async (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, callsPrefix, 2);
    // Only a malformed path or direction gets 422; a well-formed request for an unknown route
    // falls through to a 200 with an empty list.
    if (!parts || !["outbound", "inbound"].includes(parts[1])) {
      ctx.json(422, { code: 422, message: "Invalid route or direction" });
      return;
    }
    const [no, direction] = parts;
    const bound = direction === "outbound" ? "O" : "I";
    const route = (await set()).routesOf("CTB").find((candidate) => candidate.no === no && candidate.bound === bound);
    const data = (route?.stops ?? []).map((stop, index) => ({ co: "CTB", route: no, dir: bound, seq: index + 1, stop, data_timestamp: stamp() }));
    ctx.json(200, envelope("RouteStop", data));
  });
  const stopPrefix = "/v2/transport/citybus/stop/";
  registry.prefix("GET", stopPrefix, async (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, stopPrefix, 1);
    const stop = parts && (await set()).stopOf.get(parts[0]);
    // The real service answers an unknown stop with an empty record.
    const data =
      stop?.co === "CTB" ? { stop: stop.id, ...names("name", stop.name), lat: String(stop.lat), long: String(stop.lng), data_timestamp: stamp() } : {};
    ctx.json(200, envelope("Stop", data));
  });
}

/** A timetable entry as minibus headways: a span runs every few minutes, a list is single departures. */
function headways(code, value, serviceIdMap) {
  // One flag per day, with the seventh also deciding public holidays. Only the number 1 counts as
  // running, and a code absent from the map yields a headway that runs on no day.
  const days = serviceIdMap[code] ?? [0, 0, 0, 0, 0, 0, 0];
  const base = { weekdays: days.map((day) => day === 1), public_holiday: days[6] === 1 };
  if (typeof value === "string") {
    // The text holds only a start and an end, so the interval is a fixed 10: "06:00-23:00" becomes
    // 06:00:00 to 23:00:00 with frequency 10.
    const [start, end] = value.split("-");
    return [{ ...base, start_time: `${start}:00`, end_time: `${end}:00`, frequency: 10, frequency_upper: null }];
  }
  // A single departure is a span whose start and end are equal, with no frequency; an empty list
  // gives no headways.
  if (Array.isArray(value)) return value.map((time) => ({ ...base, start_time: `${time}:00`, end_time: `${time}:00`, frequency: null, frequency_upper: null }));
  return [];
}

function registerMinibus(registry, set, clock) {
  const envelope = (type, data) => ({ type, version: "1.0", generated_timestamp: hkIsoMillis(clock.now()), data });
  registry.route("GET", "/route", async (_req, _res, ctx) => {
    // The three regions are present from the start, so one without routes still appears as an
    // empty list; any other region in the data is added below.
    const routes = { HKI: [], KLN: [], NT: [] };
    for (const route of (await set()).routesOf("GMB")) {
      routes[route.region] ??= [];
      // Directions and variants of a route share its number, so without this check the number
      // would be listed once for each record.
      if (!routes[route.region].includes(route.no)) routes[route.region].push(route.no);
    }
    ctx.json(200, envelope("route-list", { routes }));
  });
  registry.prefix("GET", "/route/", async (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, "/route/", 2);
    if (!parts) {
      ctx.json(422, { code: 422, message: "Invalid region or route code" });
      return;
    }
    const [region, code] = parts;
    const { data, routesOf } = await set();
    // Groups the records by service type, which serves as route_id, so both directions of a
    // variant land in one entry. The description comes from the first record met.
    const variants = new Map();
    for (const route of routesOf("GMB").filter((candidate) => candidate.region === region && candidate.no === code)) {
      if (!variants.has(route.serviceType)) {
        variants.set(route.serviceType, { route_id: route.serviceType, route_code: code, ...names("description", route.desc), directions: [] });
      }
      // Outbound is sequence 1 and anything else 2. The route-stop handler below maps bounds the
      // same way, and the two must stay in step for a client to follow route_id and route_seq
      // there.
      variants.get(route.serviceType).directions.push({
        route_seq: route.bound === "O" ? 1 : 2,
        ...names("orig", route.orig),
        ...names("dest", route.dest),
        remarks_en: null,
        remarks_tc: null,
        remarks_sc: null,
        headways: Object.entries(route.freq).flatMap(([day, value]) => headways(day, value, data.serviceIdMap)),
        data_timestamp: hkIsoMillis(clock.now()),
      });
    }
    ctx.json(200, envelope("route", [...variants.values()]));
  });
  registry.prefix("GET", "/route-stop/", async (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, "/route-stop/", 2);
    const { routesOf, stopOf } = await set();
    // Path parts are text, so the service type is converted before comparing. A malformed path or
    // unknown route leaves no match and is answered with an empty stop list, not an error.
    const route =
      parts && routesOf("GMB").find((candidate) => String(candidate.serviceType) === parts[0] && (candidate.bound === "O" ? "1" : "2") === parts[1]);
    // An all-digit id is written as a number and any other stays text. Each id must be among the
    // file's stops, because its name is read without a check.
    const routeStops = (route?.stops ?? []).map((id, index) => ({
      stop_seq: index + 1,
      stop_id: /^\d+$/.test(id) ? Number(id) : id,
      ...names("name", stopOf.get(id).name),
    }));
    ctx.json(200, envelope("route-stop", { data_timestamp: hkIsoMillis(clock.now()), route_stops: routeStops }));
  });
  registry.prefix("GET", "/stop/", async (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, "/stop/", 1);
    const stop = parts && (await set()).stopOf.get(parts[0]);
    // Unlike the Citybus lookup, an unknown stop is an error here, and so is a stop that belongs
    // to another operator.
    if (!stop || stop.co !== "GMB") {
      ctx.json(404, { code: 404, message: "Stop not found" });
      return;
    }
    ctx.json(200, envelope("stop", { coordinates: { wgs84: { latitude: stop.lat, longitude: stop.lng } }, enabled: true }));
  });
}

function registerNlb(registry, set) {
  const routeName = (route, language) => `${route.orig[language]} > ${route.dest[language]}`;
  registry.route("GET", "/v2/transport/nlb/route.php", async (_req, _res, ctx) => {
    if (ctx.query.action !== "list") {
      ctx.json(400, { message: "Unknown action" });
      return;
    }
    // routeId is the service type as text, the value the stop list below searches for, so both
    // must use the same field.
    const routes = (await set()).routesOf("NLB").map((route) => ({
      routeId: String(route.serviceType),
      routeNo: route.no,
      routeName_c: routeName(route, "tc"),
      routeName_s: routeName(route, "sc"),
      routeName_e: routeName(route, "en"),
      overnightRoute: 0,
      specialRoute: 0,
    }));
    ctx.json(200, { routes });
  });
  registry.route("GET", "/v2/transport/nlb/stop.php", async (_req, _res, ctx) => {
    const { routesOf, stopOf } = await set();
    // Any action other than "list" leaves the route undefined, so it ends in the same 400 as a
    // missing or unknown routeId.
    const route = ctx.query.action === "list" ? routesOf("NLB").find((candidate) => String(candidate.serviceType) === ctx.query.routeId) : undefined;
    if (!route) {
      ctx.json(400, { message: "routeId is required" });
      return;
    }
    const stops = route.stops.map((id, index) => {
      const stop = stopOf.get(id);
      // Fares pair with stops by position, and a stop without one costs "0.0": fares [5.5] over
      // two stops give "5.5" and "0.0". The route itself must have a fare list.
      const fare = (route.fare[index] ?? 0).toFixed(1);
      return {
        stopId: id,
        stopName_c: stop.name.tc,
        stopName_s: stop.name.sc,
        stopName_e: stop.name.en,
        latitude: String(stop.lat),
        longitude: String(stop.lng),
        fare,
        fareHoliday: fare,
        someDepartureObserveOnly: 0,
      };
    });
    ctx.json(200, { stops });
  });
}

/**
 * Quotes a field only when it holds a comma, quote or line break, doubling inner quotes: A "B" is
 * written as "A ""B""".
 */
const csvField = (value) => (/[",\r\n]/.test(String(value)) ? `"${String(value).replaceAll('"', '""')}"` : String(value));
const csv = (rows) => `${rows.map((row) => row.map(csvField).join(",")).join("\r\n")}\r\n`;

/**
 * Each MTR route's direction as the table writes it: "UT" or "DT", after
 * its end station's code for a branch (the route of a line whose service
 * type is not the line's first).
 */
function mtrDirection(route, mainType) {
  const direction = route.bound === "UP" ? "UT" : "DT";
  if (route.serviceType === mainType) return direction;
  // An up route is named by its last stop and a down route by its first, so the two directions of
  // a branch share a code: up [A, B, C] gives C-UT and down [C, B, A] gives C-DT.
  const end = route.bound === "UP" ? route.stops[route.stops.length - 1] : route.stops[0];
  return `${end}-${direction}`;
}

function registerMtr(registry, set) {
  // Numbers the MTR stations from 1 in file order, after other operators' stops are dropped. Both
  // tables derive their ids here, so a station has the same id in each.
  const stationIds = (data) => new Map(data.stops.filter((stop) => stop.co === "MTR").map((stop, index) => [stop.id, String(index + 1)]));
  registry.route("GET", "/data/mtr_lines_and_stations.csv", async (_req, _res, ctx) => {
    const { data, routesOf, stopOf } = await set();
    const ids = stationIds(data);
    const mainType = new Map();
    const rows = [["Line Code", "Direction", "Station Code", "Station ID", "Chinese Name", "English Name", "Sequence"]];
    for (const route of routesOf("MTR")) {
      // The first route met for a line fixes its main service type; this must happen before the
      // direction is worked out, which compares against it.
      if (!mainType.has(route.no)) mainType.set(route.no, route.serviceType);
      const direction = mtrDirection(route, mainType.get(route.no));
      route.stops.forEach((code, index) => {
        const station = stopOf.get(code);
        rows.push([route.no, direction, code, ids.get(code), station.name.tc, station.name.en, `${index + 1}.00`]);
      });
    }
    // The text starts with a byte-order mark, which a reader has to drop before matching the first
    // column name.
    ctx.text(200, `\uFEFF${csv(rows)}`, "text/csv; charset=utf-8");
  });
  registry.route("GET", "/data/mtr_lines_fares.csv", async (_req, _res, ctx) => {
    const { data, stopOf } = await set();
    const ids = stationIds(data);
    const rows = [["SRC_STATION_NAME", "SRC_STATION_ID", "DEST_STATION_NAME", "DEST_STATION_ID", "OCT_ADT_FARE", "OCT_STD_FARE", "SINGLE_ADT_FARE"]];
    for (const stop of data.stops) {
      if (stop.co !== "MTR" || !stop.fare) continue;
      for (const [to, fare] of Object.entries(stop.fare)) {
        // Skips destinations that are not MTR stations in the file; the row below reads the
        // destination's name and id without checking.
        if (!ids.has(to)) continue;
        // Only the adult fare is in the data; the student fare is half of it and the single ticket
        // one more, so 10 gives 10.0, 5.0 and 11.0.
        rows.push([stop.name.en, ids.get(stop.id), stopOf.get(to).name.en, ids.get(to), fare.toFixed(1), (fare / 2).toFixed(1), (fare + 1).toFixed(1)]);
      }
    }
    ctx.text(200, `\uFEFF${csv(rows)}`, "text/csv; charset=utf-8");
  });
}

/**
 * Takes the clock out of the context at once, so the clock service must already have registered.
 */
export function register(registry, { clock }) {
  const file = busDataFile();
  let loaded;
  const set = () => {
    // Reading waits for the first request, because the content-delivery service registers later
    // and may still have to generate the file. The promise is kept rather than its result, so
    // simultaneous first requests share one read. Data posted to the content-delivery controls
    // does not reach these lists.
    loaded ??= servedSet(file);
    return loaded;
  };
  registerKmb(registry, set, clock);
  registerCitybus(registry, set, clock);
  registerMinibus(registry, set, clock);
  registerNlb(registry, set);
  registerMtr(registry, set);
}
