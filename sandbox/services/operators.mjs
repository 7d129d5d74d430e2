/**
 * Stand-ins of the five operators' public arrival services, at the paths and
 * in the reply shapes the real services use:
 *
 *   KMB       GET  /v1/transport/kmb/eta/{stop}/{route}/{service_type}
 *   Citybus   GET  /v2/transport/citybus/eta/CTB/{stop}/{route}
 *   MTR       GET  /v1/transport/mtr/getSchedule.php?line=&sta=&lang=
 *   NLB       POST /v1/transport/nlb/stop.php?action=estimatedArrivals  {routeId, stopId, language}
 *   minibus   GET  /eta/route-stop/{route_id}/{stop_id}
 *
 * Arrivals come from `operator-timetable.mjs` over the sandbox's data file
 * (SANDBOX_BUS_DATA, `data_set.mjs`, as for the content-delivery stand-in) and the sandbox clock (`clock.mjs`).
 *
 * A control makes the MTR stand-in answer as the real service does during a disruption: "status" 0 with the
 * operator's "message" and "url" and no trains, for every station of the line named (or of every line):
 *
 *   POST   /__sandbox/operators/mtr-notice  {"message", "url"?, "line"?}
 *   DELETE /__sandbox/operators/mtr-notice  (trains again)
 */

import { segments } from "../registry.mjs";
import { busDataFile, PACKAGED_DATA_FILE } from "./data_set.mjs";
import { hkIso, hkIsoMillis, hkPlain, loadTimetable } from "./operator-timetable.mjs";

export { PACKAGED_DATA_FILE as DEFAULT_BUS_DATA_FILE };

/**
 * Caps the vehicles for one stop position of one route, not for a whole reply: two matching
 * routes, or a loop that calls at the stop twice, can give six.
 */
const BUS_ARRIVALS = 3;
/**
 * Used twice in mtrTrains: as the number asked of each branch and as the cut after merging, so the
 * result is right even when the next four trains all belong to one branch.
 */
const MTR_TRAINS = 4;

const REMARKS = {
  scheduled: { tc: "原定班次", sc: "原定班次", en: "Scheduled Bus" },
  suspended: { tc: "服務暫停", sc: "服务暂停", en: "Service Suspended" },
  finalDeparted: { tc: "最後班次已過", sc: "最后班次已过", en: "The final bus has departed from this stop" },
  none: { tc: "", sc: "", en: "" },
};

/** The records of one franchised-bus route at one stop, in the KMB / Citybus record shape. */
function busRecords(route, stopId, now, extra) {
  const records = [];
  // Both counters start at 1: stop index 4 becomes seq 5, and eta_seq restarts at each call of the
  // route at the stop. The conditional spreads leave a key out entirely rather than sending it
  // undefined, which is how the KMB and Citybus shapes differ.
  const base = (seq, etaSeq) => ({
    co: extra.co,
    route: route.no,
    dir: route.bound,
    ...(extra.withServiceType ? { service_type: route.serviceType } : {}),
    seq,
    ...(extra.withStop ? { stop: stopId } : {}),
    dest_tc: route.dest?.tc ?? "",
    dest_sc: route.dest?.sc ?? "",
    dest_en: route.dest?.en ?? "",
    eta_seq: etaSeq,
  });
  // Rounds down to a whole ten seconds, so 14:05:37 is stamped 14:05:30. Requests within the same
  // ten seconds share data_timestamp while the envelope's generated_timestamp moves on.
  const stamp = hkIso(now - (now % 10_000));
  const remark = (rmk) => ({ rmk_tc: rmk.tc, rmk_sc: rmk.sc, rmk_en: rmk.en, data_timestamp: stamp });
  // A stop the route does not call at has no positions, so the route adds no records and the reply
  // is still a 200.
  for (const index of route.positionsOf(stopId)) {
    if (route.behaviour === "empty") continue;
    if (route.behaviour === "remarks") {
      records.push({ ...base(index + 1, 1), eta: null, ...remark(REMARKS.suspended) });
      continue;
    }
    const { arrivals, finished } = route.arrivals(index, now, BUS_ARRIVALS);
    // `finished` is set only when `arrivals` is empty, so this record and the ones below never
    // appear together. On a weekday without service both are absent and the route adds nothing.
    if (finished) records.push({ ...base(index + 1, 1), eta: null, ...remark(REMARKS.finalDeparted) });
    arrivals.forEach((arrival, position) => {
      // `departed` refers to the first stop of the route, not this one: a vehicle still waiting to
      // start its trip is marked as scheduled, one already on its way gets blank remarks.
      const rmk = arrival.departed ? REMARKS.none : REMARKS.scheduled;
      records.push({ ...base(index + 1, position + 1), eta: hkIso(arrival.ms), ...remark(rmk) });
    });
  }
  return records;
}

function etaEnvelope(version, now, data) {
  return { type: "ETA", version, generated_timestamp: hkIso(now), data };
}

function registerKmb(registry, timetable, clock) {
  const prefix = "/v1/transport/kmb/eta/";
  registry.prefix("GET", prefix, (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, prefix, 3);
    // The service type must be digits because it is compared as a number below.
    if (!parts || !/^\d+$/.test(parts[2])) {
      ctx.json(422, { code: 422, message: "Invalid/expired route or stop" });
      return;
    }
    const [stopId, no, serviceType] = parts;
    // The clock is read once per request, so the envelope, the arrivals and the remarks all
    // describe the same instant.
    const now = clock.now();
    // Jointly run routes are filed under "KMB+CTB" and answer here as well as at Citybus; `co` in
    // the records is the operator asked, not the route's own code. Both directions can match, and
    // `dir` tells them apart.
    const routes = timetable().routesOf(["KMB", "KMB+CTB"], (route) => route.no === no && route.serviceType === Number(serviceType));
    const data = routes.flatMap((route) => busRecords(route, stopId, now, { co: "KMB", withServiceType: true }));
    ctx.json(200, etaEnvelope("1.0", now, data));
  });
}

function registerCitybus(registry, timetable, clock) {
  const prefix = "/v2/transport/citybus/eta/CTB/";
  registry.prefix("GET", prefix, (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, prefix, 2);
    if (!parts) {
      ctx.json(422, { code: 422, message: "Invalid/expired route or stop" });
      return;
    }
    const [stopId, no] = parts;
    const now = clock.now();
    // The path carries no service type, so all variants of the route number contribute records.
    const routes = timetable().routesOf(["CTB", "KMB+CTB"], (route) => route.no === no);
    const data = routes.flatMap((route) => busRecords(route, stopId, now, { co: "CTB", withStop: true }));
    ctx.json(200, etaEnvelope("2.0", now, data));
  });
}

/** The next trains of one direction at a station; branches of a line (two routes of one bound) run interleaved. */
function mtrTrains(routes, sta, now) {
  // Expects a non-empty list of routes of one bound that all call at `sta`; the caller's filters
  // ensure this. Without it, the position would be undefined and routes[0] could not be read.
  const trains = routes.flatMap((route) => {
    const destination = route.stops[route.stops.length - 1]?.id ?? "";
    const index = route.positionsOf(sta)[0];
    return route.arrivals(index, now, MTR_TRAINS).arrivals.map((arrival) => ({ ms: arrival.ms, dest: destination }));
  });
  // Each branch's list is in its own departure order, so the merged list is sorted by arrival
  // before it is cut and numbered.
  trains.sort((a, b) => a.ms - b.ms);
  // ttnt is whole minutes rounded down: a train 95 seconds away shows "1". One that arrived 20
  // seconds ago is still listed and would give -1, hence the floor at "0".
  return trains.slice(0, MTR_TRAINS).map((train, position) => ({
    seq: String(position + 1),
    dest: train.dest,
    plat: routes[0].bound === "UP" ? "1" : "2",
    time: hkPlain(train.ms),
    ttnt: String(Math.max(0, Math.floor((train.ms - now) / 60_000))),
    valid: "Y",
    source: "-",
  }));
}

/** The notice of a disruption posted to the control, or undefined when it is not a JSON object with a text "message". */
function readMtrNotice(body) {
  let notice;
  try {
    notice = JSON.parse(body.toString("utf8"));
  } catch {
    return undefined;
  }
  // null needs its own test because typeof reports it as "object". An array passes that test but
  // is refused for having no text message.
  if (typeof notice !== "object" || notice === null || typeof notice.message !== "string" || notice.message === "") return undefined;
  if (notice.url !== undefined && typeof notice.url !== "string") return undefined;
  if (notice.line !== undefined && typeof notice.line !== "string") return undefined;
  // A missing url becomes an empty text, while a missing line stays undefined, which the schedule
  // handler takes as all lines.
  return { message: notice.message, url: notice.url ?? "", line: notice.line };
}

function registerMtr(registry, timetable, clock) {
  // Held in memory for this registration, one notice at a time: a new post replaces the previous
  // one, even if it names another line.
  let notice;
  registry.route("POST", "/__sandbox/operators/mtr-notice", async (_req, _res, ctx) => {
    const posted = readMtrNotice(await ctx.readBody());
    // A refused post returns before the assignment, so a notice already in force stays.
    if (!posted) {
      ctx.json(400, { error: 'A notice is {"message": text, "url"?: text, "line"?: text}' });
      return;
    }
    notice = posted;
    ctx.json(200, notice);
  });
  registry.route("DELETE", "/__sandbox/operators/mtr-notice", (_req, res) => {
    notice = undefined;
    res.writeHead(204).end();
  });
  registry.route("GET", "/v1/transport/mtr/getSchedule.php", (_req, _res, ctx) => {
    const { line = "", sta = "" } = ctx.query;
    const now = clock.now();
    // Checked before the station is looked up, so a notice also answers for stations the line does
    // not have.
    if (notice && (notice.line === undefined || notice.line === line)) {
      ctx.json(200, { status: 0, message: notice.message, url: notice.url, sys_time: hkPlain(now), curr_time: hkPlain(now), isdelay: "Y" });
      return;
    }
    // Keeping only routes that call at the station is what makes positionsOf(sta)[0] below a real
    // index.
    const routes = timetable().routesOf(["MTR"], (route) => route.no === line && route.positionsOf(sta).length > 0);
    if (routes.length === 0) {
      ctx.json(200, {
        status: 0,
        message: "The contents are empty!",
        sys_time: hkPlain(now),
        curr_time: hkPlain(now),
        isdelay: "N",
        data: null,
      });
      return;
    }
    const station = { curr_time: hkPlain(now), sys_time: hkPlain(now) };
    for (const bound of ["UP", "DOWN"]) {
      // At a terminus the real service lists no trains of the direction that ends there.
      const through = routes.filter((route) => route.bound === bound && route.positionsOf(sta)[0] < route.stops.length - 1);
      // A direction with no onward route gets no key at all, not an empty list. The length test
      // also protects mtrTrains, which reads the first route's bound.
      if (through.length > 0) station[bound] = mtrTrains(through, sta, now);
    }
    ctx.json(200, {
      status: 1,
      message: "successful",
      sys_time: hkPlain(now),
      curr_time: hkPlain(now),
      data: { [`${line}-${sta}`]: station },
      isdelay: "N",
    });
  });
}

/**
 * Gives undefined for a body that is not JSON, not an object or lacks a usable id, which the
 * handler turns into a 400.
 */
function readNlbRequest(body) {
  let request;
  try {
    request = JSON.parse(body.toString("utf8"));
  } catch {
    return undefined;
  }
  if (typeof request !== "object" || request === null) return undefined;
  const routeId = Number(request.routeId);
  // A numeric stopId is turned into text because positionsOf compares ids strictly, and the number
  // 12 would not match "12".
  const stopId = request.stopId === undefined || request.stopId === null ? "" : String(request.stopId);
  if (!Number.isInteger(routeId) || stopId === "") return undefined;
  return { routeId, stopId, language: request.language === "en" ? "en" : "zh" };
}

function registerNlb(registry, timetable, clock) {
  registry.route("POST", "/v1/transport/nlb/stop.php", async (_req, _res, ctx) => {
    if (ctx.query.action !== "estimatedArrivals") {
      ctx.json(400, { message: "Unknown action" });
      return;
    }
    const request = readNlbRequest(await ctx.readBody());
    if (!request) {
      ctx.json(400, { message: "routeId and stopId are required" });
      return;
    }
    const now = clock.now();
    const estimatedArrivals = [];
    // For NLB the route id sent by the caller is matched against serviceType, not against the
    // route number.
    const routes = timetable().routesOf(["NLB"], (route) => route.serviceType === request.routeId);
    for (const route of routes) {
      // Suspended and silent routes look alike here: neither adds an arrival, and the reply is a
      // 200 with whatever the other routes give.
      if (route.behaviour !== "normal") continue;
      for (const index of route.positionsOf(request.stopId)) {
        for (const arrival of route.arrivals(index, now, BUS_ARRIVALS).arrivals) {
          // departed and noGPS are opposites: a vehicle that has not left the first stop has
          // departed 0 and noGPS 1.
          estimatedArrivals.push({
            estimatedArrivalTime: hkPlain(arrival.ms),
            routeVariantName: request.language === "en" ? (route.dest?.en ?? "") : (route.dest?.tc ?? ""),
            departed: arrival.departed ? 1 : 0,
            noGPS: arrival.departed ? 0 : 1,
            wheelChair: 1,
            generateTime: hkPlain(now),
          });
        }
      }
    }
    ctx.json(200, { estimatedArrivals });
  });
}

function gmbEntry(route, index, now) {
  const entry = { route_seq: route.bound === "O" ? 1 : 2, stop_seq: index + 1 };
  // A suspended route is told by enabled false with a description and no eta key, unlike a silent
  // one, which stays enabled with an empty eta list.
  if (route.behaviour === "remarks") {
    return {
      ...entry,
      enabled: false,
      description_tc: REMARKS.suspended.tc,
      description_sc: REMARKS.suspended.sc,
      description_en: REMARKS.suspended.en,
    };
  }
  const arrivals = route.behaviour === "empty" ? [] : route.arrivals(index, now, BUS_ARRIVALS).arrivals;
  // diff rounds down like the MTR minutes: 200 seconds ahead gives 3, and a vehicle that has just
  // arrived gives 0. Once a vehicle has departed its remarks are null, not the empty texts the bus
  // records use.
  return {
    ...entry,
    enabled: true,
    eta: arrivals.map((arrival, position) => ({
      eta_seq: position + 1,
      diff: Math.max(0, Math.floor((arrival.ms - now) / 60_000)),
      timestamp: hkIsoMillis(arrival.ms),
      remarks_tc: arrival.departed ? null : REMARKS.scheduled.tc,
      remarks_sc: arrival.departed ? null : REMARKS.scheduled.sc,
      remarks_en: arrival.departed ? null : REMARKS.scheduled.en,
    })),
  };
}

function registerMinibus(registry, timetable, clock) {
  const prefix = "/eta/route-stop/";
  registry.prefix("GET", prefix, (_req, _res, ctx) => {
    const parts = segments(ctx.url.pathname, prefix, 2);
    if (!parts || !/^\d+$/.test(parts[0])) {
      ctx.json(422, { code: 422, message: "Invalid route or stop" });
      return;
    }
    const [routeId, stopId] = parts;
    const now = clock.now();
    // As for NLB, the id in the path is compared with serviceType as a number, hence the digits
    // test above.
    const routes = timetable().routesOf(["GMB"], (route) => route.serviceType === Number(routeId));
    const data = routes.flatMap((route) => route.positionsOf(stopId).map((index) => gmbEntry(route, index, now)));
    ctx.json(200, { type: "ETA-Route-Stop", version: "1.0", generated_timestamp: hkIsoMillis(now), data });
  });
}

export function register(registry, { clock }) {
  const file = busDataFile();
  // The file path is fixed at registration, but the handlers call this on each request, so an
  // edited data file takes effect without registering again; loadTimetable parses it anew only
  // when its modification time differs.
  const timetable = () => loadTimetable(file);
  registerKmb(registry, timetable, clock);
  registerCitybus(registry, timetable, clock);
  registerMtr(registry, timetable, clock);
  registerNlb(registry, timetable, clock);
  registerMinibus(registry, timetable, clock);
}
