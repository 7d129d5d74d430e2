/**
 * The planner's reference: an exhaustive search over the same model and the same costs, which tries every route
 * (one ride) and every pair of routes (two rides) with every boarding, change and alighting point. Slow by design;
 * it checks the planner's best and gives its speed a measure.
 */
import { Utils } from "../src/app/utils/utils.ts";

const END_METRES = 800;
const CHANGE_METRES = 300;
const CHANGE_SECONDS = 300;
const walkSeconds = (metres) => Math.round(metres / 1.4);

/** Metres walked between a point and a stop: to an MTR station's nearest exit, or to the stop (none within 10 m of the start). */
function endMetres(stop, point, atStart) {
  let target = stop.location;
  if (stop.isMtr) {
    let best = Infinity;
    for (const gateway of stop.mtrGateways ?? []) {
      const metres = Utils.gpsDistance(point.latitude, point.longitude, gateway.location.latitude, gateway.location.longitude);
      if (metres < best) {
        best = metres;
        target = gateway.location;
      }
    }
  }
  const metres = Utils.gpsDistance(point.latitude, point.longitude, target.latitude, target.longitude);
  return atStart && !stop.isMtr && metres <= 10 ? 0 : metres;
}

/** Stop → metres, for every stop within walking distance of the point. */
function endWalks(tables, point, atStart) {
  const walks = new Map();
  for (let stop = 0; stop < tables.stops.length; stop++) {
    const metres = endMetres(tables.stops[stop], point, atStart);
    if (metres <= END_METRES) walks.set(stop, metres);
  }
  return walks;
}

const better = (time, walk, best) => time < best.time || (time === best.time && walk < best.walk);

/** { time, walk, rides } of the best plan with exactly one ride and with exactly two, or undefined where there is none. */
export function exhaustiveBest(tables, from, to, running) {
  const access = endWalks(tables, from, true);
  const egress = endWalks(tables, to, false);
  const routeCount = tables.routes.length;
  const best = { 1: undefined, 2: undefined };
  const ridden = (route, board, alight) => {
    const start = tables.routeStart[route];
    return Math.round((tables.routeMetres[start + alight] - tables.routeMetres[start + board]) / tables.routeSpeed[route]);
  };
  const offer = (rides, time, walk) => {
    if (!best[rides] || better(time, walk, best[rides])) best[rides] = { time, walk, rides };
  };
  // Per route: the best arrival at each position from the start, and the best way on to the end from each position.
  const arrivals = [];
  const onwards = [];
  for (let route = 0; route < routeCount; route++) {
    if (!running[route]) continue;
    const start = tables.routeStart[route];
    const length = tables.routeStart[route + 1] - start;
    const arrive = new Array(length);
    const onward = new Array(length);
    let reachable = false;
    let leavable = false;
    for (let board = 0; board < length - 1; board++) {
      const accessMetres = access.get(tables.routeStops[start + board]);
      if (accessMetres === undefined) continue;
      for (let alight = board + 1; alight < length; alight++) {
        const time = walkSeconds(accessMetres) + ridden(route, board, alight);
        if (!arrive[alight] || better(time, accessMetres, arrive[alight])) arrive[alight] = { time, walk: accessMetres };
        reachable = true;
        const egressMetres = egress.get(tables.routeStops[start + alight]);
        if (egressMetres !== undefined) offer(1, time + walkSeconds(egressMetres), accessMetres + egressMetres);
      }
    }
    for (let alight = 1; alight < length; alight++) {
      const egressMetres = egress.get(tables.routeStops[start + alight]);
      if (egressMetres === undefined) continue;
      for (let board = 0; board < alight; board++) {
        const time = ridden(route, board, alight) + walkSeconds(egressMetres);
        if (!onward[board] || better(time, egressMetres, onward[board])) onward[board] = { time, walk: egressMetres };
        leavable = true;
      }
    }
    if (reachable) arrivals.push({ route, arrive });
    if (leavable) onwards.push({ route, onward });
  }
  for (const first of arrivals) {
    const firstStart = tables.routeStart[first.route];
    for (const second of onwards) {
      // Off and straight back onto the same route number is no change, as the planner has it.
      if (tables.routeGroupOf[second.route] === tables.routeGroupOf[first.route]) continue;
      const secondStart = tables.routeStart[second.route];
      for (let alight = 0; alight < first.arrive.length; alight++) {
        const there = first.arrive[alight];
        if (!there) continue;
        const alightStop = tables.routeStops[firstStart + alight];
        const group = tables.stops[alightStop].group;
        for (let board = 0; board < second.onward.length; board++) {
          const onward = second.onward[board];
          if (!onward) continue;
          const boardStop = tables.routeStops[secondStart + board];
          let metres = 0;
          if (boardStop !== alightStop && !(group && tables.stops[boardStop].group === group)) {
            metres = tables.distanceBetween(alightStop, boardStop);
            if (metres > CHANGE_METRES) continue;
          }
          offer(2, there.time + walkSeconds(metres) + CHANGE_SECONDS + onward.time, there.walk + metres + onward.walk);
        }
      }
    }
  }
  return best;
}
