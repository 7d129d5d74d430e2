import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { distanceStr } from "../../../core/app_extension";
import { appState } from "../../../core/app_state";
import { clock, type TickDisposer } from "../../../core/clock";
import type { BuStop, RouteStop, StopGroup } from "../../../data/bus/transit_model";
import { Utils } from "../../../utils/utils";

/** Code-unit order of route numbers, so "10" sorts before "2". */
function byRouteNo(a: RouteStop, b: RouteStop): number {
  const left = a.route.no;
  const right = b.route.no;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** Known arrivals first, earliest first; route-stops without one after them, by id. */
function compareByFirstEta(a: RouteStop, b: RouteStop): number {
  const left = a.firstEtaMillis;
  const right = b.firstEtaMillis;
  if (left === right) return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  if (left === 0) return 1;
  if (right === 0) return -1;
  return left - right;
}

/**
 * Drives one stop card: the route-stops it lists and their order (by route
 * number, then by next arrival for the rows it shows), and the distance to
 * the group's nearest stop.
 *
 * A view reads `rsList`, `nearestStop` and `disText` (and `stopGroup`,
 * `showRsCount`); it calls `init()` when the card is first shown and
 * `dispose()` when removed. The group itself is shared with the rest of the
 * app and never reordered here: its `id` and `name` stay what they are, and
 * the card sorts its own copy of the members.
 */
export class StopCardLogic {
  /** The rows in display order. */
  rsList: readonly RouteStop[] = [];
  /** The group's members, nearest first. */
  stopsByDistance: readonly BuStop[] = [];
  /** Distance to the group's nearest stop. */
  disText = "";
  /** Working copy, re-sorted at every tick of the app's clock. */
  sortedRsList: RouteStop[] = [];
  private stopFollowingRider: (() => void) | undefined = undefined;
  private stopSorting: TickDisposer | undefined = undefined;

  constructor(
    readonly stopGroup: StopGroup,
    readonly sortByEta = true,
    /** Rows the card shows; -1 for all. */
    readonly showRsCount = -1,
  ) {
    makeObservable<StopCardLogic, "_calcStopDis" | "_initRsList" | "_sortRsList">(this, {
      rsList: observableRef,
      stopsByDistance: observableRef,
      disText: observable,
      _calcStopDis: action,
      _initRsList: action,
      _sortRsList: action,
    });
  }

  init(): void {
    this.dispose();
    this._calcStopDis();
    // The rider's position is observable: the card follows it rather than an event that only says it moved.
    this.stopFollowingRider = reaction(
      () => appState().location,
      () => this._calcStopDis(),
    );
    this._initRsList();
    if (this.sortByEta) this.stopSorting = clock.onTick(() => this._sortRsList());
  }

  dispose(): void {
    this.stopFollowingRider?.();
    this.stopFollowingRider = undefined;
    this.stopSorting?.();
    this.stopSorting = undefined;
  }

  /** The member the card names: the nearest to the rider. */
  get nearestStop(): BuStop | undefined {
    return this.stopsByDistance[0] ?? this.stopGroup.stops[0];
  }

  /** Orders a copy of the members by distance to the rider, nearest first, and texts the nearest one's distance. */
  private _calcStopDis(): void {
    const { latitude, longitude } = appState().location;
    const measured = this.stopGroup.stops.map((stop) => ({ stop, metres: Utils.gpsDistance(stop.lat, stop.lng, latitude, longitude) }));
    measured.sort((a, b) => a.metres - b.metres);
    this.stopsByDistance = measured.map(({ stop }) => stop);
    this.disText = measured.length > 0 ? distanceStr(measured[0].metres) : "";
  }

  private _initRsList(): void {
    this.sortedRsList = [...this.stopGroup.getAllRouteNoRsList()].sort(byRouteNo);
    this.rsList = [...this.sortedRsList];
  }

  /** Reorders the card only when one of the rows it shows changes place. */
  private _sortRsList(): void {
    this.sortedRsList.sort(compareByFirstEta);
    const shown = Math.min(this.rsList.length, this.showRsCount);
    for (let index = 0; index < shown; index++) {
      if (this.rsList[index] !== this.sortedRsList[index]) {
        this.rsList = [...this.sortedRsList];
        return;
      }
    }
  }
}
