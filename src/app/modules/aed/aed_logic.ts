import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { appState } from "../../core/app_state";
import { EventNames, eventBus, type Subscription } from "../../core/event_bus";
import { tr } from "../../core/translation";
import type { Aed } from "../../data/aed";
import { busData } from "../../data/bus/bus_data";
import type { MLocation } from "../../data/m_location";
import { MapPlugin, type NavigationPath } from "../../plugin/map";
import { error as showErrorDialog } from "../../widgets/dialog";
import { showToast } from "../../widgets/toast";

/** Farthest walk the finder plans, in metres. */
export const MAX_NAVIGATION_DISTANCE = 2000;
export const NAVIGATION_ZOOM = 18;

/** What the controller asks of the map view: its camera. */
export interface MapController {
  move(center: MLocation, zoom: number): void;
  readonly zoom: number;
}

/** One place's pin: the selected place shows the green picture. */
export interface AedMarker {
  readonly aed: Aed;
  readonly selected: boolean;
}

export interface AedLogicServices {
  nearAed(point: MLocation): Aed[];
  riderLocation(): MLocation;
  getNavigationPath(from: MLocation, to: MLocation): Promise<NavigationPath>;
  showError(message: string): void;
  showToast(message: string): void;
}

const appServices: AedLogicServices = {
  nearAed: (point) => busData.getNearAed(point.latitude, point.longitude),
  riderLocation: () => appState().location,
  getNavigationPath: (from, to) => MapPlugin.getNavigationPath(from, to),
  showError: (message) => void showErrorDialog(message),
  showToast,
};

/**
 * The toilet finder: the places near a search point (the rider, or where the
 * map was long-pressed), the selected one, and the walking path to it.
 */
export class AedLogic {
  mapController: MapController | undefined = undefined;
  /** In drawing order: the map draws later markers on top, so the selected one comes last. */
  markers: readonly AedMarker[] = [];
  /** The selected place: empty or one. */
  selected: readonly Aed[] = [];
  naviLoading = false;
  /** The walking path: empty or one line of points. */
  naviLines: readonly (readonly MLocation[])[] = [];
  /** Whether a search has run, so an empty map can say there is nothing near rather than nothing yet. */
  searched = false;
  private searchPoint: MLocation | undefined = undefined;
  private dataReady: Subscription | undefined = undefined;

  constructor(private readonly services: AedLogicServices = appServices) {
    makeObservable<AedLogic, "searchPoint">(this, {
      markers: observableRef,
      selected: observableRef,
      naviLoading: observable,
      naviLines: observableRef,
      searched: observable,
      searchPoint: observableRef,
      onLocation: action,
      onMarkerTap: action,
      onLongPress: action,
    });
  }

  get selectedAed(): Aed | undefined {
    return this.selected[0];
  }

  /** After the first draw: the places around the rider. A data file still loading is searched again once it is in. */
  onReady(): void {
    this.onLocation(this.services.riderLocation());
    this.dataReady = eventBus.listen(EventNames.MSG_ON_BUS_DATA_READY, () => {
      if (this.searchPoint) this.onLocation(this.searchPoint);
    });
  }

  onLocation(point: MLocation): void {
    this.searchPoint = point;
    this.searched = true;
    const near = this.services.nearAed(point);
    if (near.length === 0) {
      this.markers = [];
      return;
    }
    if (this.selected.length === 0) this.selected = [near[0]];
    const chosen = this.selected[0];
    const ordered: AedMarker[] = [];
    for (const aed of near) {
      if (aed === chosen) ordered.unshift({ aed, selected: true });
      else ordered.push({ aed, selected: false });
    }
    this.markers = ordered.reverse();
  }

  onMarkerTap(aed: Aed): void {
    this.selected = [aed];
    if (this.searchPoint) this.onLocation(this.searchPoint);
  }

  /** Searches around the pressed point and centres the map there, at the same zoom. */
  onLongPress(point: MLocation): void {
    this.selected = [];
    this.onLocation(point);
    const camera = this.mapController;
    camera?.move(point, camera.zoom);
  }

  onLocate(): void {
    const camera = this.mapController;
    camera?.move(this.services.riderLocation(), camera.zoom);
  }

  async onGetPath(): Promise<void> {
    const aed = this.selectedAed;
    if (!aed || this.naviLoading) return;
    const rider = this.services.riderLocation();
    if (aed.point.getDistance(rider) > MAX_NAVIGATION_DISTANCE) {
      this.services.showError(tr("route_detail_navi_to_large"));
      return;
    }
    runInAction(() => (this.naviLoading = true));
    const path = await this.services.getNavigationPath(rider, aed.point);
    runInAction(() => {
      this.naviLines = [path.points];
      this.naviLoading = false;
    });
    if (path.points.length === 0) this.services.showToast(tr("aed_navigation_failed"));
    this.mapController?.move(rider, NAVIGATION_ZOOM);
  }

  dispose(): void {
    this.dataReady?.cancel();
    this.dataReady = undefined;
    this.mapController = undefined;
  }
}
