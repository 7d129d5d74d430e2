import type { ReactNode } from "react";
import { action, makeObservable, observable, observableRef, runInAction, when } from "mobx";
import { appState } from "../../../core/app_state";
import { EventNames, eventBus } from "../../../core/event_bus";
import { firstScreenSettled } from "../../../core/first_screen";
import { PrefKeys, prefs } from "../../../core/prefs";
import { registry } from "../../../core/registry";
import { tr } from "../../../core/translation";
import { BusService } from "../../../core/bus_service";
import { MLocation } from "../../../data/m_location";
import { positionServiceDistance, type Fix, type LocationService } from "../../../plugin/location";
import { platform } from "../../../plugin/platform";
import { nextTurn } from "../../../utils/next_turn";
import { Utils } from "../../../utils/utils";

/** The transit data's update and load, as the home page starts them. */
export interface TransitDataLoader {
  updateIfNeed(): Promise<void>;
  /** "" on success, otherwise the failure text. */
  load(): Promise<string>;
  /** Fills the model with the local copy's nearby slice, ahead of the whole file; true when there was one. */
  loadNearbySlice?(): Promise<boolean>;
  /** Settles when an update has parsed a new copy that `load` can take before it is written. */
  whenNewCopyParsed?(): Promise<void>;
  /** After the load: takes over the model of a new copy an update parsed since; true when there was one. */
  takeNewCopy?(): boolean;
  /** Keeps the slice of the loaded copy around this place, with these routes, for the next start. */
  keepNearbySlice?(centre: MLocation, routeIds: readonly string[]): Promise<void>;
}

/** What the start-up chain shows and starts; the real ones are wired by the home page. */
export interface HomeStartup {
  showLocationNotice(onAcknowledged: () => void): void;
  showPrivacyDialog(onAccept: () => void): void;
  checkVersion(): Promise<void>;
}

export interface HomeLogicDependencies {
  data: TransitDataLoader;
  startup: HomeStartup;
  location?: LocationService;
  busService?: () => BusService;
  /** Settles once the first screen has drawn its nearby stops: the whole file is read after that. */
  firstScreenSettled?: () => Promise<void>;
}

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

/**
 * The longest the home page waits for the transit data update. Past it the
 * copy at hand is loaded and the update goes on; what it downloads takes the
 * place of that copy's model once it is written.
 */
export const UPDATE_WAIT_MS = 3000;

const speedWindow = 5;
const distanceFilterMetres = 10;
const movementThresholds = [
  [20, EventNames.MSG_ON_LOCATION_CHANGED_20],
  [50, EventNames.MSG_ON_LOCATION_CHANGED_50],
  [100, EventNames.MSG_ON_LOCATION_CHANGED_100],
] as const;

/** The home page's controller: consents, data load, the rider's position and the tabs. */
export class HomeLogic {
  busDataReady = false;
  locationReady = false;
  locationMessage = "";
  floatingView: ReactNode | undefined = undefined;
  /** The tab the tab bar marks; pages follow it. */
  tabIndex: number;
  recentPositions: Fix[] = [];
  private lastLocations = new Map<number, MLocation>(movementThresholds.map(([metres]) => [metres, new MLocation()]));
  positionSubscription: (() => void) | null = null;
  private stopLifecycle: (() => void) | undefined;
  private stopPermissionWatch: (() => void) | undefined;
  private readonly location: LocationService;
  private readonly busService: () => BusService;
  private started = false;

  constructor(private readonly dependencies: HomeLogicDependencies) {
    this.location = dependencies.location ?? platform().location;
    this.busService = dependencies.busService ?? (() => registry.find(BusService));
    this.tabIndex = appState().initialTabIndex;
    makeObservable<HomeLogic, "setLocationState">(this, {
      busDataReady: observable,
      locationReady: observable,
      locationMessage: observable,
      floatingView: observableRef,
      tabIndex: observable,
      setLocationState: action,
      setFloatingView: action,
      changePageIndex: action,
    });
  }

  get lastLocation20(): MLocation {
    return this.lastLocations.get(20)!;
  }

  get lastLocation50(): MLocation {
    return this.lastLocations.get(50)!;
  }

  get lastLocation100(): MLocation {
    return this.lastLocations.get(100)!;
  }

  onInit(): void {
    this.stopLifecycle = platform().lifecycle.onActiveChange((active) => {
      void this.didChangeAppLifecycleState(active ? "resumed" : "paused");
    });
    // A rider who allows location in the browser's site settings stays on the page: that counts as coming back.
    this.stopPermissionWatch = this.location.onPermissionGranted(() => void this.didChangeAppLifecycleState("resumed"));
  }

  /** Runs once the home page has been shown. */
  onReady(): void {
    if (this.started) return;
    this.started = true;
    this.checkPrivacyLocation();
  }

  checkPrivacyLocation(): void {
    if (prefs.getBool(PrefKeys.privacyLocation.key)) {
      this.checkPrivacyApp();
      return;
    }
    this.dependencies.startup.showLocationNotice(() => {
      void prefs.set(PrefKeys.privacyLocation.key, true);
      this.checkPrivacyApp();
    });
  }

  checkPrivacyApp(): void {
    if (prefs.getBool(PrefKeys.privacyAccepted.key)) {
      this._init();
      return;
    }
    this.dependencies.startup.showPrivacyDialog(() => {
      void prefs.set(PrefKeys.privacyAccepted.key, true);
      this._init();
    });
  }

  _init(): void {
    void this._initBusData();
    void this._initLocation();
    void this._checkVersion();
  }

  /**
   * With a nearby slice of the local copy, the first screen draws from it at
   * once; the update and the load of the whole file follow once it is drawn,
   * and their model replaces the slice's.
   */
  async _initBusData(): Promise<void> {
    let failure: string;
    let update: Promise<void> | undefined;
    try {
      if (await this.showNearbySlice()) await this.firstScreenDrawn();
      update = this.dependencies.data.updateIfNeed().catch((error: unknown) => console.error("An error occurred: ", error));
      await this.waitForUpdate(update);
      failure = await this.dependencies.data.load();
    } catch (error) {
      console.error("An error occurred: ", error);
      failure = "load bus data error";
    }
    if (failure !== "") {
      this.setLocationState({ locationMessage: failure, locationReady: true });
      return;
    }
    // Taking the model over, drawing the tab pages and the nearby search with the rows each take a turn of their own:
    // together they held the page up for a tenth of a second.
    await nextTurn();
    this.busService().onBusDataReady();
    await nextTurn();
    runInAction(() => (this.busDataReady = true));
    await nextTurn();
    if (this.locationReady) this.onLocationChanged();
    this.keepNearbySlice();
    if (update) void this.takeOverLateCopy(update);
  }

  /**
   * An update still running when the load stopped waiting for it (a slow line) brings its copy in when it is written:
   * its model takes over as the whole model takes over from the slice (lists searched again, arrivals kept).
   */
  private async takeOverLateCopy(update: Promise<void>): Promise<void> {
    await update;
    if (!this.dependencies.data.takeNewCopy?.()) return;
    await nextTurn();
    this.busService().onBusDataReplaced();
    this.keepNearbySlice();
  }

  private async showNearbySlice(): Promise<boolean> {
    try {
      if (!(await this.dependencies.data.loadNearbySlice?.())) return false;
    } catch (error) {
      console.error("An error occurred: ", error);
      return false;
    }
    // As after the whole load: the end of the reading, the indexing, the tab pages' first draw and the nearby search
    // each take a turn of their own.
    await nextTurn();
    this.busService().onNearbySliceReady();
    await nextTurn();
    runInAction(() => (this.busDataReady = true));
    await nextTurn();
    if (this.locationReady) this.onLocationChanged();
    return true;
  }

  /** Until the slice's nearby stops are drawn, or it turns out they cannot be: no position, or one away from the slice's place. */
  private async firstScreenDrawn(): Promise<void> {
    const settled = (this.dependencies.firstScreenSettled ?? firstScreenSettled)();
    const unanswered = when(() => this.locationReady && !this.busService().sliceAnswers(appState().location));
    await Promise.race([settled, unanswered]);
    unanswered.cancel();
  }

  /** The slice for the next start is cut where the rider is (without a position yet, at the first one), with the bookmarked routes. */
  private keepNearbySlice(): void {
    const keep = (location: MLocation) => {
      const service = this.busService();
      void service
        .whenFavoritesLoaded()
        .then(() =>
          this.dependencies.data.keepNearbySlice?.(
            location,
            service.favorites.map((routeStop) => routeStop.route.id),
          ),
        )
        .catch((error: unknown) => console.error("An error occurred: ", error));
    };
    const { location } = appState();
    if (location.latitude !== 0 || location.longitude !== 0) {
      keep(location);
      return;
    }
    const subscription = eventBus.listen(EventNames.MSG_ON_LOCATION_CHANGED, () => {
      subscription.cancel();
      keep(appState().location);
    });
  }

  /** Until the update is done, its new copy is parsed (the load takes it while it is written), or the wait is up. */
  private async waitForUpdate(update: Promise<void>): Promise<void> {
    const { data } = this.dependencies;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, UPDATE_WAIT_MS)));
    const parsed = data.whenNewCopyParsed?.() ?? deadline;
    await Promise.race([update, deadline, parsed]);
    clearTimeout(timer);
  }

  async _checkVersion(): Promise<void> {
    try {
      await this.dependencies.startup.checkVersion();
    } catch (error) {
      console.error("An error occurred: ", error);
    }
  }

  async _initLocation(): Promise<void> {
    try {
      if (!(await this.location.isServiceEnabled())) {
        this.setLocationState({ locationMessage: tr("home_location_service_disabled"), locationReady: true });
        return;
      }
      let granted = await this.location.isPermissionGranted();
      if (!granted) granted = await this.location.requestPermission();
      if (!granted) {
        this.setLocationState({ locationMessage: tr("home_location_no_permission"), locationReady: true });
        return;
      }
      const first = (await this.location.lastKnownPosition()) ?? (await this.location.currentPosition());
      this._onGetPosition(first);
      this.setLocationState({ locationReady: true });
      this.positionSubscription?.();
      this.positionSubscription = await this.location.watch(distanceFilterMetres, (fix) => {
        const raw = appState().rawLocation;
        if (fix.latitude !== raw.latitude && fix.longitude !== raw.longitude) this._onGetPosition(fix);
      });
    } catch (error) {
      // A position that never comes (time-out, revoked permission) leaves the lists empty, as without a fix.
      console.error("An error occurred: ", error);
      this.setLocationState({ locationReady: true });
    }
  }

  _onGetPosition(fix: Fix): void {
    console.debug(`_onGetPosition - ${fix.latitude} ${fix.longitude}`);
    const state = appState();
    const location = new MLocation(fix.latitude, fix.longitude);
    runInAction(() => {
      state.rawLocation = location;
      state.location = location;
    });
    this.recentPositions.push(fix);
    if (this.recentPositions.length >= speedWindow) {
      let metres = 0;
      for (let index = 0; index + 1 < this.recentPositions.length; index++) {
        metres += positionServiceDistance(this.recentPositions[index], this.recentPositions[index + 1]);
      }
      const seconds = Math.trunc((this.recentPositions.at(-1)!.timestamp - this.recentPositions[0].timestamp) / 1000);
      runInAction(() => (state.speed = metres / seconds));
      this.recentPositions.shift();
    }
    if (this.busDataReady) this.onLocationChanged();
  }

  onLocationChanged(): void {
    eventBus.add(EventNames.MSG_ON_LOCATION_CHANGED);
    const location = appState().location;
    for (const [metres, eventName] of movementThresholds) {
      const last = this.lastLocations.get(metres)!;
      if (Utils.gpsDistance(location.latitude, location.longitude, last.latitude, last.longitude) >= metres) {
        this.lastLocations.set(metres, location);
        eventBus.add(eventName);
      }
    }
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state !== "resumed" || !this.locationReady || this.locationMessage === "") return;
    if (!(await this.location.isPermissionGranted())) return;
    this.setLocationState({ locationReady: false, locationMessage: "" });
    await this._initLocation();
  }

  changeTabIndex(index: number): void {
    this.changePageIndex(index);
  }

  changePageIndex(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this._onPageChange(index);
  }

  _onPageChange(index: number): void {
    const state = appState();
    const previous = state.homeTabIndex;
    runInAction(() => (state.homeTabIndex = index));
    eventBus.add(EventNames.MSG_ON_HOME_TAB_INDEX_CHANGED, [previous, index]);
    this.setFloatingView(undefined);
  }

  setFloatingView(view: ReactNode | undefined): void {
    this.floatingView = view;
  }

  /** The lists refresh themselves from position and arrival updates; the gesture only confirms. */
  async onRefresh(): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, 600));
    return true;
  }

  onClose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopPermissionWatch?.();
    this.stopPermissionWatch = undefined;
    this.positionSubscription?.();
    this.positionSubscription = null;
  }

  private setLocationState(change: Partial<Pick<HomeLogic, "locationMessage" | "locationReady">>): void {
    Object.assign(this, change);
  }
}
