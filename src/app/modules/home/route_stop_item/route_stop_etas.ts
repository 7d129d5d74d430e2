/**
 * The arrival list of a route-stop, shared by every row that shows it. The
 * list lives on the route-stop (`RouteStop.etaList`, which outlives the rows);
 * this box makes its replacement observable, so a fetch by one row redraws
 * all of them, and lets rows on the same route-stop share one request. While
 * a row follows it, a reply to the same request asked for another route-stop
 * (the other direction at an MTR station) replaces the list too, and a
 * failed one marks it as could-not-ask.
 */
import { action, createAtom, makeObservable, observable, observableRef, type IAtom } from "mobx";
import { tr, trIfKnown } from "../../../core/translation";
import { BusETA, type EtaFailure, type EtaReply, type ServiceNotice } from "../../../data/bus/bus_eta";
import type { RouteStop } from "../../../data/bus/transit_model";
import { nextTurn } from "../../../utils/next_turn";

/** When any route-stop last had an answer from its operator: what the network notice quotes. */
export const arrivalFreshness = observable({ lastGoodMillis: 0 });

export class RouteStopEtas {
  private current: BusETA[] = [];
  private readonly changes: IAtom = createAtom("RouteStopEtas.list");
  private inFlight: Promise<BusETA[]> | undefined = undefined;
  private applied: BusETA[] | undefined = undefined;
  private followingRows = 0;
  private stopFollowing: (() => void) | undefined = undefined;
  /** Why the last ask failed; undefined after an answer. */
  failure: EtaFailure | undefined = undefined;
  /** What the operator said instead of arrivals in its last answer (a disruption); undefined otherwise. */
  notice: ServiceNotice | undefined = undefined;
  /** When the operator last answered for this route-stop; 0 when never. */
  lastGoodMillis = 0;

  constructor(readonly rs: RouteStop) {
    makeObservable<RouteStopEtas, "noteOutcome">(this, { failure: observable, notice: observableRef, lastGoodMillis: observable, noteOutcome: action });
    this.adopt();
  }

  /** The shown list; views that read it redraw when it is replaced. */
  get list(): BusETA[] {
    this.changes.reportObserved();
    return this.current;
  }

  /** The list without subscribing: for the rows' work at every tick, which is not a view and must stay cheap. */
  peek(): readonly BusETA[] {
    return this.current;
  }

  /** Replaces the list: the route-stop and the box hold the same list object. */
  set(list: BusETA[]): void {
    this.applied = undefined;
    this.rs.etaList = list;
    this.replace(list);
  }

  /** A row follows the route-stop's replies until the returned disposer is called. */
  follow(): () => void {
    if (this.followingRows++ === 0) this.stopFollowing = BusETA.follow(this.rs, (reply) => this.takeSharedReply(reply));
    let followed = true;
    return () => {
      if (!followed) return;
      followed = false;
      if (--this.followingRows === 0) {
        this.stopFollowing?.();
        this.stopFollowing = undefined;
      }
    };
  }

  /**
   * A reply to the request this route-stop shares, whoever asked it: an
   * answer replaces the list, a failure only marks it. The kept list keeps
   * each row's schedule, so no row asks sooner because another row's
   * request failed.
   */
  private takeSharedReply(reply: EtaReply): void {
    this.noteOutcome(reply);
    if (reply.failure === undefined) this.applyReply(reply.list);
  }

  /** Applies a reply as the rows show it: its arrivals with a time, else one placeholder. */
  applyReply(reply: BusETA[]): void {
    this.apply(reply, (arrivals) => {
      const withTime = arrivals.filter((eta) => eta.etaMillis >= 1);
      return withTime.length > 0 ? withTime : [placeholder(this.rs)];
    });
  }

  /**
   * Applies a reply once: rows sharing a request all get it, and the first of
   * them replaces the list for all (one redraw, not one per row).
   */
  apply(reply: BusETA[], toList: (reply: BusETA[]) => BusETA[]): void {
    if (reply === this.applied) return;
    this.set(toList(reply));
    this.applied = reply;
  }

  /**
   * Takes over the route-stop's list when another part of the app replaced
   * it; done only where a row then fetches when the list is empty, so no row
   * is left waiting on an emptied list.
   */
  sync(): void {
    if (this.rs.etaList !== this.current) this.adopt();
  }

  /**
   * One request at a time per route-stop: a row asking while another row's request runs gets that reply. The request
   * is sent in a turn of its own, so that a row drawn, or a tick that finds many rows due, is not one long task.
   */
  fetch(): Promise<BusETA[]> {
    if (!this.inFlight) {
      const request = nextTurn()
        .then(() => BusETA.askRouteStopETA(this.rs))
        .then((reply) => {
          this.noteOutcome(reply);
          return reply.list;
        });
      this.inFlight = request;
      void request.finally(() => {
        if (this.inFlight === request) this.inFlight = undefined;
      });
    }
    return this.inFlight;
  }

  private noteOutcome(reply: EtaReply, now: number = Date.now()): void {
    this.failure = reply.failure;
    this.rs.etaAskFailed = reply.failure !== undefined;
    if (reply.failure !== undefined) return;
    this.notice = reply.notice;
    this.lastGoodMillis = now;
    arrivalFreshness.lastGoodMillis = Math.max(arrivalFreshness.lastGoodMillis, now);
  }

  private adopt(): void {
    this.applied = undefined;
    const held = this.rs.etaList;
    const isBusEta = (eta: unknown): eta is BusETA => eta instanceof BusETA;
    if (held.every(isBusEta)) {
      this.replace(held);
    } else {
      const kept = held.filter(isBusEta);
      this.rs.etaList = kept;
      this.replace(kept);
    }
  }

  private replace(list: BusETA[]): void {
    if (list === this.current) return;
    this.current = list;
    this.changes.reportChanged();
  }
}

/** The single record of a row without arrival times: "-" on a service day, otherwise the days it runs. */
function placeholder(rs: RouteStop): BusETA {
  const record = new BusETA();
  if (rs.isTodayService()) {
    record.setTexts("-", "");
    return record;
  }
  let days = "";
  for (const code of rs.route.freq.keys()) {
    const text = trIfKnown(`route_service_day_${code}`);
    if (text !== undefined) days += `${text},`;
  }
  record.setTexts(tr("bus_eta_rmk_out_service_day"), days.length > 1 ? tr("bus_eta_rmk_only_service_day") + days.slice(0, -1) : "");
  return record;
}

const shared = new WeakMap<RouteStop, RouteStopEtas>();

export function routeStopEtas(rs: RouteStop): RouteStopEtas {
  let etas = shared.get(rs);
  if (!etas) {
    etas = new RouteStopEtas(rs);
    shared.set(rs, etas);
  }
  return etas;
}
