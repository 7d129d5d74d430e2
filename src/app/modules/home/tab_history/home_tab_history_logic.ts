import { action, makeObservable, observable, observableRef } from "mobx";
import { BusService } from "../../../core/bus_service";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import { registry } from "../../../core/registry";
import type { RouteStop } from "../../../data/bus/route_stop";

const bookmarksTab = 1;
/** The removed row slides out first. */
const deleteDelayMs = 300;

/** The bookmarks tab: works directly on the service's bookmark list. */
export class HomeTabHistoryLogic {
  isEdit = false;
  selected: RouteStop | undefined = undefined;
  private subscription: Subscription | undefined;

  constructor(private readonly busService: () => BusService = () => registry.find(BusService)) {
    makeObservable(this, { isEdit: observable, selected: observableRef, changeEdit: action, select: action });
  }

  /** The very list of the service, so its changes show here at once. */
  get favorites(): RouteStop[] {
    return this.busService().favorites;
  }

  onInit(): void {
    // Leaving the tab ends edit mode, so the rider never comes back to a half-finished edit.
    this.subscription = eventBus.listen(EventNames.MSG_ON_HOME_TAB_INDEX_CHANGED, ([previous, next]) => {
      if (previous === bookmarksTab && next !== bookmarksTab && this.isEdit) this.changeEdit();
    });
  }

  changeEdit(): void {
    this.isEdit = !this.isEdit;
    this.selected = undefined;
  }

  select(routeStop: RouteStop | undefined): void {
    this.selected = routeStop;
  }

  async delete(routeStop: RouteStop): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, deleteDelayMs));
    this.busService().removeFavorites(routeStop.id);
    if (this.selected === routeStop) this.select(undefined);
  }

  onReorder(from: number, to: number): void {
    this.busService().swapFavorites(from, to);
  }

  dispose(): void {
    this.subscription?.cancel();
  }
}
