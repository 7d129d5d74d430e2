import ngeohash from "ngeohash";
import { action, makeObservable, observableShallow, runInAction } from "mobx";
import { distanceStr } from "./app_extension";
import { appState } from "./app_state";
import { clock, type TickDisposer } from "./clock";
import { ClockDown, ClockUp, countdownText } from "./clock_reminders";
import { EventNames, eventBus, type NearStopChange, type Subscription } from "./event_bus";
import { PrefKeys, prefs } from "./prefs";
import { registry } from "./registry";
import { tr } from "./translation";
import { busData, type BusData } from "../data/bus/bus_data";
import { areaCovers, NEARBY_CELL_LENGTH, NEARBY_METRES, NEARBY_MINIMUM_COUNTS } from "../data/bus/nearby_slice";
import type { RouteStop } from "../data/bus/route_stop";
import type { StopGroupIndex } from "../data/bus/bus_file";
import { _StopGroup, type StopGroup } from "../data/bus/stop";
import { MLocation } from "../data/m_location";
import { Trie } from "../data/trie";
import { platform } from "../plugin/platform";
import { BusFavorites } from "../db/favorites";
import { BusHistory, DaoHistory } from "../db/history";
import { Utils } from "../utils/utils";

/** Nearby lists keep at least this many groups, whatever their distance (the nearby slice is cut by the same rule). */
const minimumCounts = NEARBY_MINIMUM_COUNTS;
const nearbyMetres = NEARBY_METRES;
/** A 6-character cell in central Hong Kong Island, for riders outside the region. */
const fallbackPrefix = "wecntz";

type Mode = keyof typeof minimumCounts;
const modeNumbers: Record<Mode, NearStopChange> = { bus: 1, mtr: 3, gmb: 2 };

export type LifecycleState = "resumed" | "inactive" | "paused" | "detached" | "hidden";

const lifecycleLogLines: Partial<Record<LifecycleState, string>> = {
  resumed: "App is in Resumed State",
  inactive: "App is in Inactive State",
  paused: "App is in Paused State",
  detached: "App is in Detached State",
};

/** Within this many metres of the get-off stop the rider is told to get off. */
const getOffMetres = 500;

/** Where the reminders' dialogs are drawn; absent until the app has a screen to draw them on. */
export interface ReminderDialogs {
  showUp(service: BusService): void;
  showDown(service: BusService): void;
}

/**
 * The app-wide transit service: nearby stop groups, bookmarks and history,
 * and the boarding and get-off reminders. Start-up constructs one and calls `init`.
 */
export class BusService {
  busGroupTrie = new Trie<_StopGroup>();
  mtrGroupTrie = new Trie<_StopGroup>();
  gmbGroupTrie = new Trie<_StopGroup>();
  nearBusGroups: StopGroup[] = [];
  nearMtrGroups: StopGroup[] = [];
  nearGmbGroups: StopGroup[] = [];
  favorites: RouteStop[] = [];
  /**
   * Stored bookmarks the loaded data cannot show (its route or stop is
   * missing, as after a fallback to an older data file), each with its place
   * in the stored list. Saves write them back there, so they come back with
   * the data instead of being lost at the rider's next change.
   */
  private heldFavorites: { index: number; stored: unknown }[] = [];
  historyList: BusHistory[] = [];
  /** The boarding reminder, at most one. */
  clockUps: ClockUp[] = [];
  /** The get-off reminders; the first is the one followed. */
  clockDowns: ClockDown[] = [];
  /** Set once the app draws its screens. */
  dialogs: ReminderDialogs | undefined = undefined;
  private _clockTimer: TickDisposer | undefined = undefined;
  private stopLifecycle: (() => void) | undefined = undefined;
  private subscriptions: Subscription[] = [];
  /** Whether the nearby lists may have come from the local copy's slice, before the whole model. */
  private fromSlice = false;

  constructor(private readonly data: BusData = busData) {
    makeObservable(this, {
      favorites: observableShallow,
      nearBusGroups: observableShallow,
      nearMtrGroups: observableShallow,
      nearGmbGroups: observableShallow,
      clockUps: observableShallow,
      clockDowns: observableShallow,
      _updateClockUp: action,
      _updateClockDown: action,
    });
  }

  async init(): Promise<void> {
    this.stopLifecycle = platform().lifecycle.onActiveChange((active) => this.didChangeAppLifecycleState(active ? "resumed" : "paused"));
    this.subscriptions.push(eventBus.listen(EventNames.MSG_ON_LOCATION_CHANGED_50, () => this._filterNearStop()));
    this.subscriptions.push(
      eventBus.listen(EventNames.MSG_SHOW_CLOCK_UP, () => {
        if (this.clockUps.length > 0) this.dialogs?.showUp(this);
      }),
      eventBus.listen(EventNames.MSG_SHOW_CLOCK_DOWN, () => {
        if (this.clockDowns.length > 0) this.dialogs?.showDown(this);
      }),
    );
    platform().clock.onShowRequest((which) => eventBus.add(which === "up" ? EventNames.MSG_SHOW_CLOCK_UP : EventNames.MSG_SHOW_CLOCK_DOWN));
    this._clockTimer = clock.onTick((now) => this._updateClockUp(now));
    registry.put(BusService, this);
  }

  onClose(): void {
    for (const clockUp of this.clockUps) clockUp.stopFollowingArrivals();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this._clockTimer?.();
    this._clockTimer = undefined;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  /**
   * Makes `clockUp` the boarding reminder and (re)arms the alarm, never for a time already past. Until it
   * fires or is cancelled the reminder keeps its arrivals fresh; the one it replaces stops.
   */
  setClockUp(clockUp: ClockUp, now = Date.now()): void {
    runInAction(() => {
      if (this.clockUps[0] !== clockUp) {
        for (const replaced of this.clockUps) replaced.stopFollowingArrivals();
        this.clockUps.splice(0, this.clockUps.length, clockUp);
      }
      // The button shows the time left from the start, not an empty text until the next tick.
      if (clockUp.countdown === "") clockUp.countdown = countdownText(clockUp.eta - now);
    });
    if (!clockUp.alerted) clockUp.followArrivals();
    const alarmAt = Math.max(clockUp.eta, now + 1000);
    const route = clockUp.rs.route;
    void platform()
      .clock.startClockUp({
        title: tr("route_detail_clock_up"),
        route: route.name.tr,
        stop: clockUp.rs.stop.name.tr,
        eta: alarmAt,
        type: route.groupType,
        alarmMilliseconds: appState().clockUpAlarmMilliseconds,
      })
      .catch((error: unknown) => console.error("An error occurred: ", error));
  }

  _updateClockUp(now = Date.now()): void {
    const clockUp = this.clockUps[0];
    if (!clockUp) return;
    const left = clockUp.eta - now;
    if (left <= 0) return;
    if (!clockUp.alerted) {
      const times = clockUp.rs.etaList.map((eta) => eta.etaMillis).filter((millis) => millis > 0);
      // An operator that fails or drops the vehicle leaves the reminder on its last time, and it says so.
      clockUp.lost = times.length === 0;
      if (times.length > 0) {
        const nearest = times.reduce((best, millis) => (Math.abs(millis - clockUp.eta) < Math.abs(best - clockUp.eta) ? millis : best));
        if (nearest !== clockUp.eta) {
          clockUp.eta = nearest;
          this.setClockUp(clockUp, now);
          return;
        }
      }
    }
    if (left < appState().clockUpAlarmMilliseconds && !clockUp.alerted) {
      clockUp.alerted = true;
      // The rider has been told; the vehicle is no longer followed.
      clockUp.stopFollowingArrivals();
      this.dialogs?.showUp(this);
    }
    clockUp.countdown = countdownText(left);
  }

  cancelClockUp(): void {
    for (const clockUp of this.clockUps) clockUp.stopFollowingArrivals();
    runInAction(() => this.clockUps.splice(0));
    void platform()
      .clock.stopClockUp()
      .catch((error: unknown) => console.error("An error occurred: ", error));
  }

  /** Adds a get-off reminder and follows the rider's position, also in the background. */
  async setClockDown(clockDown: ClockDown): Promise<void> {
    runInAction(() => this.clockDowns.push(clockDown));
    const positions = platform().backgroundLocation;
    try {
      await this._updateClockDownNotification();
      await positions.startLocationService();
    } catch (error) {
      // A service that cannot start follows nobody: the reminder goes rather than stay silent.
      runInAction(() => this.clockDowns.splice(0));
      await positions.stopLocationService().catch(() => undefined);
      throw error;
    }
    positions.getLocationUpdates(({ latitude, longitude }) => {
      if (latitude === undefined || longitude === undefined) return;
      runInAction(() => (appState().location = new MLocation(latitude, longitude)));
      this._updateClockDown();
    });
  }

  _updateClockDown(): void {
    const clockDown = this.clockDowns[0];
    if (!clockDown) return;
    const wasAlerted = clockDown.alerted;
    const { latitude, longitude } = appState().location;
    clockDown.distance = Utils.gpsDistance(latitude, longitude, clockDown.stop.lat, clockDown.stop.lng);
    if (clockDown.distance <= getOffMetres && !wasAlerted) {
      clockDown.alerted = true;
      this.dialogs?.showDown(this);
    }
    // Once the rider was told to get off, the notification stays as it was then.
    if (!wasAlerted) void this._updateClockDownNotification().catch((error: unknown) => console.error("An error occurred: ", error));
  }

  async _updateClockDownNotification(): Promise<void> {
    const clockDown = this.clockDowns[0];
    if (!clockDown) return;
    const { latitude, longitude } = appState().location;
    const getOff = clockDown.stop;
    const remaining = Utils.gpsDistance(latitude, longitude, getOff.lat, getOff.lng);
    const total = Utils.gpsDistance(clockDown.rs.stop.lat, clockDown.rs.stop.lng, getOff.lat, getOff.lng);
    const clamp = (value: number) => Math.min(100, Math.max(0, value));
    const share = total === 0 ? 0 : Math.sign(remaining) * Math.round(Math.abs((remaining * 100) / total));
    const progress = clamp(100 - clamp(share));
    const route = clockDown.rs.route;
    await platform().clock.startClockDown({
      title: tr("route_detail_clock_down"),
      route: route.name.tr,
      stop: clockDown.rs.stop.name.tr,
      getOffStop: getOff.name.tr,
      distance: distanceStr(remaining),
      type: route.groupType,
      progress,
      arrived: progress >= 99 ? true : clockDown.alerted,
    });
  }

  async cancelClockDown(): Promise<void> {
    if (this.clockDowns.length === 0) return;
    runInAction(() => this.clockDowns.splice(0));
    await platform().backgroundLocation.stopLocationService();
    await platform().clock.stopClockDown();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    const line = lifecycleLogLines[state];
    if (line) console.info(line);
  }

  /**
   * The model holds the nearby slice of the local copy: its indexes answer the
   * first screen's nearby search around the slice's place (and nothing
   * elsewhere) until the whole model is ready.
   */
  onNearbySliceReady(): void {
    this.fromSlice = true;
    this._buildIndexes();
    // The slice holds the bookmarked routes too: the bookmarks tab shows them with the first screen.
    this._loadFavorites();
  }

  /** Whether the nearby stops at this position can be found in the model as it is (the slice holds only its place's). */
  sliceAnswers(location: MLocation): boolean {
    if (location.latitude === 0 && location.longitude === 0) return false;
    const area = this.data.nearbyArea;
    return !area || areaCovers(area, location.latitude, location.longitude);
  }

  onBusDataReady(): void {
    this._buildIndexes();
    // Lists drawn from the slice give way to the whole model's at once, whether or not the rider moved.
    if (this.fromSlice) {
      this.fromSlice = false;
      const { latitude, longitude } = appState().location;
      if (latitude !== 0 || longitude !== 0) this._filterNearStop();
    }
    this._loadFavorites();
    this._loadHistory();
    eventBus.add(EventNames.MSG_ON_BUS_DATA_READY);
    // For the performance panel and the start-up benchmark: from here the whole model is in use.
    performance.mark("tarno:whole-model-in-use");
  }

  /** Builds the three geohash indexes of the stop groups of the model as it is now. */
  _buildIndexes(): void {
    const built = this.data.stopGroupIndexes;
    // The load makes the indexes with the lists; made again only for lists changed since.
    const fill = (groups: readonly StopGroup[], index: StopGroupIndex | undefined) => {
      if (index && index.groups === groups && index.count === groups.length) return index.trie;
      const trie = new Trie<_StopGroup>();
      for (const group of groups) trie.insert(new _StopGroup(group));
      return trie;
    };
    this.busGroupTrie = fill(this.data.busStopGroups, built?.bus);
    this.mtrGroupTrie = fill(this.data.mtrStopGroups, built?.mtr);
    this.gmbGroupTrie = fill(this.data.gmbStopGroups, built?.gmb);
  }

  _filterNearStop(): void {
    const { latitude, longitude } = appState().location;
    // Away from the slice's place its nearest stops are not the rider's: the whole model answers there.
    const area = this.data.nearbyArea;
    if (area && !areaCovers(area, latitude, longitude)) return;
    let prefix = ngeohash.encode(latitude, longitude, 9).slice(0, NEARBY_CELL_LENGTH);
    if (!prefix.startsWith("w")) prefix = fallbackPrefix;
    const tries: Record<Mode, Trie<_StopGroup>> = { bus: this.busGroupTrie, mtr: this.mtrGroupTrie, gmb: this.gmbGroupTrie };
    const results: Record<Mode, StopGroup[]> = { bus: [], mtr: [], gmb: [] };
    const modes = Object.keys(minimumCounts) as Mode[];
    for (;;) {
      for (const mode of modes) {
        if (results[mode].length < minimumCounts[mode]) results[mode] = this.nearestGroups(tries[mode], prefix, minimumCounts[mode]);
      }
      if (modes.every((mode) => results[mode].length >= minimumCounts[mode])) break;
      if (prefix.length <= 1) break;
      prefix = prefix.slice(0, -1);
    }
    let changed = false;
    const apply = (mode: Mode, current: StopGroup[], assign: (groups: StopGroup[]) => void) => {
      if (BusService._isSame(current, results[mode])) return;
      runInAction(() => assign(results[mode]));
      eventBus.add(EventNames.MSG_ON_NEAR_STOP_CHANGED, modeNumbers[mode]);
      changed = true;
    };
    apply("bus", this.nearBusGroups, (groups) => (this.nearBusGroups = groups));
    apply("mtr", this.nearMtrGroups, (groups) => (this.nearMtrGroups = groups));
    apply("gmb", this.nearGmbGroups, (groups) => (this.nearGmbGroups = groups));
    if (changed) eventBus.add(EventNames.MSG_ON_NEAR_STOP_CHANGED, 0);
  }

  private nearestGroups(trie: Trie<_StopGroup>, prefix: string, minimum: number): StopGroup[] {
    const { latitude, longitude } = appState().location;
    const groups = trie.search(prefix).map((item) => item.stopGroup);
    for (const group of groups) {
      for (const stop of group.stops) stop.dis = Utils.gpsDistance(stop.lat, stop.lng, latitude, longitude);
    }
    groups.sort((a, b) => a.stops[0].dis - b.stops[0].dis);
    const taken: StopGroup[] = [];
    for (const group of groups) {
      if (taken.length < minimum || group.stops[0].dis < nearbyMetres) taken.push(group);
    }
    return taken;
  }

  static _isSame(a: readonly StopGroup[], b: readonly StopGroup[]): boolean {
    return a.length === b.length && a.every((group, index) => group === b[index]);
  }

  _loadFavorites(): void {
    const text = prefs.getString(PrefKeys.busHistory.key, "[]");
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (decoded === null) return;
    if (!Array.isArray(decoded)) {
      // Nothing is written back here, so an unreadable text survives until the rider changes a bookmark.
      console.error("An error occurred: stored bookmarks are not a list and are left as they are");
      return;
    }
    const loaded: RouteStop[] = [];
    const held: { index: number; stored: unknown }[] = [];
    (decoded as unknown[]).forEach((element, index) => {
      const favorite = BusFavorites.fromJson(element);
      const route = this.data.routeMap.get(favorite.routeId);
      const stop = this.data.stopMap.get(favorite.stopId);
      const routeStop = route && stop ? route.getRouteStop(stop) : undefined;
      if (routeStop) loaded.push(routeStop);
      else held.push({ index, stored: element });
    });
    // The slice lacks the bookmarks cut after it was; the whole model tells which are really missing.
    if (held.length > 0 && !this.fromSlice) console.info(`${held.length} stored bookmark(s) are not in the transit data and are kept for later`);
    this.heldFavorites = held;
    runInAction(() => this.favorites.splice(0, this.favorites.length, ...loaded));
  }

  containsFavorites(routeStopId: string): boolean {
    return this.favorites.some((favorite) => favorite.id === routeStopId);
  }

  addFavorites(routeStop: RouteStop): void {
    if (this.containsFavorites(routeStop.id)) return;
    runInAction(() => this.favorites.push(routeStop));
    this._saveFavorites();
  }

  /** Puts a removed bookmark back at `index` (an undone delete). */
  insertFavorites(routeStop: RouteStop, index: number): void {
    if (this.containsFavorites(routeStop.id)) return;
    runInAction(() => this.favorites.splice(Math.max(0, Math.min(index, this.favorites.length)), 0, routeStop));
    this._saveFavorites();
  }

  removeFavorites(routeStopId: string): void {
    runInAction(() => {
      const kept = this.favorites.filter((favorite) => favorite.id !== routeStopId);
      this.favorites.splice(0, this.favorites.length, ...kept);
    });
    this._saveFavorites();
  }

  /** A dragged list's convention: `to` counts positions before the bookmark is taken out. */
  swapFavorites(from: number, to: number): void {
    const target = from < to ? to - 1 : to;
    if (from === target) return;
    runInAction(() => {
      const [moved] = this.favorites.splice(from, 1);
      this.favorites.splice(target, 0, moved);
    });
    this._saveFavorites();
  }

  _saveFavorites(): void {
    const records: unknown[] = this.favorites.map((favorite) => new BusFavorites(favorite.route.id, favorite.stop.id).toJson());
    for (const { index, stored } of this.heldFavorites) records.splice(Math.min(index, records.length), 0, stored);
    void prefs.set(PrefKeys.busHistory.key, JSON.stringify(records));
    eventBus.add(EventNames.MSG_ON_HISTORY_CHANGED);
  }

  _loadHistory(): void {
    void DaoHistory.load().then(
      (rows) => {
        this.historyList = rows;
        eventBus.add(EventNames.MSG_ON_HISTORY_CHANGED);
      },
      (error: unknown) => console.error("An error occurred: ", error),
    );
  }

  addHistory(routeStop: RouteStop): void {
    const history = new BusHistory(0, routeStop.route.id, routeStop.stop.id, Date.now());
    this.historyList.unshift(history);
    eventBus.add(EventNames.MSG_ON_HISTORY_CHANGED);
    DaoHistory.add(history).catch(() => undefined);
  }
}
