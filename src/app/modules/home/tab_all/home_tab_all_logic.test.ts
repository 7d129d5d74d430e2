import { readFileSync } from "node:fs";
import { runInAction } from "mobx";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { appState } from "../../../core/app_state";
import { BusService } from "../../../core/bus_service";
import { eventBus } from "../../../core/event_bus";
import { busData } from "../../../data/bus/bus_data";
import { MLocation } from "../../../data/m_location";
import { HomeTabAllLogic } from "./home_tab_all_logic";

const central = new MLocation(22.2819, 114.1581);

describe("HomeTabAllLogic", () => {
  let service: BusService;

  beforeAll(() => {
    busData._fromText(readFileSync("public/assets/rawfile/bus.json", "utf8"));
  });

  beforeEach(async () => {
    vi.useRealTimers();
    await initTestApp();
    runInAction(() => (appState().location = central));
    service = new BusService(busData);
    service._buildIndexes();
    service._filterNearStop();
  });

  it("shows each route number once, at the nearest group that serves it", () => {
    const logic = new HomeTabAllLogic(() => service);
    logic.initialized = true;
    logic.onInit();
    const groups = logic.rsList.map((routeStop) => routeStop.route.group);
    expect(new Set(groups).size).toBe(groups.length);
    const nearby = [...service.nearBusGroups, ...service.nearMtrGroups, ...service.nearGmbGroups];
    for (const routeStop of logic.rsList) {
      const serving = nearby.filter((group) => group.getAllRouteNoRsList().some((candidate) => candidate.route.group === routeStop.route.group));
      const nearest = Math.min(...serving.map((group) => group.stops[0].dis));
      expect(routeStop.stop.group?.stops[0].dis ?? routeStop.stop.dis).toBe(nearest);
    }
    expect(logic.rsList.length).toBeGreaterThan(5);
  });

  it("fills the first build row by row, and defers rebuilds while another tab is shown", async () => {
    vi.useFakeTimers();
    const logic = new HomeTabAllLogic(() => service);
    logic.onInit();
    const total = logic.pendingRsList.length + logic.rsList.length;
    expect(logic.rsList.length).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * total);
    expect(logic.rsList.length).toBe(total);

    runInAction(() => (appState().homeTabIndex = 1));
    const before = logic.rsList;
    logic._refreshList();
    expect(logic.needRefresh).toBe(true);
    expect(logic.rsList).toBe(before);
    runInAction(() => (appState().homeTabIndex = 0));
    eventBus.add("MSG_ON_HOME_TAB_INDEX_CHANGED", [1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.needRefresh).toBe(false);
    expect(logic.rsList).not.toBe(before);
    logic.dispose();
  });

  it("fills the first rows one by one also when the tab is drawn before the nearby stops are known", async () => {
    vi.useFakeTimers();
    const empty = new BusService(busData);
    const logic = new HomeTabAllLogic(() => empty);
    logic.onInit();
    expect(logic.rsList).toEqual([]);
    empty._buildIndexes();
    empty._filterNearStop();
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.rsList.length).toBe(1);
    expect(logic.pendingRsList.length).toBeGreaterThan(0);
    logic.dispose();
  });
});
