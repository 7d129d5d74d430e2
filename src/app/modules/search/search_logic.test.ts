/*
 * Tests the search page's logic from typed query to ranked results, and from a tapped result to
 * the page it opens and the history it leaves. Transit data goes into the shared busData object
 * through loadData, and start then builds a SearchLogic on it with a test store, a fresh event bus
 * and an open function that only records its calls. The tests drive the logic through its public
 * methods and read its lists, the recorded calls and the stored history string. Data has to be
 * loaded before start, except where a test is about data arriving late.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { dataFileText, locale, makeDataFile, makeRoute, makeStop } from "../../../test-support/data_file";
import type { MemoryKeyValueStore } from "../../../test-support/memory_store";
import { appState } from "../../core/app_state";
import { EventBus, EventNames } from "../../core/event_bus";
import { prefs } from "../../core/prefs";
import { translation } from "../../core/translation";
import { busData } from "../../data/bus/bus_data";
import { SearchLogic, type SearchDeps } from "./search_logic";
import type { SearchItem } from "./search_item";
import type { Language } from "../../core/settings";

const stops = [
  makeStop("S1", { name: locale("Star Ferry", "尖沙咀碼頭", "尖沙咀码头") }),
  makeStop("S2", { name: locale("Chuk Yuen", "竹園", "竹园") }),
  makeStop("S3", { name: locale("Nathan Road", "彌敦道", "弥敦道") }),
  // Two sides of one road, listed as two groups of one name.
  makeStop("S4", { name: locale("Nathan Road", "彌敦道", "弥敦道") }),
  makeStop("G1", { co: "GMB", name: locale("Mong Kok Station", "旺角站", "旺角站") }),
  makeStop("CEN", { co: "MTR", name: locale("Central", "中環", "中环") }),
  makeStop("ADM", { co: "MTR", name: locale("Admiralty", "金鐘", "金钟") }),
  makeStop("TST", { co: "MTR", name: locale("Tsim Sha Tsui", "尖沙咀", "尖沙咀") }),
];

/**
 * The extra fields are spread last, so a caller can add to or replace what is set here.
 */
const bus = (no: string, extra = {}) => makeRoute(["S1", "S2", "S3"], { no, ...extra });
/**
 * The number TWL is set so that a test can show it is not searchable: an MTR line is indexed by
 * its name.
 */
const tsuenWanLine = { co: "MTR", no: "TWL", name: locale("Tsuen Wan Line", "荃灣綫", "荃湾线") };

/**
 * The order matters, because candidates of equal score keep it. N1 comes first here yet must rank
 * last for "1", and 11A precedes 1A so that only a better score can put 1A on top. The two
 * directions of route 1 share one group and give one result.
 */
const routes = [
  bus("N1"),
  bus("A"),
  bus("11A"),
  bus("1A"),
  bus("1"),
  bus("1", { bound: "I", stops: ["S3", "S2", "S1"] }),
  makeRoute(["G1", "S2"], { co: "GMB", no: "1B" }),
  makeRoute(["CEN", "ADM", "TST"], { ...tsuenWanLine, bound: "UP", orig: locale("Central", "中環"), dest: locale("Tsim Sha Tsui", "尖沙咀") }),
];

/**
 * Whatever extra holds replaces the default list whole, so a test that wants more routes must pass
 * the usual ones along with its own.
 */
function loadData(extra: Parameters<typeof makeDataFile>[0] = {}) {
  busData._fromText(dataFileText(makeDataFile({ stops, routes, stopGroup: [["S1"], ["S2"], ["S3"], ["S4"], ["G1"], ["CEN"], ["ADM"], ["TST"]], ...extra })));
}

/** Lets the preference writes reach the store. */
const flushed = () => new Promise((resolve) => setTimeout(resolve, 0));
const titles = (items: readonly SearchItem[]) => items.map((item) => item.title);

describe("SearchLogic", () => {
  let store: MemoryKeyValueStore;
  let opened: [string, unknown][];
  let events: EventBus;

  // The history is read from the preferences, so its initial value goes in before the logic
  // exists. The locale is set after the language because it is derived from it, and titles are
  // translated with it. Language 2 selects the English names.
  async function start(initial: Record<string, string> = {}, language: Language = 2): Promise<SearchLogic> {
    ({ store } = await initTestApp(initial));
    appState().setLanguage(language);
    translation.setLocale(appState().locale);
    opened = [];
    events = new EventBus();
    const open = (name: string, argument?: unknown) => {
      opened.push([name, argument]);
      return Promise.resolve();
    };
    const logic = new SearchLogic({ data: busData, prefs, language: () => appState().language, open: open as SearchDeps["open"], eventBus: events });
    logic.onInit();
    return logic;
  }

  // The tests replace the contents of the one shared busData, so each starts from a full reload.
  beforeEach(() => {
    loadData();
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  // Route 1 scores 1.0, then 11A, 1A and 1B score 0.9 and N1 scores 0.8. Route A does not hold the
  // character and is absent.
  it("ranks a one-character query: equal, then starting with, then containing, and leaves the rest out", async () => {
    const logic = await start();
    logic.onInputChange("1");
    // Equal scores keep the order of the data file.
    expect(logic.routeResults.map((item) => item.rs?.route.no)).toEqual(["1", "11A", "1A", "1B", "N1"]);
    expect(titles(logic.routeResults.slice(0, 1))).toEqual(["1  (Chuk Yuen - Star Ferry)"]);
  });

  // The score is twice the shared pairs over the pairs of both texts. For "1A", route 1A gets
  // 2·1/(1+1) = 1 and 11A, with the pairs 11 and 1A, gets 2·1/(1+2) ≈ 0.67. Route 1B shares no
  // pair. Whitespace is skipped, so "N 1" forms the pair N1.
  it.each([
    ["1A", ["1A", "11A"]],
    ["1a ", ["1A", "11A"]],
    ["11", ["11A"]],
    ["N 1", ["N1"]],
  ])("ranks %j by bigram similarity", async (query, numbers) => {
    const logic = await start();
    logic.onInputChange(query);
    expect(logic.inputText).toBe(query.toUpperCase().trim());
    expect(logic.routeResults.map((item) => item.rs?.route.no)).toEqual(numbers);
  });

  it("finds stop groups by name, each name once, with their kind", async () => {
    const logic = await start();
    logic.onInputChange("nathan");
    expect(titles(logic.stopResults)[0]).toBe("Nathan Road（Bus Stop）");
    // S3 and S4 score the same 2·5/(5+9) ≈ 0.71, so the index alone would return both. The filter
    // is needed since Mong Kok Station also scores above 0 through the pair AT.
    expect(titles(logic.stopResults).filter((title) => title.startsWith("Nathan"))).toHaveLength(1);
    logic.onInputChange("station");
    expect(titles(logic.stopResults)[0]).toBe("Mong Kok Station（Mini Bus Stop）");
    logic.onInputChange("tsim sha");
    expect(titles(logic.stopResults)[0]).toBe("Tsim Sha Tsui（MTR Station）");
  });

  // The last title shows what the locale helper does without a third argument: the Simplified text
  // becomes the English one with a mark added.
  it.each<[Language, string, string]>([
    [2, "tsuen wan", "Tsuen Wan Line  (Central - Tsim Sha Tsui)"],
    [1, "荃灣", "荃灣綫  (中環 - 尖沙咀)"],
    [0, "荃湾", "荃湾线  (Central(简) - Tsim Sha Tsui(简))"],
  ])("finds MTR lines by their name in the display language %i", async (language, query, title) => {
    const logic = await start({}, language);
    logic.onInputChange(query);
    expect(titles(logic.routeResults)).toEqual([title]);
    logic.onInputChange("TWL");
    expect(logic.routeResults).toEqual([]);
  });

  it("finds nothing for a query that shares nothing, and shows the history for a query of spaces", async () => {
    const logic = await start();
    logic.onInputChange("xyz");
    expect([logic.routeResults, logic.stopResults, logic.inputText]).toEqual([[], [], "XYZ"]);
    logic.onInputChange("1");
    // Results for "1" are there first, so the empty lists prove that a blank query clears them.
    logic.onInputChange("   ");
    expect([logic.routeResults, logic.stopResults, logic.inputText]).toEqual([[], [], ""]);
  });

  it("stops each walk at 8 results and at 100 groups", async () => {
    const many = Array.from({ length: 120 }, (_, index) => bus(`X${index}`));
    // The first 100 route groups that match have no stops, so the walk ends before the others.
    const empty = Array.from({ length: 100 }, (_, index) => makeRoute([], { no: `Y${index}` }));
    loadData({ routes: [...routes, ...many] });
    const logic = await start();
    logic.onInputChange("X");
    expect(logic.routeResults.map((item) => item.rs?.route.no)).toEqual(["X0", "X1", "X2", "X3", "X4", "X5", "X6", "X7"]);
    // Y100 has stops and matches, but it is group 101; one step further and it would be listed.
    loadData({ routes: [...empty, bus("Y100")] });
    // Makes sure the routes without stops were loaded as groups. Had they been dropped, the walk
    // limit would not be what is tested.
    expect(busData.routeGroupList.filter((group) => group.no.startsWith("Y"))).toHaveLength(101);
    logic.onInputChange("Y");
    expect(logic.routeResults).toEqual([]);
  });

  it("opens a route's page, an MTR station's first line, or a stop's list of routes, and remembers the choice", async () => {
    const logic = await start();
    logic.onInputChange("1A");
    const route = logic.routeResults[0];
    logic.onItemTap(route);
    logic.onInputChange("central");
    const station = logic.stopResults[0];
    logic.onItemTap(station);
    logic.onInputChange("nathan");
    const stop = logic.stopResults[0];
    logic.onItemTap(stop);
    // Central is the first stop of its line, hence the line's first route-stop.
    expect(opened).toEqual([
      ["/route_detail", route.rs],
      ["/route_detail", busData.routeMap.get("MTR-TWL-UP-1")?.rsList[0]],
      ["/all_bus_route", stop.stopGroup],
    ]);
    expect(route.rs?.index).toBe(0);
    expect(titles(logic.historyList)).toEqual(["Nathan Road（Bus Stop）", "Central（MTR Station）", "1A  (Chuk Yuen - Star Ferry)"]);
    await flushed();
    // The latest choice comes first. A stop group is stored by the id of its first stop, a route
    // by its own id.
    expect(store.data.get("search_history")).toBe("s:S3,CEN,KMB-1A-O-1");
  });

  it("plans a trip to a stop or station result by its Directions, and a route result has none", async () => {
    const logic = await start();
    logic.onInputChange("central");
    const station = logic.stopResults[0];
    logic.onDirectionsTap(station);
    logic.onInputChange("1A");
    logic.onDirectionsTap(logic.routeResults[0]);
    expect(opened).toEqual([["/trip_plan", station.stopGroup]]);
    expect(titles(logic.historyList)).toEqual(["Central（MTR Station）"]);
  });

  it("fills the history and follows the query once the transit data has been read", async () => {
    // Replaces the data beforeEach loaded, so that the logic starts while dataReady is still
    // false.
    busData._fromText(dataFileText(makeDataFile()));
    const logic = await start({ search_history: "s:KMB-1A-O-1,S1" });
    logic.onInputChange("1a");
    expect([logic.dataReady, logic.historyList, logic.routeResults]).toEqual([false, [], []]);
    loadData();
    // The query is not typed again: the event alone must fill the history and rank the "1a"
    // entered earlier.
    events.add(EventNames.MSG_ON_BUS_DATA_READY);
    await flushed();
    expect(logic.dataReady).toBe(true);
    expect(titles(logic.historyList)).toEqual(["1A  (Chuk Yuen - Star Ferry)", "Star Ferry（Bus Stop）"]);
    expect(logic.routeResults.map((item) => item.rs?.route.no)).toEqual(["1A", "11A"]);
    logic.dispose();
  });

  // Tsim Sha Tsui is the last stop of the only MTR route loaded, so unlike Central it opens the
  // stop's list of routes.
  it("opens the stop list of an MTR station through which no line can be boarded", async () => {
    const logic = await start();
    logic.onInputChange("tsim sha tsui");
    const terminus = logic.stopResults[0];
    logic.onItemTap(terminus);
    expect(opened).toEqual([["/all_bus_route", terminus.stopGroup]]);
  });

  it("keeps a result chosen again at its place, deletes one and clears all", async () => {
    // No route or stop has the id "gone", so three of the four entries are listed.
    const logic = await start({ search_history: "s:KMB-1A-O-1,S1,gone,MTR-TWL-UP-1" });
    expect(titles(logic.historyList)).toEqual(["1A  (Chuk Yuen - Star Ferry)", "Star Ferry（Bus Stop）", "Tsuen Wan Line  (Central - Tsim Sha Tsui)"]);
    logic.onInputChange("star ferry");
    logic.onItemTap(logic.stopResults[0]);
    expect(titles(logic.historyList)[1]).toBe("Star Ferry（Bus Stop）");
    logic.deleteHistory(logic.historyList[0]);
    await flushed();
    // The write after a deletion holds just the listed entries, so "gone" has left the store too.
    expect(store.data.get("search_history")).toBe("s:S1,MTR-TWL-UP-1");
    logic.clearHistory();
    await flushed();
    // Clearing stores an empty list under the key and does not remove the key.
    expect([logic.historyList, store.data.get("search_history")]).toEqual([[], "s:"]);
  });
});
