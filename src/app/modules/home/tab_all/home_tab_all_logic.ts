import { action, makeObservable, observableShallow } from "mobx";
import { appState } from "../../../core/app_state";
import { BusService } from "../../../core/bus_service";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import { registry } from "../../../core/registry";
import type { BusRouteGroup, RouteStop, StopGroup } from "../../../data/bus/transit_model";
import type { RouteName } from "../../../routes/route_names";
import { nextTurn } from "../../../utils/next_turn";

/** Rows of the first build come in one by one, about a hundred a second. */
const initialRowIntervalMs = 10;

/** Rows a turn that go over to another model's objects of the same route-stops. */
const rowsTakenOverPerTurn = 8;

/** The route of the screen that holds this tab. */
const homeRoute: RouteName = "/tabs";

/**
 * The rows of the groups in order: each route number once, at the first group
 * that serves it. Walked group by group, so the first rows need only the
 * nearest groups' routes.
 */
function* rowsOf(groups: readonly StopGroup[]): Generator<RouteStop, void, undefined> {
  const shown = new Set<BusRouteGroup>();
  for (const group of groups) {
    for (const routeStop of group.getAllRouteNoRsList()) {
      if (shown.has(routeStop.route.group)) continue;
      shown.add(routeStop.route.group);
      yield routeStop;
    }
  }
}

function sameRows(a: readonly RouteStop[], b: readonly RouteStop[]): boolean {
  return a.length === b.length && a.every((routeStop, index) => routeStop === b[index]);
}

function sameRouteStops(a: readonly RouteStop[], b: readonly RouteStop[]): boolean {
  return a.length === b.length && a.every((routeStop, index) => routeStop.id === b[index].id);
}

/** The "Near" tab: every route at a nearby stop group, once, at its nearest group. */
export class HomeTabAllLogic {
  rsList: RouteStop[] = [];
  /** Rows of the first build found and not yet shown; the rest of that build is found as they are shown. */
  pendingRsList: RouteStop[] = [];
  needRefresh = false;
  initialized = false;
  /** The rows of the first build beyond `pendingRsList`, until it is shown whole or replaced. */
  private laterRows: Iterator<RouteStop, void> | undefined = undefined;
  /** Counts the rebuilds, so that a take-over of the rows in turns stops when a later rebuild comes. */
  private rebuilds = 0;
  private currentRoute: string = homeRoute;
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(private readonly busService: () => BusService = () => registry.find(BusService)) {
    makeObservable<HomeTabAllLogic, "appendRow" | "replaceRows" | "setRows">(this, {
      rsList: observableShallow,
      appendRow: action,
      replaceRows: action,
      setRows: action,
    });
  }

  onInit(): void {
    this.subscriptions = [
      eventBus.listen(EventNames.MSG_ON_NEAR_STOP_CHANGED, (mode) => {
        if (mode === 0) this._refreshList();
      }),
      eventBus.listen(EventNames.MSG_ON_HISTORY_CHANGED, () => this._refreshList()),
      eventBus.listen(EventNames.MSG_ON_HOME_TAB_INDEX_CHANGED, () => this._refreshListIfNeed()),
      eventBus.listen(EventNames.MSG_ON_ROUTING, (route) => {
        this.currentRoute = route;
        this._refreshListIfNeed();
      }),
    ];
    this._refreshList();
  }

  /** Rebuildable when "Near" is the tab shown and no other screen lies over the home page. */
  get isRebuildable(): boolean {
    return appState().homeTabIndex === 0 && this.currentRoute === homeRoute;
  }

  _refreshList(): void {
    if (!this.isRebuildable) {
      this.needRefresh = true;
      return;
    }
    const service = this.busService();
    const groups: StopGroup[] = [...service.nearBusGroups, ...service.nearMtrGroups, ...service.nearGmbGroups];
    groups.sort((a, b) => a.stops[0].dis - b.stops[0].dis);
    const rows = rowsOf(groups);
    if (this.initialized) {
      this.replaceRows([...rows]);
    } else {
      // The first rows come in one by one, also when the tab was drawn before the nearby stops were known.
      const first = rows.next();
      if (!first.done) {
        this.initialized = true;
        this.pendingRsList = [first.value];
        this.laterRows = rows;
        void this.initList();
      }
    }
    this.needRefresh = false;
  }

  _refreshListIfNeed(): void {
    if (this.needRefresh && this.isRebuildable) this._refreshList();
  }

  async initList(): Promise<void> {
    // The first row is drawn in a turn of its own, not in the one of the nearby search that found it.
    await nextTurn();
    while (!this.disposed) {
      const next = this.pendingRsList.shift() ?? this.laterRows?.next().value;
      if (!next) break;
      this.appendRow(next);
      await new Promise((resolve) => setTimeout(resolve, initialRowIntervalMs));
    }
    this.laterRows = undefined;
  }

  private appendRow(routeStop: RouteStop): void {
    this.rsList.push(routeStop);
  }

  /**
   * A rebuild that finds the rows already shown leaves the list as it is: nothing redraws. One that finds the same
   * route-stops as another model's objects (the whole model taking over from the first screen's) changes nothing the
   * rider sees, and hands the rows over a few a turn, each row keeping its controller.
   */
  private replaceRows(rows: RouteStop[]): void {
    this.pendingRsList = [];
    this.laterRows = undefined;
    const rebuild = ++this.rebuilds;
    if (sameRows(this.rsList, rows)) return;
    if (sameRouteStops(this.rsList, rows)) void this.takeOverRows(rows, rebuild);
    else this.rsList = rows;
  }

  private async takeOverRows(rows: RouteStop[], rebuild: number): Promise<void> {
    for (let end = rowsTakenOverPerTurn; ; end += rowsTakenOverPerTurn) {
      this.setRows([...rows.slice(0, end), ...this.rsList.slice(end)]);
      if (end >= rows.length) return;
      await nextTurn();
      if (rebuild !== this.rebuilds || this.disposed) return;
    }
  }

  private setRows(rows: RouteStop[]): void {
    this.rsList = rows;
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
