import type { StopGroup } from "../../../data/bus/transit_model";
import { MLocation } from "../../../data/m_location";
import { Utils } from "../../../utils/utils";
import { RoutePlan } from "../route_plan";
import { RoutePlanItemBus, RoutePlanItemWalk, type RoutePlanItem } from "../route_plan_item";
import { plannerTables, type PlannerModel, type PlannerTables } from "./planner_tables";

/** The most a rider walks from the start to the first stop, and from the last stop to the destination. */
export const END_WALK_METRES = 800;
export const MAX_RIDES = 3;
export const MAX_PLANS = 5;
/** Five minutes of waiting at every change, as a plan's time counts it. */
const CHANGE_SECONDS = 300;
const WALK_SPEED = 1.4;
/** A rider this close to a bus stop needs no first walk (as `RoutePlan.setFirstWalkIfNeed` decides). */
const NO_WALK_METRES = 10;
const NONE = 0x7fffffff;

export interface PlanQuery {
  readonly from: MLocation;
  readonly to: MLocation;
  /** When the trip starts at a stop or station chosen by name: its group, boarded there without a walk. */
  readonly fromGroup?: StopGroup;
  /** When the trip ends at a stop or station chosen by name: its group, where the trip ends without a walk. */
  readonly toGroup?: StopGroup;
  /** The destination's name, carried by every plan. */
  readonly destName?: string;
  /** Today, for the routes that run today. */
  readonly now?: Date;
}

export type PlanOutcome =
  /** At least one plan. */
  | "found"
  /** No stop within walking distance of the start or of the destination. */
  | "no_stop_near"
  /** Stops at both ends, but no way between them with up to three rides. */
  | "no_way";

/** The figures a plan was ranked by. */
export interface PlanRank {
  readonly time: number;
  readonly rides: number;
  readonly walk: number;
  readonly fare: number;
}

export interface PlanResult {
  readonly outcome: PlanOutcome;
  readonly plans: RoutePlan[];
  /** For each plan, the figures the planner ranked it by (its totals as `RoutePlan` computes them). */
  readonly ranks: PlanRank[];
}

/** A way found, as the figures it is ranked by and the round and stop it ends at. */
interface Leg {
  readonly route: number;
  /** Boarding and alighting positions on the route. */
  readonly board: number;
  readonly alight: number;
}

interface Candidate extends PlanRank {
  readonly legs: Leg[];
  /** The routes ridden, in order, by id. */
  readonly key: string;
}

/** Fewer seconds, then fewer rides, then less walking, then a lower fare. */
export function comparePlans(a: PlanRank, b: PlanRank): number {
  return a.time - b.time || a.rides - b.rides || a.walk - b.walk || a.fare - b.fare;
}

function walkSeconds(metres: number): number {
  return Math.round(metres / WALK_SPEED);
}

/**
 * Per-round labels of one search, kept between queries so a query allocates nothing at the size of the model.
 * Round 0 is the walk from the start; round k ≥ 1 is the k-th ride.
 */
class Labels {
  /** Best arrival at a stop by the round's ride: seconds and metres walked so far. */
  readonly rideTime: Int32Array[];
  readonly rideWalk: Int32Array[];
  /** The ride that arrived: route, boarding and alighting positions on it. */
  readonly rideRoute: Int32Array[];
  readonly rideBoard: Int32Array[];
  readonly rideAlight: Int32Array[];
  /** Best time to board at a stop after the round (the change's wait not yet counted), and from which ride's stop the rider walked. */
  readonly boardTime: Int32Array[];
  readonly boardWalk: Int32Array[];
  readonly boardFrom: Int32Array[];
  /** Route → earliest position where a stop of the previous round can board it. */
  readonly routeFirst: Int32Array;

  constructor(stopCount: number, routeCount: number) {
    const make = (): Int32Array[] => Array.from({ length: MAX_RIDES + 1 }, () => new Int32Array(stopCount));
    this.rideTime = make();
    this.rideWalk = make();
    this.rideRoute = make();
    this.rideBoard = make();
    this.rideAlight = make();
    this.boardTime = make();
    this.boardWalk = make();
    this.boardFrom = make();
    this.routeFirst = new Int32Array(routeCount);
  }

  reset(): void {
    for (let round = 0; round <= MAX_RIDES; round++) {
      this.rideTime[round].fill(NONE);
      this.boardTime[round].fill(NONE);
    }
  }
}

/**
 * Finds plans over the transit model without the network: a search in rounds over the routes' stop sequences,
 * one round per ride, changing by walks of at most 300 m (none within a stop group), ranked by a plan's time as
 * `RoutePlan` counts it.
 */
export class JourneyPlanner {
  private readonly labels: Labels;
  /** Boarding candidates of the route being scanned: position, seconds, metres. */
  private readonly boardingPosition: Int32Array;
  private readonly boardingTime: Int32Array;
  private readonly boardingWalk: Int32Array;
  /** Metres from each stop near the destination to it; NONE elsewhere. */
  private readonly egressMetres: Int32Array;
  /** The ways to the destination found by the search under way. */
  private ends: Candidate[] = [];

  constructor(readonly tables: PlannerTables) {
    const stopCount = tables.stops.length;
    this.labels = new Labels(stopCount, tables.routes.length);
    let longest = 0;
    for (let route = 0; route < tables.routes.length; route++) longest = Math.max(longest, tables.routeStart[route + 1] - tables.routeStart[route]);
    this.boardingPosition = new Int32Array(longest);
    this.boardingTime = new Int32Array(longest);
    this.boardingWalk = new Int32Array(longest);
    this.egressMetres = new Int32Array(stopCount).fill(NONE);
  }

  /** Up to five plans from `from` to `to`, best first. */
  plan(query: PlanQuery): PlanResult {
    const { tables, labels } = this;
    const { from, to } = query;
    const access = this.endWalks(from, "start", query.fromGroup);
    const egress = this.endWalks(to, "end", query.toGroup);
    if (access.length === 0 || egress.length === 0) return { outcome: "no_stop_near", plans: [], ranks: [] };

    labels.reset();
    for (const { stop, metres } of access) {
      labels.boardTime[0][stop] = walkSeconds(metres);
      labels.boardWalk[0][stop] = metres;
      labels.boardFrom[0][stop] = -1;
    }
    for (const { stop, metres } of egress) this.egressMetres[stop] = metres;
    try {
      const running = tables.runningToday(query.now ?? new Date());
      for (let round = 1; round <= MAX_RIDES; round++) {
        if (!this.scanRoutes(round, running)) break;
        this.changeStops(round);
      }
      const chosen = chooseCandidates(this.ends);
      const plans = chosen.map((candidate) => this.buildPlan(candidate, query));
      const ranks = chosen.map(({ time, rides, walk, fare }) => ({ time, rides, walk, fare }));
      return { outcome: plans.length > 0 ? "found" : "no_way", plans, ranks };
    } finally {
      for (const { stop } of egress) this.egressMetres[stop] = NONE;
      this.ends = [];
    }
  }

  /**
   * The stops within walking distance of an end and the metres a plan walks there: to an MTR station's exit
   * nearest the point, to a bus or minibus stop itself (none from within 10 m of the start); none at all at the
   * members of the end's own group.
   */
  private endWalks(point: MLocation, end: "start" | "end", group: StopGroup | undefined): { stop: number; metres: number }[] {
    const { tables } = this;
    const found: { stop: number; metres: number }[] = [];
    for (const stop of tables.stopsAround(point.latitude, point.longitude, END_WALK_METRES)) {
      if (tables.callStart[stop + 1] === tables.callStart[stop]) continue;
      if (group && tables.stops[stop].group === group) continue;
      const target = walkTarget(tables, stop, point);
      let metres = Utils.gpsDistance(point.latitude, point.longitude, target.latitude, target.longitude);
      if (metres > END_WALK_METRES) continue;
      if (end === "start" && !tables.stops[stop].isMtr && metres <= NO_WALK_METRES) metres = 0;
      found.push({ stop, metres });
    }
    for (const member of group?.stops ?? []) {
      const stop = tables.indexOf(member);
      if (stop >= 0 && tables.callStart[stop + 1] !== tables.callStart[stop]) found.push({ stop, metres: 0 });
    }
    return found;
  }

  /** One ride more: every route boarded where the previous round left a rider, scanned along its stops. False when no route could be boarded. */
  private scanRoutes(round: number, running: Uint8Array): boolean {
    const { tables, labels } = this;
    const previousBoard = labels.boardTime[round - 1];
    const routeFirst = labels.routeFirst;
    routeFirst.fill(NONE);
    let any = false;
    for (let stop = 0; stop < previousBoard.length; stop++) {
      if (previousBoard[stop] === NONE) continue;
      for (let call = tables.callStart[stop]; call < tables.callStart[stop + 1]; call++) {
        const route = tables.callRoute[call];
        if (running[route] === 0) continue;
        if (tables.callPosition[call] < routeFirst[route]) routeFirst[route] = tables.callPosition[call];
        any = true;
      }
    }
    if (!any) return false;
    const wait = round > 1 ? CHANGE_SECONDS : 0;
    const previousWalk = labels.boardWalk[round - 1];
    const rideTime = labels.rideTime[round];
    const rideWalk = labels.rideWalk[round];
    const { boardingPosition, boardingTime, boardingWalk } = this;
    for (let route = 0; route < tables.routes.length; route++) {
      const firstPosition = routeFirst[route];
      if (firstPosition === NONE) continue;
      const start = tables.routeStart[route];
      const length = tables.routeStart[route + 1] - start;
      const speed = tables.routeSpeed[route];
      const routeGroup = tables.routeGroupOf[route];
      // Riders who could be on board; one whose time less metres over speed is more than a second behind the best never arrives first.
      let boarded = 0;
      let bestKey = Infinity;
      for (let position = firstPosition; position < length; position++) {
        const stop = tables.routeStops[start + position];
        const metresHere = tables.routeMetres[start + position];
        let bestTime = NONE;
        let bestWalk = NONE;
        let bestBoard = -1;
        for (let index = 0; index < boarded; index++) {
          const time = boardingTime[index] + Math.round((metresHere - tables.routeMetres[start + boardingPosition[index]]) / speed);
          const walk = boardingWalk[index];
          if (time < bestTime || (time === bestTime && walk < bestWalk)) {
            bestTime = time;
            bestWalk = walk;
            bestBoard = boardingPosition[index];
          }
        }
        if (bestBoard >= 0 && this.egressMetres[stop] !== NONE) this.noteEnd(round, route, bestBoard, position, bestTime, bestWalk, this.egressMetres[stop]);
        if (bestBoard >= 0 && (bestTime < rideTime[stop] || (bestTime === rideTime[stop] && bestWalk < rideWalk[stop]))) {
          rideTime[stop] = bestTime;
          rideWalk[stop] = bestWalk;
          labels.rideRoute[round][stop] = route;
          labels.rideBoard[round][stop] = bestBoard;
          labels.rideAlight[round][stop] = position;
        }
        if (previousBoard[stop] === NONE || position === length - 1) continue;
        // Off a vehicle and straight back onto the same route number (either way) is never a change worth making.
        if (round > 1 && tables.routeGroupOf[labels.rideRoute[round - 1][labels.boardFrom[round - 1][stop]]] === routeGroup) continue;
        const time = previousBoard[stop] + wait;
        const key = time - metresHere / speed;
        if (key > bestKey + 1) continue;
        if (key < bestKey) {
          bestKey = key;
          // Keep only those still within a second of the new best.
          let kept = 0;
          for (let index = 0; index < boarded; index++) {
            if (boardingTime[index] - tables.routeMetres[start + boardingPosition[index]] / speed > bestKey + 1) continue;
            boardingPosition[kept] = boardingPosition[index];
            boardingTime[kept] = boardingTime[index];
            boardingWalk[kept] = boardingWalk[index];
            kept++;
          }
          boarded = kept;
        }
        boardingPosition[boarded] = position;
        boardingTime[boarded] = time;
        boardingWalk[boarded] = previousWalk[stop];
        boarded++;
      }
    }
    return true;
  }

  /** Where riders of this round can board the next ride: where they got off, or a short walk away. */
  private changeStops(round: number): void {
    const { tables, labels } = this;
    const rideTime = labels.rideTime[round];
    const rideWalk = labels.rideWalk[round];
    const boardTime = labels.boardTime[round];
    const boardWalk = labels.boardWalk[round];
    const boardFrom = labels.boardFrom[round];
    for (let stop = 0; stop < rideTime.length; stop++) {
      const time = rideTime[stop];
      if (time === NONE) continue;
      const walk = rideWalk[stop];
      if (time < boardTime[stop] || (time === boardTime[stop] && walk < boardWalk[stop])) {
        boardTime[stop] = time;
        boardWalk[stop] = walk;
        boardFrom[stop] = stop;
      }
      for (let change = tables.changeStart[stop]; change < tables.changeStart[stop + 1]; change++) {
        const other = tables.changeStop[change];
        const metres = tables.changeMetres[change];
        const changeTime = time + walkSeconds(metres);
        const changeWalk = walk + metres;
        if (changeTime < boardTime[other] || (changeTime === boardTime[other] && changeWalk < boardWalk[other])) {
          boardTime[other] = changeTime;
          boardWalk[other] = changeWalk;
          boardFrom[other] = stop;
        }
      }
    }
  }

  /** A ride of the round to a stop near the destination: one way to the end, ranked by its figures with the walk added. */
  private noteEnd(round: number, route: number, board: number, alight: number, time: number, walk: number, metres: number): void {
    const legs = this.legsBefore(round - 1, route, board);
    legs.push({ route, board, alight });
    const fare = legs.reduce((sum, leg) => sum + this.rideFare(leg.route, leg.board, leg.alight), 0);
    const key = legs.map((leg) => this.tables.routes[leg.route].id).join(" ");
    this.ends.push({ rides: round, legs, time: time + walkSeconds(metres), walk: walk + metres, fare, key });
  }

  /** The rides before boarding `route` at position `board` after `round` rides, first ride first, with the stop each was left at. */
  private legsBefore(round: number, route: number, board: number): Leg[] {
    const { labels, tables } = this;
    const legs: Leg[] = [];
    let at = tables.routeStops[tables.routeStart[route] + board];
    for (let previous = round; previous >= 1; previous--) {
      const alightedAt = labels.boardFrom[previous][at];
      const ridden = labels.rideRoute[previous][alightedAt];
      const boardedAt = labels.rideBoard[previous][alightedAt];
      legs.push({ route: ridden, board: boardedAt, alight: labels.rideAlight[previous][alightedAt] });
      at = tables.routeStops[tables.routeStart[ridden] + boardedAt];
    }
    return legs.reverse();
  }

  /** As a ride leg prices itself: an MTR station's fare to the alighting station, otherwise the route's fare at the boarding stop. */
  private rideFare(route: number, board: number, alight: number): number {
    const { tables } = this;
    const start = tables.routeStart[route];
    const boardStop = tables.stops[tables.routeStops[start + board]];
    if (boardStop.isMtr) return boardStop.fare.get(tables.stops[tables.routeStops[start + alight]].id) ?? 0;
    return tables.routes[route].fare[board] ?? 0;
  }

  private buildPlan(candidate: Candidate, query: PlanQuery): RoutePlan {
    const { tables } = this;
    const items: RoutePlanItem[] = [];
    let previous: RoutePlanItemBus | undefined;
    for (const leg of candidate.legs) {
      const route = tables.routes[leg.route];
      const boardStop = route.stops[leg.board];
      const alighted = previous?.end.stop;
      if (alighted && alighted !== boardStop && !(alighted.group && alighted.group === boardStop.group)) {
        items.push(new RoutePlanItemWalk(alighted.location, boardStop.location));
      }
      const ride = new RoutePlanItemBus(route.rsList[leg.board], route.rsList[leg.alight]);
      items.push(ride);
      previous = ride;
    }
    const lastStop = previous?.end.stop;
    if (lastStop && !(query.toGroup && lastStop.group === query.toGroup)) {
      const from = lastStop.isMtr ? lastStop.getNearGatewayLocation(query.to) : lastStop.location;
      if (from.getDistance(query.to) > 0) items.push(new RoutePlanItemWalk(from, query.to));
    }
    const plan = new RoutePlan(0, "", query.destName ?? "", query.to, items);
    const first = items[0];
    const boardedAtStart = first instanceof RoutePlanItemBus && query.fromGroup !== undefined && first.start.stop.group === query.fromGroup;
    if (first instanceof RoutePlanItemBus && !boardedAtStart) plan.setFirstWalkIfNeed(query.from, first.start);
    return plan;
  }
}

/** Where a walk to or from a stop ends: an MTR station's exit nearest the point, or the stop itself. */
function walkTarget(tables: PlannerTables, stop: number, point: MLocation): MLocation {
  const busStop = tables.stops[stop];
  if (!busStop.isMtr) return busStop.location;
  let nearest = busStop.location;
  let nearestMetres = Infinity;
  for (const gateway of busStop.mtrGateways ?? []) {
    const metres = Utils.gpsDistance(point.latitude, point.longitude, gateway.location.latitude, gateway.location.longitude);
    if (metres < nearestMetres) {
      nearest = gateway.location;
      nearestMetres = metres;
    }
  }
  return nearest;
}

/**
 * The best way for each number of rides unless one with fewer rides is as good on every count, then the next
 * best by cost up to five; never two with the same rides. Best first.
 */
function chooseCandidates(candidates: Candidate[]): Candidate[] {
  const ranked = [...candidates].sort(comparePlans);
  const distinct: Candidate[] = [];
  const seen = new Set<string>();
  for (const candidate of ranked) {
    if (seen.has(candidate.key)) continue;
    seen.add(candidate.key);
    distinct.push(candidate);
  }
  const chosen: Candidate[] = [];
  for (let rides = 1; rides <= MAX_RIDES; rides++) {
    const best = distinct.find((candidate) => candidate.rides === rides);
    if (!best) continue;
    const dominated = chosen.some((fewer) => fewer.time <= best.time && fewer.walk <= best.walk && fewer.fare <= best.fare);
    if (!dominated) chosen.push(best);
  }
  for (const candidate of distinct) {
    if (chosen.length >= MAX_PLANS) break;
    if (!chosen.includes(candidate)) chosen.push(candidate);
  }
  return chosen.slice(0, MAX_PLANS).sort(comparePlans);
}

const planners = new WeakMap<PlannerTables, JourneyPlanner>();

/** Plans over a model, its tables built on first use (not on the way to the first screen). */
export function planJourneys(model: PlannerModel, query: PlanQuery): PlanResult {
  const tables = plannerTables(model);
  let planner = planners.get(tables);
  if (!planner) {
    planner = new JourneyPlanner(tables);
    planners.set(tables, planner);
  }
  return planner.plan(query);
}
