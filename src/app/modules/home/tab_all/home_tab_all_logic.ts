import { action, makeObservable, observableShallow } from "mobx";
import { appState } from "../../../core/app_state";
import { BusService } from "../../../core/bus_service";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import { registry } from "../../../core/registry";
import type { BusRouteGroup } from "../../../data/bus/route";
import type { RouteStop } from "../../../data/bus/route_stop";
import type { StopGroup } from "../../../data/bus/stop";
import type { RouteName } from "../../../routes/app_pages";

/** Rows of the first build come in one by one, about a hundred a second. */
const initialRowIntervalMs = 10;

/** The route of the screen that holds this tab. */
const homeRoute: RouteName = "/tabs";

/** The "Near" tab: every route at a nearby stop group, once, at its nearest group. */
export class HomeTabAllLogic {
  rsList: RouteStop[] = [];
  pendingRsList: RouteStop[] = [];
  needRefresh = false;
  initialized = false;
  private currentRoute: string = homeRoute;
  private subscriptions: Subscription[] = [];
  private disposed = false;

  constructor(private readonly busService: () => BusService = () => registry.find(BusService)) {
    makeObservable<HomeTabAllLogic, "appendRow" | "replaceRows">(this, { rsList: observableShallow, appendRow: action, replaceRows: action });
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
    const shown = new Set<BusRouteGroup>();
    const kept: RouteStop[] = [];
    for (const group of groups) {
      for (const routeStop of group.getAllRouteNoRsList()) {
        if (shown.has(routeStop.route.group)) continue;
        shown.add(routeStop.route.group);
        kept.push(routeStop);
      }
    }
    if (this.initialized) {
      this.replaceRows(kept);
    } else if (kept.length > 0) {
      // The first rows come in one by one, also when the tab was drawn before the nearby stops were known.
      this.initialized = true;
      this.pendingRsList = kept;
      void this.initList();
    }
    this.needRefresh = false;
  }

  _refreshListIfNeed(): void {
    if (this.needRefresh && this.isRebuildable) this._refreshList();
  }

  async initList(): Promise<void> {
    while (this.pendingRsList.length > 0 && !this.disposed) {
      this.appendRow(this.pendingRsList.shift()!);
      await new Promise((resolve) => setTimeout(resolve, initialRowIntervalMs));
    }
  }

  private appendRow(routeStop: RouteStop): void {
    this.rsList.push(routeStop);
  }

  private replaceRows(rows: RouteStop[]): void {
    this.rsList = rows;
    this.pendingRsList = [];
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
