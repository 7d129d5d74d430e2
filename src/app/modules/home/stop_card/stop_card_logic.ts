import { action, makeObservable, observable, observableRef } from "mobx";
import { distanceStr } from "../../../core/app_extension";
import { clock, type TickDisposer } from "../../../core/clock";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import type { RouteStop } from "../../../data/bus/route_stop";
import type { StopGroup } from "../../../data/bus/stop";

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
 * A view reads `rsList` and `disText` (and `stopGroup`, `showRsCount`); it
 * calls `init()` when the card is first shown and `dispose()` when removed.
 */
export class StopCardLogic {
  /** The rows in display order. */
  rsList: readonly RouteStop[] = [];
  /** Distance to the group's nearest stop. */
  disText = "";
  /** Working copy, re-sorted at every tick of the app's clock. */
  sortedRsList: RouteStop[] = [];
  private locationSubscription: Subscription | undefined = undefined;
  private stopSorting: TickDisposer | undefined = undefined;

  constructor(
    readonly stopGroup: StopGroup,
    readonly sortByEta = true,
    /** Rows the card shows; -1 for all. */
    readonly showRsCount = -1,
  ) {
    makeObservable<StopCardLogic, "_calcStopDis" | "_initRsList" | "_sortRsList">(this, {
      rsList: observableRef,
      disText: observable,
      _calcStopDis: action,
      _initRsList: action,
      _sortRsList: action,
    });
  }

  init(): void {
    this.dispose();
    this._calcStopDis();
    this.locationSubscription = eventBus.listen(EventNames.MSG_ON_LOCATION_CHANGED, () => this._calcStopDis());
    this._initRsList();
    if (this.sortByEta) this.stopSorting = clock.onTick(() => this._sortRsList());
  }

  dispose(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = undefined;
    this.stopSorting?.();
    this.stopSorting = undefined;
  }

  /** Nearest member first: the group's first stop, and with it its id and name, is the nearest. */
  private _calcStopDis(): void {
    const stops = this.stopGroup.stops;
    for (const stop of stops) stop.calcDis();
    stops.sort((a, b) => a.dis - b.dis);
    this.disText = stops.length > 0 ? distanceStr(stops[0].dis) : "";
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
