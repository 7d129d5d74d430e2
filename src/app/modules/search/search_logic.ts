import { action, makeObservable, observable, observableRef } from "mobx";
import { appState } from "../../core/app_state";
import { EventNames, eventBus, type EventBus, type Subscription } from "../../core/event_bus";
import { navigatorKey, type AppNavigator } from "../../core/navigation";
import { PrefKeys, prefs, type Prefs } from "../../core/prefs";
import { busData, type BusData } from "../../data/bus/bus_data";
import { CoType } from "../../data/bus/company";
import { firstRouteOf, searchIndexFor } from "./search_index";
import { SearchItem } from "./search_item";

/** Each walk over the ranked groups looks at this many at most… */
const MAX_GROUPS_WALKED = 100;
/** …and keeps this many results. */
const MAX_RESULTS = 8;

export interface SearchDeps {
  data: BusData;
  prefs: Prefs;
  /** The display language (0 Simplified Chinese, 1 Traditional Chinese, 2 English). */
  language(): number;
  open: AppNavigator["toNamed"];
  eventBus: EventBus;
}

const productionDeps: SearchDeps = {
  data: busData,
  prefs,
  language: () => appState().language,
  open: (...target) => navigatorKey.toNamed(...target),
  eventBus,
};

/**
 * The search screen: ranks route groups by number (MTR lines by name) and
 * stop groups by name on every keystroke, and keeps the history of chosen
 * results under the preference "search_history".
 */
export class SearchLogic {
  /** The search box's text as typed. */
  inputValue = "";
  /** The query: the typed text in upper case, trimmed. */
  inputText = "";
  routeResults: SearchItem[] = [];
  stopResults: SearchItem[] = [];
  /** Chosen results, newest first. */
  historyList: SearchItem[] = [];
  private warmUp: ReturnType<typeof setTimeout> | undefined = undefined;
  private dataReadySubscription: Subscription | undefined = undefined;

  constructor(private readonly deps: SearchDeps = productionDeps) {
    makeObservable(this, {
      inputValue: observable,
      inputText: observable,
      routeResults: observableRef,
      stopResults: observableRef,
      historyList: observableRef,
      onInputChange: action,
      addHistory: action,
      deleteHistory: action,
      clearHistory: action,
      onBusDataReady: action,
    });
  }

  /** False until the transit data has been read: nothing can be found yet. */
  get dataReady(): boolean {
    return this.deps.data.routeGroupList.length > 0 || this.deps.data.allStopGroups.length > 0;
  }

  onInit(): void {
    this.historyList = this.loadHistory();
    // Prepared once the screen is drawn rather than at the first keystroke, so typing never waits for it.
    this.warmUp = setTimeout(() => searchIndexFor(this.deps.data, this.deps.language()), 0);
    // The screen can open before the transit data is read (or while a new file replaces it).
    this.dataReadySubscription = this.deps.eventBus.listen(EventNames.MSG_ON_BUS_DATA_READY, () => this.onBusDataReady());
  }

  dispose(): void {
    clearTimeout(this.warmUp);
    this.dataReadySubscription?.cancel();
  }

  /** The history's ids name routes and stops of the data now read, and the query finds them. */
  onBusDataReady(): void {
    this.historyList = this.loadHistory();
    this.onInputChange(this.inputValue);
  }

  onInputChange(text: string): void {
    const start = performance.now();
    const query = text.toUpperCase().trim();
    this.inputValue = text;
    this.inputText = query;
    if (query === "") {
      this.routeResults = [];
      this.stopResults = [];
      return;
    }
    const index = searchIndexFor(this.deps.data, this.deps.language());

    const routeResults: SearchItem[] = [];
    for (const { item: group } of index.routes.ranked(query, MAX_GROUPS_WALKED)) {
      const rs = firstRouteOf(group)?.rsList[0];
      if (rs) routeResults.push(SearchItem.fromRouteStop(rs));
      if (routeResults.length >= MAX_RESULTS) break;
    }

    const stopResults: SearchItem[] = [];
    const namesShown = new Set<string>();
    for (const { item: group } of index.stops.ranked(query, MAX_GROUPS_WALKED)) {
      const name = group.name;
      if (namesShown.has(name)) continue;
      namesShown.add(name);
      stopResults.push(SearchItem.fromStopGroup(group));
      if (stopResults.length >= MAX_RESULTS) break;
    }

    this.stopResults = stopResults;
    this.routeResults = routeResults;
    console.debug(`use time ${(performance.now() - start).toFixed(2)} length=${routeResults.length}`);
  }

  /**
   * Opens what a result stands for: a route's page; an MTR station's first
   * line through it; any other stop's list of all its routes. A station
   * through which no line can be boarded (the end of its only line in the
   * data) opens that list too, which shows what calls there.
   */
  onItemTap(item: SearchItem): void {
    if (item.rs) {
      void this.deps.open("/route_detail", item.rs);
    } else if (item.stopGroup) {
      const boarding = item.stopGroup.groupType === CoType.mtr ? item.stopGroup.getAllRouteNoRsList()[0] : undefined;
      if (boarding) void this.deps.open("/route_detail", boarding);
      else void this.deps.open("/all_bus_route", item.stopGroup);
    }
    this.addHistory(item);
  }

  /** Plans a trip from the rider to a stop or station result. */
  onDirectionsTap(item: SearchItem): void {
    if (!item.stopGroup) return;
    void this.deps.open("/trip_plan", item.stopGroup);
    this.addHistory(item);
  }

  /** A result chosen again keeps its place. */
  addHistory(item: SearchItem): void {
    if (this.historyList.some((other) => other.id === item.id)) return;
    this.historyList = [item, ...this.historyList];
    this.saveHistory();
  }

  deleteHistory(item: SearchItem): void {
    if (!this.historyList.includes(item)) return;
    this.historyList = this.historyList.filter((other) => other !== item);
    this.saveHistory();
  }

  clearHistory(): void {
    this.historyList = [];
    this.saveHistory();
  }

  /** Ids that name neither a route nor a stop any more are left out, and so dropped at the next save. */
  private loadHistory(): SearchItem[] {
    const stored = this.deps.prefs.getString(PrefKeys.searchHistory.key, "");
    if (stored === "") return [];
    const { routeMap, stopMap } = this.deps.data;
    const items: SearchItem[] = [];
    for (const id of stored.split(",")) {
      const route = routeMap.get(id);
      const group = stopMap.get(id)?.group;
      if (route && route.rsList.length > 0) items.push(SearchItem.fromRouteStop(route.rsList[0]));
      else if (group) items.push(SearchItem.fromStopGroup(group));
    }
    return items;
  }

  private saveHistory(): void {
    const ids = this.historyList.map((item) => item.id).filter((id) => id !== "");
    void this.deps.prefs.set(PrefKeys.searchHistory.key, ids.join(","));
  }
}
