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

/** One place's pin: the selected place shows the green picture; `distance` is metres from the rider. */
export interface AedMarker {
  readonly aed: Aed;
  readonly selected: boolean;
  readonly distance: number;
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
  /** The last walking path asked for, and the place it leads to: its distance and time show with that place. */
  naviPath: { readonly aed: Aed; readonly path: NavigationPath } | undefined = undefined;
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
      naviPath: observableRef,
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

  /** Metres from the rider to the selected place. */
  get selectedDistance(): number | undefined {
    return this.selected[0]?.point.getDistance(this.services.riderLocation());
  }

  /** The walk drawn to the selected place, when it was found. */
  get selectedPath(): NavigationPath | undefined {
    const drawn = this.naviPath;
    return drawn && drawn.aed === this.selected[0] && drawn.path.points.length > 0 ? drawn.path : undefined;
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
    const rider = this.services.riderLocation();
    const ordered: AedMarker[] = [];
    for (const aed of near) {
      const distance = aed.point.getDistance(rider);
      if (aed === chosen) ordered.unshift({ aed, selected: true, distance });
      else ordered.push({ aed, selected: false, distance });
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
      this.naviPath = { aed, path };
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
