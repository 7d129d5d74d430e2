import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { appState } from "../../core/app_state";
import { clock } from "../../core/clock";
import { EventNames, eventBus, type Subscription } from "../../core/event_bus";
import { PrefKeys, prefs } from "../../core/prefs";
import { tr } from "../../core/translation";
import type { RouteStop } from "../../data/bus/transit_model";
import type { MLocation } from "../../data/m_location";
import type { NavigationPath } from "../../plugin/map";
import type { HttpResult } from "../../utils/http_util";
import { RouteStopItemLogic } from "../home/route_stop_item/route_stop_item_logic";
import { decodeLineGeometry, lineGeometryUrl, routeLinesOf } from "./line_geometry";
import { RouteDetailItemLogic } from "./route_detail_item_logic";
import { nextSegmentState } from "./vehicle_progress";

/** Moves the map's camera; the page hands in the map view's. */
export interface RouteMapCamera {
  moveTo(location: MLocation, zoom?: number): void;
}

/** What the controller needs from outside; tests hand in fakes. */
export interface RouteDetailServices {
  addHistory(routeStop: RouteStop): void;
  getLineGeometry(url: string): Promise<HttpResult>;
  getNavigationPath(from: MLocation, to: MLocation): Promise<NavigationPath>;
  showError(message: string): void;
  /** A short message at the bottom of the screen. */
  showToast(message: string): void;
  /** Width and height of the screen in logical pixels. */
  screenSize(): { width: number; height: number };
}

export interface StopMarker {
  readonly item: RouteDetailItemLogic;
  readonly location: MLocation;
  readonly selected: boolean;
}

const DEFAULT_CONTENT_HEIGHT = 500;
/** The design is 414 units wide; the drag limits are given in its units. */
const DESIGN_WIDTH = 414;
const MIN_CONTENT_UNITS = 172;
const MAP_KEPT_UNITS = 111;
const HISTORY_AFTER_MS = 5000;
const REDRAW_MAP_AFTER_MS = 1000;
const FOLLOW_SPEED_M_PER_S = 5;
const MAP_TOUCH_QUIET_MS = 10000;
const STOP_ZOOM = 16;
const WALK_ZOOM = 18;
const MAX_WALK_METRES = 2000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The route page: which route and stop are shown, one arrival loop per stop,
 * the map's markers and lines, where vehicles are between stops, walking
 * directions to the selected stop, and the history entry for a stop the
 * rider stays on.
 */
export class RouteDetailLogic {
  mapController: RouteMapCamera | undefined = undefined;
  myLocationMarkers: MLocation[] = [];
  stopMarkers: StopMarker[] = [];
  /** One line per segment between stops, or one line through all stops. */
  routeLines: MLocation[][] = [];
  naviLines: MLocation[][] = [];
  /** The walk `naviLines` draws, for its distance and time; none when no walk is drawn. */
  naviPath: NavigationPath | undefined = undefined;
  naviLoading = false;
  /** Height of the lower panel in logical pixels, always within the drag limits. */
  contentHeight: number;
  itemLogics: RouteDetailItemLogic[] = [];
  changingRs = false;
  readonly rsLogic: RouteStopItemLogic;
  curRs: RouteStop;
  /** Counts the route changes; the page starts its swap animation on each. */
  routeChanged = 0;
  sameStopRoutes: RouteStop[] = [];
  /** Time (ms) of the last map tap or camera change; 0 = none yet. */
  lastMapActivity = 0;
  closed = false;
  private stopBusTimer: (() => void) | undefined = undefined;
  private locationSubscription: Subscription | undefined = undefined;
  /** Only the latest line download may draw: an older one finishing late would draw another route. */
  private polyLineRequest = 0;

  constructor(
    routeStop: RouteStop,
    private readonly services: RouteDetailServices,
  ) {
    this.curRs = routeStop;
    this.rsLogic = new RouteStopItemLogic(routeStop);
    this.contentHeight = this.clampContentHeight(readStoredHeight());
    makeObservable<RouteDetailLogic>(this, {
      myLocationMarkers: observableRef,
      stopMarkers: observableRef,
      routeLines: observableRef,
      naviLines: observableRef,
      naviPath: observableRef,
      naviLoading: observable,
      contentHeight: observable,
      itemLogics: observableShallow,
      curRs: observableRef,
      routeChanged: observable,
      sameStopRoutes: observableRef,
      setContentHeight: action,
      changeRoute: action,
      swap: action,
      changeRs: action,
      updateMyLocationMarker: action,
    });
  }

  get isMtr(): boolean {
    return this.curRs.route.isMtr;
  }

  onInit(): void {
    this.rsLogic._initEta();
    this._initRsList(this.curRs);
    this._initMap();
    this._updateStopGroupValue();
    if (!this.isMtr) this.stopBusTimer = clock.onTick((now) => this._updateBusState(now));
    this.updateMyLocationMarker();
    this.locationSubscription = eventBus.listen(EventNames.MSG_ON_LOCATION_CHANGED, () => this.followRider());
  }

  onClose(): void {
    this._disposeRsList();
    this.stopBusTimer?.();
    this.stopBusTimer = undefined;
    this.locationSubscription?.cancel();
    this.locationSubscription = undefined;
    this.rsLogic.dispose();
    this.closed = true;
    void prefs.set(PrefKeys.routeDetailContentHeight.key, this.contentHeight);
  }

  /** The panel height limits: at least 172 units, and the map keeps 111 units. */
  contentHeightLimits(): { min: number; max: number } {
    const { width, height } = this.services.screenSize();
    const unit = width / DESIGN_WIDTH;
    const min = MIN_CONTENT_UNITS * unit;
    return { min, max: Math.max(min, height - MAP_KEPT_UNITS * unit) };
  }

  clampContentHeight(value: number): number {
    const { min, max } = this.contentHeightLimits();
    const height = Number.isFinite(value) ? value : DEFAULT_CONTENT_HEIGHT;
    return Math.min(max, Math.max(min, height));
  }

  setContentHeight(value: number): void {
    this.contentHeight = this.clampContentHeight(value);
  }

  /** Another route (same-stop routes, other MTR lines), with that route-stop selected. */
  changeRoute(routeStop: RouteStop): void {
    this.routeChanged++;
    this._initRsList(routeStop);
    this._updateStopGroupValue();
    void sleep(REDRAW_MAP_AFTER_MS).then(() => this.redrawMapIfOpen());
  }

  /** The opposite direction; the page offers it only when the selected route-stop has one. */
  swap(): void {
    const reverse = this.curRs.reverse;
    if (!reverse) return;
    this._initRsList(reverse);
    // The page's card flip hides the map change that follows.
    void sleep(REDRAW_MAP_AFTER_MS).then(() => {
      this.redrawMapIfOpen();
      if (!this.closed) this._updateStopGroupValue();
    });
  }

  changeRs(item: RouteDetailItemLogic): void {
    if (item.rs === this.rsLogic.rs) return;
    this.changingRs = true;
    this.rsLogic.setRs(item.rs);
    void this.rsLogic.updateEta();
    this.curRs = item.rs;
    this.changingRs = false;
    this._initMap();
    this._updateStopGroupValue();
    void this.saveHistory();
    this.mapController?.moveTo(item.rs.stop.location, STOP_ZOOM);
  }

  updateMyLocationMarker(): void {
    this.myLocationMarkers = [appState().location];
  }

  /** Called by the page on every map tap and camera change. */
  onMapActivity(now = Date.now()): void {
    this.lastMapActivity = now;
  }

  /** A history entry for the selected route-stop once the rider has stayed on it for 5 seconds. */
  async saveHistory(): Promise<void> {
    const routeStop = this.rsLogic.rs;
    await sleep(HISTORY_AFTER_MS);
    if (!this.closed && this.rsLogic.rs.id === routeStop.id) this.services.addHistory(routeStop);
  }

  /** Walking directions from the rider to the selected stop, or for MTR to its nearest exit by walking distance. */
  async onNaviClick(): Promise<void> {
    const here = appState().location;
    const stop = this.curRs.stop;
    if (stop.location.getDistance(here) > MAX_WALK_METRES) {
      this.services.showError(tr("route_detail_navi_to_large"));
      return;
    }
    runInAction(() => (this.naviLoading = true));
    const exits = this.isMtr ? (stop.mtrGateways ?? []).map((gateway) => gateway.location) : [];
    const destinations = exits.length > 0 ? exits : [stop.location];
    const paths: NavigationPath[] = [];
    // One request at a time: the walking service is a shared public server.
    for (const destination of destinations) paths.push(await this.services.getNavigationPath(here, destination));
    // A failed request (no points) reads as 0 m; it must not win over a path that was found.
    const found = paths.filter((path) => path.points.length > 0).sort((a, b) => a.distance - b.distance);
    runInAction(() => {
      this.naviLines = found.length > 0 ? [[...found[0].points]] : [];
      this.naviPath = found[0];
      this.naviLoading = false;
    });
    if (found.length === 0) this.services.showToast(tr("route_detail_navi_failed"));
    this.mapController?.moveTo(here, WALK_ZOOM);
  }

  _initRsList(routeStop: RouteStop): void {
    this._disposeRsList();
    const items = routeStop.route.rsList.map((rs) => new RouteDetailItemLogic(rs));
    this.itemLogics = items;
    if (!this.isMtrRoute(routeStop)) for (const item of items) void item._updateEta();
    this.rsLogic.setRs(routeStop);
    void this.rsLogic.updateEta();
    this.curRs = routeStop;
    void this.saveHistory();
  }

  _disposeRsList(): void {
    for (const item of this.itemLogics) item.disposed = true;
    this.itemLogics = [];
  }

  _initMap(): void {
    runInAction(() => {
      this.stopMarkers = this.itemLogics.map((item) => ({ item, location: item.rs.stop.location, selected: item.rs === this.curRs }));
    });
    void this._initPolyLine();
  }

  async _initPolyLine(): Promise<void> {
    const request = ++this.polyLineRequest;
    const route = this.rsLogic.rs.route;
    const stops = route.stops.map((stop) => stop.location);
    const result = await this.services.getLineGeometry(lineGeometryUrl(route));
    if (request !== this.polyLineRequest || this.closed) return;
    const geometry = result.isSuccess ? decodeLineGeometry(result.data) : undefined;
    runInAction(() => (this.routeLines = routeLinesOf(geometry, stops)));
  }

  _updateStopGroupValue(): void {
    const group = this.curRs.stop.group;
    const shown = this.curRs.route;
    const routes = group ? group.getAllRouteNoRsList(true).filter((rs) => rs.route !== shown) : [];
    runInAction(() => (this.sameStopRoutes = routes));
  }

  /** Where vehicles are between stops, from the first arrival at each end of every segment. */
  _updateBusState(now = Date.now()): void {
    const items = this.itemLogics;
    runInAction(() => {
      for (let index = 0; index + 1 < items.length; index++) {
        const item = items[index];
        const state = nextSegmentState(firstEtaMillis(item), firstEtaMillis(items[index + 1]), now, item);
        // Only a changed value redraws the row.
        if (item.progress !== state.progress) item.progress = state.progress;
        item.segmentMillis = state.segmentMillis;
      }
    });
  }

  private isMtrRoute(routeStop: RouteStop): boolean {
    return routeStop.route.isMtr;
  }

  private redrawMapIfOpen(): void {
    if (!this.closed) this._initMap();
  }

  private followRider(): void {
    const recentlyTouched = this.lastMapActivity > 0 && Date.now() - this.lastMapActivity <= MAP_TOUCH_QUIET_MS;
    if (appState().speed > FOLLOW_SPEED_M_PER_S && !recentlyTouched) this.mapController?.moveTo(appState().location, STOP_ZOOM);
    this.updateMyLocationMarker();
  }
}

function firstEtaMillis(item: RouteDetailItemLogic): number {
  return item.etaList.length > 0 ? item.etaList[0].etaMillis : 0;
}

function readStoredHeight(): number {
  try {
    return prefs.getDouble(PrefKeys.routeDetailContentHeight.key, DEFAULT_CONTENT_HEIGHT);
  } catch {
    // A value of another kind under the key: start from the default.
    return DEFAULT_CONTENT_HEIGHT;
  }
}
