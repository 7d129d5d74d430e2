import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { clock } from "../../core/clock";
import { BusETA, MAX_ARRIVAL_AHEAD_MS, type EtaFailure, type ServiceNotice } from "../../data/bus/bus_eta";
import type { RouteStop } from "../../data/bus/transit_model";

/** Wait before asking again when the reply had no arrival time. */
const NO_TIME_REFETCH_MS = 20000;
/** Wait before asking again when the first arrival is already past. */
const PASSED_REFETCH_MS = 10000;
/** Longest wait before asking again: half the longest wait for a real arrival. */
const LONGEST_REFETCH_MS = MAX_ARRIVAL_AHEAD_MS / 2;
/** Shortest wait before asking again for an arrival still to come. */
const MIN_AHEAD_REFETCH_MS = 5000;

/**
 * When to ask again after a reply: sooner the nearer its first arrival, at
 * least 5 s ahead. A failed ask holds no arrival, so it is asked again as an
 * empty reply is.
 */
function nextFetchAfter(list: readonly BusETA[], now: number): number {
  const first = list[0];
  if (!first || first.etaMillis === 0) return now + NO_TIME_REFETCH_MS;
  if (first.etaMillis < now) return now + PASSED_REFETCH_MS;
  return now + Math.max(MIN_AHEAD_REFETCH_MS, Math.min(LONGEST_REFETCH_MS, Math.trunc((first.etaMillis - now) / 2)));
}

/**
 * One stop of the route page. Its fetch loop keeps `etaList` fresh (the
 * operator's reply as it came, replaced whole at each fetch) until the page
 * sets `disposed`, and keeps why the last ask failed, so that the page can
 * tell a stop it could not ask about from one without departures.
 */
export class RouteDetailItemLogic {
  etaList: BusETA[] = [];
  /** Why the last ask failed; undefined after an answer, empty or not. */
  failure: EtaFailure | undefined = undefined;
  /** When the operator last answered for this stop; 0 when never. */
  lastGoodMillis = 0;
  /** What the operator said instead of arrivals in its last answer; undefined otherwise. */
  notice: ServiceNotice | undefined = undefined;
  private readonly ended = new AbortController();
  /** Position of a vehicle between this stop and the next: 0 none, towards 1 about to reach the next stop. */
  progress = 0;
  /** Estimated travel time of that vehicle over the segment, in milliseconds; 0 = not yet estimated. */
  segmentMillis = 0;

  constructor(readonly rs: RouteStop) {
    makeObservable(this, { etaList: observableRef, failure: observable, lastGoodMillis: observable, notice: observableRef, progress: observable });
  }

  /** Set by the route page when it drops this stop; the loop ends at its next turn. */
  get disposed(): boolean {
    return this.ended.signal.aborted;
  }

  set disposed(value: boolean) {
    if (value) this.ended.abort();
  }

  async _updateEta(): Promise<void> {
    let nextFetch = 0;
    while (!this.disposed) {
      if (Date.now() > nextFetch) {
        const { list, failure, notice } = await BusETA.askRouteStopETA(this.rs);
        const now = Date.now();
        runInAction(() => {
          this.etaList = list;
          this.failure = failure;
          if (failure === undefined) {
            this.lastGoodMillis = now;
            this.notice = notice;
          }
        });
        nextFetch = nextFetchAfter(list, now);
      }
      await clock.nextTick(this.ended.signal);
    }
  }
}
