/*
 * Tests deleting a bookmark against a real `BusService` filled from the packaged transit data. The
 * Undo offer is replaced by a recorder, so a test can read the toast's texts and call its undo
 * itself. Fake timers stand in for the delay before the removal, which means each test starts the
 * delete, moves the clock and then awaits it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import type { FakePlatform } from "../../../../test-support/fake_platform";
import { platform } from "../../../plugin/platform";
import { packagedDataText } from "../../../../test-support/data_file";
import { BusService } from "../../../core/bus_service";
import { prefs } from "../../../core/prefs";
import { translation } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import type { RouteStop } from "../../../data/bus/transit_model";
import { HomeTabHistoryLogic } from "./home_tab_history_logic";

function routeStops(count: number): RouteStop[] {
  const numbers = new Set<string>();
  // `Set.add` returns the set, which is truthy, so the filter records a number and keeps its route
  // in one step. Routes numbered 1, 1, 2 leave the first 1 and the 2.
  const routes = [...busData.routeMap.values()].filter((route) => route.isBus && !numbers.has(route.no) && numbers.add(route.no));
  return routes.slice(0, count).map((route) => route.rsList[0]);
}

interface Offer {
  message: string;
  label: string;
  undo: () => void;
}

describe("HomeTabHistoryLogic delete", () => {
  let service: BusService;
  let offers: Offer[];
  let logic: HomeTabHistoryLogic;
  let stops: RouteStop[];

  beforeAll(() => {
    busData._fromText(packagedDataText());
  });

  beforeEach(async () => {
    // Cleared before the app is set up, so that bookmarks stored by the preceding test are not
    // there to be read.
    (platform() as FakePlatform).durable.texts.clear();
    await initTestApp();
    vi.useFakeTimers();
    // The expected toast texts are Chinese, so the locale is fixed.
    translation.setLocale("zh_HK");
    service = new BusService(busData);
    stops = routeStops(3);
    // Added one after another, so that `stops[i]` is also the bookmark at index i.
    for (const routeStop of stops) await service.addFavorites(routeStop);
    offers = [];
    logic = new HomeTabHistoryLogic(
      () => service,
      (message, label, undo) => offers.push({ message, label, undo }),
    );
  });

  afterEach(() => vi.useRealTimers());

  it.each([0, 1, 2])("deletes bookmark %i, offers Undo, and Undo puts it back in its place", async (index) => {
    const deleting = logic.delete(stops[index]);
    // Awaiting the delete first would hang, because its 300 ms pass only when the fake clock is
    // moved.
    await vi.advanceTimersByTimeAsync(300);
    await deleting;
    expect(service.favorites).toEqual(stops.filter((_, other) => other !== index));
    expect(offers.map(({ message, label }) => [message, label])).toEqual([["已刪除收藏", "復原"]]);
    offers[0].undo();
    // Moving by 0 ms lets pending promises finish before the stored list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.favorites).toEqual(stops);
    expect(JSON.parse(prefs.getString("bus_history"))).toHaveLength(3);
  });

  it("offers nothing for a bookmark that is already gone", async () => {
    service.removeFavorites(stops[1].id);
    const deleting = logic.delete(stops[1]);
    await vi.advanceTimersByTimeAsync(300);
    await deleting;
    expect(offers).toEqual([]);
  });
});
