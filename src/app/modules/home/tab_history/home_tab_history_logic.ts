import { action, makeObservable, observable, observableRef } from "mobx";
import { BusService } from "../../../core/bus_service";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import { registry } from "../../../core/registry";
import { tr } from "../../../core/translation";
import type { RouteStop } from "../../../data/bus/transit_model";
import { showActionToast } from "../../../widgets/toast";

/** Offers to take a delete back: the message, the button's label and what it does. */
export type UndoOffer = (message: string, label: string, undo: () => void) => void;

const bookmarksTab = 1;
/** The removed row slides out first. */
const deleteDelayMs = 300;

/** The bookmarks tab: works directly on the service's bookmark list. */
export class HomeTabHistoryLogic {
  isEdit = false;
  selected: RouteStop | undefined = undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly busService: () => BusService = () => registry.find(BusService),
    private readonly offerUndo: UndoOffer = showActionToast,
  ) {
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

  /** Removes the bookmark, and for a few seconds offers to put it back in its place. */
  async delete(routeStop: RouteStop): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, deleteDelayMs));
    const service = this.busService();
    const index = service.favorites.indexOf(routeStop);
    if (index < 0) return;
    service.removeFavorites(routeStop.id);
    if (this.selected === routeStop) this.select(undefined);
    this.offerUndo(tr("home_history_deleted"), tr("toast_undo"), () => service.insertFavorites(routeStop, index));
  }

  onReorder(from: number, to: number): void {
    this.busService().swapFavorites(from, to);
  }

  dispose(): void {
    this.subscription?.cancel();
  }
}
