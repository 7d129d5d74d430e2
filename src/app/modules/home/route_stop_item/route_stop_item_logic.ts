import { createAtom, makeObservable, observable, runInAction, type IAtom } from "mobx";
import { appState } from "../../../core/app_state";
import { clock } from "../../../core/clock";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import { tr } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { BusETA, MAX_ARRIVAL_AHEAD_MS, type EtaFailure, type ServiceNotice } from "../../../data/bus/bus_eta";
import { operatorHealth, PROBE_INTERVAL_MS } from "../../../data/bus/operator_health";
import type { RouteStop } from "../../../data/bus/transit_model";
import { platform } from "../../../plugin/platform";
import { Utils } from "../../../utils/utils";
import { routeStopEtas, type RouteStopEtas } from "./route_stop_etas";

/** A reply is asked again after half the time that remained to its arrival, but never sooner than this. */
const MIN_REFETCH_MS = 10000;
/** Never asked again later than half the longest wait for a real arrival. */
const LONGEST_REFETCH_MS = MAX_ARRIVAL_AHEAD_MS / 2;
/** Back-off of a row without arrival times: 1, 10, 100, then every 1000 seconds. */
const MAX_RETRY_DELAY_S = 1000;

/** The two times of a timetable text "06:00-23:30"; throws when it has not two parts. */
function firstLast(value: string): [string, string] {
  const parts = value.split("-");
  if (parts.length < 2) throw new Error(`Not a first-last time text: ${value}`);
  return [parts[0], parts[1]];
}

function freqLine(first: string, last: string): string {
  return `${tr("home_route_stop_freq_first")}${first} ${tr("home_route_stop_freq_last")}${last}`;
}

/**
 * Drives one row showing one route at one stop: fetches its arrivals, asks
 * again on a schedule set by how near the next arrival is, backs off while
 * nothing is known, and re-texts the countdowns every second.
 *
 * A view reads `rs`, `etaList` (and each arrival's `cdText`, `arriveTime`),
 * `getSingleETA()` and `getFreq()`; it calls `_initEta()` when set up and
 * `dispose()` when removed.
 */
export class RouteStopItemLogic {
  /**
   * The shown route-stop's shared arrivals; switching the row switches the
   * box. A plain field behind an atom, so the tick reads it untracked.
   */
  private etas: RouteStopEtas;
  private readonly switched: IAtom = createAtom("RouteStopItemLogic.rs");
  /** Back-off in seconds for asking again while no arrival time is known. */
  retryDelay = 1;
  private fetches = 0;
  private stopTicking: (() => void) | undefined = undefined;
  private stopFollowing: (() => void) | undefined = undefined;
  private stopHearingNetwork: (() => void) | undefined = undefined;
  private stopHearingOperator: (() => void) | undefined = undefined;
  private subscriptions: Subscription[] = [];

  /** The route-stop the row was given; `rs` differs from it while the row shows the opposite direction. */
  private given: RouteStop;

  constructor(rs: RouteStop) {
    this.given = rs;
    this.etas = routeStopEtas(rs);
    makeObservable<RouteStopItemLogic, "fetches">(this, { fetches: observable });
  }

  /** What the row shows: the route-stop's shared arrival list. */
  get etaList(): readonly BusETA[] {
    this.switched.reportObserved();
    return this.etas.list;
  }

  /** The route-stop shown; switched by `setRs` and `swap`. */
  get rs(): RouteStop {
    this.switched.reportObserved();
    return this.etas.rs;
  }

  /** Whole metres from the rider to the row's stop; follows the rider's observable position. */
  get distanceMetres(): number {
    const { latitude, longitude } = appState().location;
    const stop = this.rs.stop;
    return Utils.gpsDistance(stop.lat, stop.lng, latitude, longitude);
  }

  /** True while a fetch of this row is running. */
  get loading(): boolean {
    return this.fetches > 0;
  }

  /** Why the last ask for the shown route-stop failed; undefined when it was answered. */
  get failure(): EtaFailure | undefined {
    this.switched.reportObserved();
    return this.etas.failure;
  }

  /** What the operator said instead of the shown route-stop's arrivals; undefined when it sent arrivals or nothing. */
  get notice(): ServiceNotice | undefined {
    this.switched.reportObserved();
    return this.etas.notice;
  }

  /** When the shown route-stop last had an answer; 0 when never. */
  get lastGoodMillis(): number {
    this.switched.reportObserved();
    return this.etas.lastGoodMillis;
  }

  _initEta(): void {
    this.dispose();
    this.subscriptions = [
      eventBus.listen(EventNames.MSG_ON_HOUR_CHANGED, () => this.onHourChanged()),
      // Sent after a language change: remarks and placeholders come back in the new language.
      eventBus.listen(EventNames.MSG_ON_LOCALE_CHANGED, () => this.onLocaleChanged()),
    ];
    this.stopTicking = clock.onTick((now) => this._update(now));
    this.stopHearingNetwork = platform().connectivity.onReturn(() => this.onNetworkReturn());
    this.stopHearingOperator = operatorHealth.onAnswer((co) => {
      if (co === this.rs.route.co) this.onOperatorAnswer();
    });
    const etas = this.etas;
    this.stopFollowing = etas.follow();
    etas.sync();
    if (etas.list.length > 0) this._update();
    else void this.updateEta();
  }

  /** One fetch and its application; a reply for a route-stop no longer shown is dropped. */
  async updateEta(): Promise<void> {
    const rs = this.rs;
    runInAction(() => this.fetches++);
    let fetched: BusETA[];
    try {
      fetched = await routeStopEtas(rs).fetch();
    } finally {
      runInAction(() => this.fetches--);
    }
    if (this.rs.id !== rs.id) return;
    routeStopEtas(rs).applyReply(fetched);
  }

  /** The one-second tick: back-off, countdown texts and the re-fetch schedule. */
  _update(now: number = Date.now()): void {
    const list = this.etas.peek();
    if (list.length === 0) return;
    const first = list[0];
    if (first.etaMillis === 0 && !this.loading) {
      if (now - first.fetchMillis > this.retryDelay * 1000) {
        this.retryDelay = Math.min(MAX_RETRY_DELAY_S, this.retryDelay * 10);
        void this.updateEta();
      } else if (this.etas.failure !== undefined && now - first.fetchMillis >= PROBE_INTERVAL_MS && operatorHealth.claimProbe(this.rs.route.co, now)) {
        // The operator could not be asked: one row of it asks on behalf of all, so they come back soon after it does.
        void this.updateEta();
      }
    }
    for (const eta of list) {
      const changed = eta.updateCD(now);
      if (eta.fetchMillis > 0 && eta.etaMillis !== 0) {
        const half = Math.min(LONGEST_REFETCH_MS, Math.trunc((eta.etaMillis - eta.fetchMillis) / 2));
        if (now - eta.fetchMillis > Math.max(half, MIN_REFETCH_MS) && !this.loading) {
          void this.updateEta();
          return;
        }
      }
      // Only a changed text redraws the row; the later arrivals catch up on the next ticks.
      if (changed) return;
    }
  }

  /** The arrival a compact row shows: the first one not yet past, else the first. */
  getSingleETA(): BusETA {
    const list = this.etaList;
    const now = Date.now();
    if (list[0].etaMillis >= now) return list[0];
    return list.slice(1).find((eta) => eta.etaMillis > now) ?? list[0];
  }

  /** First and last departures of today for the row's second line; "" when unknown. */
  getFreq(): string {
    const freq = this.rs.getFreq();
    if (freq instanceof Map) {
      let result = "";
      for (const [stopId, value] of freq) {
        const station = busData.stopMap.get(String(stopId));
        if (!station) continue;
        try {
          const [first, last] = firstLast(String(value));
          result += `${tr("home_route_stop_item_to")}${station.name.tr}\t${freqLine(first, last)}\n`;
        } catch {
          return "";
        }
      }
      return result.endsWith("\n") ? result.slice(0, -1) : result;
    }
    if (Array.isArray(freq) && freq.length > 0) {
      const pieces = freq.map((item) => String(item).split("|")[0].split(/[-,]/));
      const first = pieces[0][0];
      const lastItem = pieces[pieces.length - 1];
      return freqLine(first.trim(), lastItem[lastItem.length - 1].trim());
    }
    if (typeof freq === "string" && freq !== "") {
      try {
        const [first, last] = firstLast(freq);
        return freqLine(first, last);
      } catch {
        console.debug(`freq = ${freq}`);
        return "";
      }
    }
    return "";
  }

  /** Shows another route-stop; fetches its arrivals when none are known yet. */
  setRs(rs: RouteStop): void {
    if (rs === this.rs) return;
    const etas = routeStopEtas(rs);
    runInAction(() => {
      this.etas = etas;
      this.switched.reportChanged();
      etas.sync();
    });
    if (this.stopFollowing) {
      this.stopFollowing();
      this.stopFollowing = etas.follow();
    }
    if (etas.list.length === 0) void this.updateEta();
  }

  /**
   * The row is given the same route-stop as another model's object (the whole model taking over from the first
   * screen's, which hands each route-stop's arrivals over): it goes on with that object, in the direction it shows, on
   * its own schedule and back-off, so it asks nothing sooner.
   */
  takeOver(rs: RouteStop): void {
    if (rs === this.given) return;
    const swapped = this.rs !== this.given;
    if (rs.id !== this.given.id) this.retryDelay = 1;
    this.given = rs;
    this.setRs(swapped && rs.reverse ? rs.reverse : rs);
  }

  /** Shows the same place on the opposite direction, when the route has one. */
  swap(): void {
    if (this.rs.reverse) this.setRs(this.rs.reverse);
  }

  dispose(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    this.stopHearingNetwork?.();
    this.stopHearingNetwork = undefined;
    this.stopHearingOperator?.();
    this.stopHearingOperator = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /**
   * Another request to the row's operator was answered: a row that could not
   * ask leaves its back-off and asks now, instead of up to 1000 s later.
   */
  private onOperatorAnswer(): void {
    const first = this.etas.peek()[0];
    if (!first || first.etaMillis !== 0 || this.etas.failure === undefined) return;
    this.retryDelay = 1;
    if (!this.loading) void this.updateEta();
  }

  /** A row without arrival times asks at once when the network returns, instead of waiting out its back-off. */
  private onNetworkReturn(): void {
    const first = this.etas.peek()[0];
    if (first && first.etaMillis !== 0) return;
    this.retryDelay = 1;
    if (!this.loading) void this.updateEta();
  }

  private onHourChanged(): void {
    for (const eta of this.etaList) if (eta.etaMillis >= 1) eta.updateArriveTime();
  }

  private onLocaleChanged(): void {
    this.etas.set([]);
    void this.updateEta();
  }
}
