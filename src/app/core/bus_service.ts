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
import { _StopGroup, type RouteStop, type StopGroup } from "../data/bus/transit_model";
import type { StopGroupIndex } from "../data/bus/bus_file";
import { MLocation } from "../data/m_location";
import { Trie } from "../data/trie";
import { platform } from "../plugin/platform";
import type { DurableStore } from "../plugin/durable_store";
import { BusFavorites } from "../db/favorites";
import { favoriteKey, readStoredFavorites, withAdded, withInserted, withMoved, withRemoved } from "../db/favorite_list";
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

/** The bookmarks' key, in the durable store and in the preferences (its mirror). */
const favoritesKey = PrefKeys.busHistory.key;

function favoriteRecord(routeStop: RouteStop): unknown {
  return new BusFavorites(routeStop.route.id, routeStop.stop.id).toJson();
}

function logDurableFailure(error: unknown): undefined {
  console.error("An error occurred: the bookmarks' durable store failed:", error);
  return undefined;
}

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
  /** Settles once the stored bookmarks have been read; changes wait for it. */
  private favoritesLoaded: Promise<void> = Promise.resolve();
  private favoritesChanges: Promise<void> = Promise.resolve();
  private stopTabWatch: (() => void) | undefined = undefined;
  /** How many stored bookmarks the data could not show, last logged. */
  private reportedMissing = 0;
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
  /** Whether the nearby lists may have come from another model than the one loaded now (the slice, or a replaced copy). */
  private fromEarlierModel = false;

  constructor(
    private readonly data: BusData = busData,
    private readonly durable: DurableStore = platform().durable,
  ) {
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
    this.stopTabWatch?.();
    this.stopTabWatch = undefined;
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
      // The button shows the time left at once, from the start and when the vehicle's time moved, not at the next tick.
      clockUp.countdown = countdownText(clockUp.eta - now);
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
    // A failed ask says nothing of the vehicle: the reminder keeps its time and follows again after an answer.
    clockUp.couldNotAsk = !clockUp.alerted && clockUp.rs.etaAskFailed;
    if (!clockUp.alerted && !clockUp.couldNotAsk) {
      const times = clockUp.rs.etaList.map((eta) => eta.etaMillis).filter((millis) => millis > 0);
      // Only an answer without the vehicle says it is gone; the reminder stays on its last time.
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
    this.fromEarlierModel = true;
    this._buildIndexes();
    // The slice holds the bookmarked routes too: the bookmarks tab shows them with the first screen.
    void this._loadFavorites();
  }

  /** Whether the nearby stops at this position can be found in the model as it is (the slice holds only its place's). */
  sliceAnswers(location: MLocation): boolean {
    if (location.latitude === 0 && location.longitude === 0) return false;
    const area = this.data.nearbyArea;
    return !area || areaCovers(area, location.latitude, location.longitude);
  }

  /**
   * Another whole model has taken the place of the one in use (the city, arrived after the first start stopped
   * waiting for it): as after the slice, its lists replace the old ones at once.
   */
  onBusDataReplaced(): void {
    this.fromEarlierModel = true;
    this.onBusDataReady();
  }

  onBusDataReady(): void {
    this._buildIndexes();
    // Lists drawn from the slice (or a replaced model) give way to the whole model's at once, whether or not the rider moved.
    if (this.fromEarlierModel) {
      this.fromEarlierModel = false;
      const { latitude, longitude } = appState().location;
      if (latitude !== 0 || longitude !== 0) this._filterNearStop();
    }
    void this._loadFavorites();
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

  /**
   * Fills `favorites` from the durable copy of the bookmarks (the preference
   * is its mirror, read when there is no durable copy yet). A text that cannot
   * be read whole is kept aside under a key of its own before anything is
   * written, and the bookmarks still readable in it are shown.
   */
  _loadFavorites(): Promise<void> {
    this.favoritesLoaded = (async () => {
      const durable = this.durable;
      const text = (await durable.read(favoritesKey).catch(logDurableFailure)) ?? this.mirroredFavorites();
      const list = readStoredFavorites(text);
      if (!list.whole && text !== undefined) {
        const aside = `${favoritesKey}_unreadable_${Date.now()}`;
        await durable.update(aside, () => text).catch(logDurableFailure);
        console.error(
          `An error occurred: stored bookmarks could not be read whole; the text is kept as "${aside}" and ${list.records.length} readable bookmark(s) are shown`,
        );
      }
      this._showFavorites(list.records);
      this.stopTabWatch ??= durable.onOtherTabChange((key) => {
        if (key === favoritesKey) void this._reloadFavorites();
      });
    })();
    return this.favoritesLoaded;
  }

  /** Settles once the last load of the stored bookmarks has filled `favorites`. */
  whenFavoritesLoaded(): Promise<void> {
    return this.favoritesLoaded;
  }

  /** Another tab changed the bookmarks: show what is stored now. */
  private async _reloadFavorites(): Promise<void> {
    const text = await this.durable.read(favoritesKey).catch(logDurableFailure);
    if (text === undefined) return;
    this._showFavorites(readStoredFavorites(text).records);
    eventBus.add(EventNames.MSG_ON_HISTORY_CHANGED);
  }

  private mirroredFavorites(): string | undefined {
    const text = prefs.getString(PrefKeys.busHistory.key, "");
    return text === "" ? undefined : text;
  }

  /** Shows the stored bookmarks the transit data has; the others stay stored, in place, for when it has them again. */
  private _showFavorites(records: readonly unknown[]): void {
    const shown: RouteStop[] = [];
    let missing = 0;
    for (const record of records) {
      const favorite = BusFavorites.fromJson(record);
      const route = this.data.routeMap.get(favorite.routeId);
      const stop = this.data.stopMap.get(favorite.stopId);
      const routeStop = route && stop ? route.getRouteStop(stop) : undefined;
      if (routeStop && !shown.includes(routeStop)) shown.push(routeStop);
      else if (!routeStop) missing++;
    }
    // The slice lacks the bookmarks cut after it was; the whole model tells which are really missing.
    if (missing > 0 && missing !== this.reportedMissing && !this.fromEarlierModel)
      console.info(`${missing} stored bookmark(s) are not in the transit data and are kept for later`);
    this.reportedMissing = missing;
    runInAction(() => this.favorites.splice(0, this.favorites.length, ...shown));
  }

  containsFavorites(routeStopId: string): boolean {
    return this.favorites.some((favorite) => favorite.id === routeStopId);
  }

  /** Bookmarks the route-stop; it shows as bookmarked once the disk has it. */
  addFavorites(routeStop: RouteStop): Promise<void> {
    if (this.containsFavorites(routeStop.id)) return Promise.resolve();
    return this._changeFavorites((records) => withAdded(records, favoriteRecord(routeStop)));
  }

  /** Puts a removed bookmark back at `index` (an undone delete). */
  insertFavorites(routeStop: RouteStop, index: number): Promise<void> {
    if (this.containsFavorites(routeStop.id)) return Promise.resolve();
    const before = this.favorites[Math.max(0, index)];
    return this._changeFavorites((records) => withInserted(records, favoriteRecord(routeStop), before && favoriteKey(favoriteRecord(before))));
  }

  removeFavorites(routeStopId: string): Promise<void> {
    const removed = this.favorites.filter((favorite) => favorite.id === routeStopId).map((favorite) => favoriteKey(favoriteRecord(favorite)));
    runInAction(() => {
      const kept = this.favorites.filter((favorite) => favorite.id !== routeStopId);
      this.favorites.splice(0, this.favorites.length, ...kept);
    });
    return this._changeFavorites((records) => removed.reduce(withRemoved, records));
  }

  /** A dragged list's convention: `to` counts positions before the bookmark is taken out. */
  swapFavorites(from: number, to: number): Promise<void> {
    const target = from < to ? to - 1 : to;
    if (from === target) return Promise.resolve();
    runInAction(() => {
      const [moved] = this.favorites.splice(from, 1);
      this.favorites.splice(target, 0, moved);
    });
    const moved = favoriteKey(favoriteRecord(this.favorites[target]));
    const next = this.favorites[target + 1];
    return this._changeFavorites((records) => withMoved(records, moved, next && favoriteKey(favoriteRecord(next))));
  }

  /**
   * Applies the change to the stored list (not to this tab's memory of it,
   * which another tab may have outdated), waits for the disk, then mirrors it
   * to the preference, shows it and broadcasts. Changes run in order.
   */
  _changeFavorites(edit: (records: unknown[]) => unknown[]): Promise<void> {
    const run = this.favoritesChanges.then(async () => {
      await this.favoritesLoaded;
      const mirror = this.mirroredFavorites();
      const change = (stored: string | undefined) => JSON.stringify(edit(readStoredFavorites(stored ?? mirror).records));
      let text: string | undefined;
      try {
        text = await this.durable.update(favoritesKey, change);
      } catch (error) {
        logDurableFailure(error);
        text = change(undefined);
      }
      if (text === undefined) return;
      void prefs.set(PrefKeys.busHistory.key, text);
      this._showFavorites(readStoredFavorites(text).records);
      eventBus.add(EventNames.MSG_ON_HISTORY_CHANGED);
    });
    this.favoritesChanges = run.catch((error: unknown) => console.error("An error occurred: ", error));
    return this.favoritesChanges;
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
