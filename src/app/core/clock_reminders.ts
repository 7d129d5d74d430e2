import { makeObservable, observable } from "mobx";
import type { BuStop, RouteStop } from "../data/bus/transit_model";

/**
 * Keeps a route-stop's arrival list (`RouteStop.etaList`) fresh on the rows' schedule until the returned
 * function is called.
 */
export type ArrivalRefresh = (routeStop: RouteStop) => () => void;

/**
 * A boarding reminder: counts down to one vehicle's arrival at the rider's stop. While it follows the
 * vehicle it keeps that stop's arrivals fresh itself, whatever screen is open.
 */
export class ClockUp {
  /** The tracked vehicle's expected arrival, milliseconds since the epoch. */
  eta: number;
  /** Time left, "mm:ss". */
  countdown = "";
  alerted = false;
  /** The vehicle is no longer among the arrivals: the countdown runs to its last known time. */
  lost = false;
  /** The last ask for the arrivals failed: the countdown runs to the last known time until an answer comes. */
  couldNotAsk = false;
  readonly id = Math.floor(Math.random() * 1_000_000_000);
  private stopRefresh: (() => void) | undefined = undefined;

  constructor(
    readonly rs: RouteStop,
    eta: number,
    /** What keeps `rs`'s arrivals fresh; without one the reminder follows whatever else refreshes them. */
    private readonly refresh?: ArrivalRefresh,
  ) {
    this.eta = eta;
    makeObservable(this, { eta: observable, countdown: observable, alerted: observable, lost: observable, couldNotAsk: observable });
  }

  /** Starts keeping the arrivals fresh; a second call changes nothing. */
  followArrivals(): void {
    if (!this.stopRefresh && this.refresh) this.stopRefresh = this.refresh(this.rs);
  }

  stopFollowingArrivals(): void {
    this.stopRefresh?.();
    this.stopRefresh = undefined;
  }
}

/** A get-off reminder: follows the rider to a later stop of the route. */
export class ClockDown {
  /** Whole metres from the rider to `stop`. */
  distance: number;
  alerted = false;
  readonly id = Math.floor(Math.random() * 100_000_000);

  constructor(
    /** The route at the stop where the reminder was set. */
    readonly rs: RouteStop,
    /** The get-off stop. */
    readonly stop: BuStop,
    distance: number,
  ) {
    this.distance = distance;
    makeObservable(this, { distance: observable, alerted: observable });
  }
}

/** "mm:ss" of a time left, never below "00:00". */
export function countdownText(leftMillis: number): string {
  const seconds = Math.max(0, Math.floor(leftMillis / 1000));
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
