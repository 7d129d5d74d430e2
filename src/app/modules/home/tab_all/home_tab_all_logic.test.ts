/*
 * Runs the nearby tab's logic against a real `BusService` over the packaged route data, checking
 * which rows it lists and in what steps they arrive. Each test gets a newly indexed service around
 * a known rider position, then drives the logic through position changes and events. Setting
 * `initialized` before `onInit()` selects the path that builds the whole list at once; leaving it
 * false selects the row-by-row first build. Fake timers let the tests count rows between the 10 ms
 * steps.
 */
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { packagedDataText } from "../../../../test-support/data_file";
import { turnsInPlace } from "../../../../test-support/fake_turns";
import { appState } from "../../../core/app_state";
import { BusService } from "../../../core/bus_service";
import { eventBus } from "../../../core/event_bus";
import { busData } from "../../../data/bus/bus_data";
import { MLocation } from "../../../data/m_location";
import { nextTurn } from "../../../utils/next_turn";
import { HomeTabAllLogic } from "./home_tab_all_logic";

const central = new MLocation(22.2819, 114.1581);

describe("HomeTabAllLogic", () => {
  let service: BusService;

  beforeAll(() => {
    busData._fromText(packagedDataText());
  });

  // Real timers come back first, because an earlier test may have left fake ones on. The position
  // is set before the nearby search so that the search runs around it.
  beforeEach(async () => {
    vi.useRealTimers();
    await initTestApp();
    runInAction(() => (appState().location = central));
    service = new BusService(busData);
    service._buildIndexes();
    service._filterNearStop();
  });

  // This undoes stubbed globals only; fake timers stay on until the next `beforeEach`.
  afterEach(() => vi.unstubAllGlobals());

  it("shows each route number once, at the nearest group that serves it", () => {
    const logic = new HomeTabAllLogic(() => service);
    logic.initialized = true;
    logic.onInit();
    const groups = logic.rsList.map((routeStop) => routeStop.route.group);
    expect(new Set(groups).size).toBe(groups.length);
    const nearby = [...service.nearBusGroups, ...service.nearMtrGroups, ...service.nearGmbGroups];
    for (const routeStop of logic.rsList) {
      // Several nearby groups can serve the same route, so the expected distance is the smallest
      // among them, measured by each group's first stop as the logic does when sorting.
      const serving = nearby.filter((group) => group.getAllRouteNoRsList().some((candidate) => candidate.route.group === routeStop.route.group));
      const nearest = Math.min(...serving.map((group) => group.stops[0].dis));
      expect(routeStop.stop.group?.stops[0].dis ?? routeStop.stop.dis).toBe(nearest);
    }
    expect(logic.rsList.length).toBeGreaterThan(5);
  });

  it("fills the first build row by row with the rows a rebuild makes, and defers rebuilds while another tab is shown", async () => {
    vi.useFakeTimers();
    turnsInPlace();
    const rebuilt = new HomeTabAllLogic(() => service);
    rebuilt.initialized = true;
    rebuilt.onInit();
    const expected = rebuilt.rsList.map((routeStop) => routeStop.id);
    // Disposed so that its listeners don't react to the events sent below.
    rebuilt.dispose();

    const logic = new HomeTabAllLogic(() => service);
    logic.onInit();
    // The first row comes a turn after the search that found it.
    expect(logic.rsList.length).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.rsList.length).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(logic.rsList.length).toBe(2);
    // One row arrives per 10 ms, so this is more than enough: with 30 rows, 28 are still to come
    // and need 280 of the 300 ms.
    await vi.advanceTimersByTimeAsync(10 * expected.length);
    expect(logic.rsList.map((routeStop) => routeStop.id)).toEqual(expected);

    // Nothing changed: the list stays the same object, so nothing redraws.
    const filled = logic.rsList;
    eventBus.add("MSG_ON_HISTORY_CHANGED");
    await vi.advanceTimersByTimeAsync(1);
    // Identity is what counts here: an equal copy would pass `toEqual` but would still redraw the
    // tab.
    expect(logic.rsList).toBe(filled);

    // With another tab shown the list is not rebuildable, so the nearby change below only sets
    // `needRefresh`.
    runInAction(() => (appState().homeTabIndex = 1));
    runInAction(() => (appState().location = new MLocation(22.3193, 114.1694)));
    service._filterNearStop();
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.needRefresh).toBe(true);
    expect(logic.rsList).toBe(filled);
    // The index has to change before the event goes out, because the handler reads
    // `appState().homeTabIndex` and ignores the payload.
    runInAction(() => (appState().homeTabIndex = 0));
    eventBus.add("MSG_ON_HOME_TAB_INDEX_CHANGED", [1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.needRefresh).toBe(false);
    expect(logic.rsList).not.toEqual(filled);
    logic.dispose();
  });

  it("hands the rows shown over to another model's objects of the same route-stops a few a turn, in the same order", async () => {
    vi.useFakeTimers();
    const logic = new HomeTabAllLogic(() => service);
    logic.initialized = true;
    logic.onInit();
    const shown = logic.rsList;
    const ids = shown.map((routeStop) => routeStop.id);
    // Eight rows go over per turn, so a shorter list would be done in one turn and show nothing
    // about the steps.
    expect(ids.length).toBeGreaterThan(8);
    // The whole model takes over: the same file read again gives new objects.
    busData._fromText(packagedDataText());
    service._buildIndexes();
    service._filterNearStop();
    // The nearby event is delivered in a later microtask.
    for (let step = 0; step < 3; step++) await Promise.resolve();
    // Counts by object identity, since old and new rows share their ids. `shown` keeps the old
    // objects because each step assigns a new array.
    const handedOver = () => logic.rsList.filter((routeStop) => !shown.includes(routeStop)).length;
    expect(handedOver()).toBe(8);
    const seen = [handedOver()];
    while (handedOver() < ids.length) {
      await nextTurn();
      expect(logic.rsList.map((routeStop) => routeStop.id)).toEqual(ids);
      seen.push(handedOver());
    }
    // The count grows by eight a turn and is capped at the list's length: 20 rows would give 8,
    // 16, 20.
    expect(seen).toEqual(seen.map((_, turn) => Math.min(ids.length, 8 * (turn + 1))));
    expect(logic.rsList.every((routeStop) => busData.routeStopMap.get(routeStop.id) === routeStop)).toBe(true);
    logic.dispose();
  });

  it("ends the first build's filling when a rebuild replaces the list", async () => {
    vi.useFakeTimers();
    turnsInPlace();
    const logic = new HomeTabAllLogic(() => service);
    logic.onInit();
    // Only the first few rows are in by now, so the filling loop is still waiting on its timer
    // when the rider moves.
    await vi.advanceTimersByTimeAsync(20);
    runInAction(() => (appState().location = new MLocation(22.3193, 114.1694)));
    service._filterNearStop();
    await vi.advanceTimersByTimeAsync(1);
    const replaced = logic.rsList;
    // The rebuild empties the pending rows and drops the later ones, so the waiting loop finds no
    // next row and ends.
    expect(logic.pendingRsList).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.rsList).toBe(replaced);
    logic.dispose();
  });

  it("fills the first rows one by one also when the tab is drawn before the nearby stops are known", async () => {
    vi.useFakeTimers();
    turnsInPlace();
    // Without indexes this service has no nearby groups, so `onInit()` finds no first row and
    // `initialized` stays false. The search below then starts the row-by-row build.
    const empty = new BusService(busData);
    const logic = new HomeTabAllLogic(() => empty);
    logic.onInit();
    expect(logic.rsList).toEqual([]);
    empty._buildIndexes();
    empty._filterNearStop();
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.rsList.length).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(logic.rsList.length).toBe(2);
    logic.dispose();
  });
});
