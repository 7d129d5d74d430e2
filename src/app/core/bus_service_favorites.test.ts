import { readFileSync } from "node:fs";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../test-support/app_env";
import { busData } from "../data/bus/bus_data";
import type { RouteStop } from "../data/bus/route_stop";
import { BusService } from "./bus_service";
import { prefs } from "./prefs";

vi.mock("@capacitor/app", () => ({ App: { addListener: async () => ({ remove: async () => undefined }) } }));

function routeStops(count: number): RouteStop[] {
  return [...busData.routeMap.values()].filter((route) => route.isBus).slice(0, count).map((route) => route.rsList[0]);
}

function stored(): unknown {
  return JSON.parse(prefs.getString("bus_history", "missing"));
}

describe("BusService bookmarks", () => {
  beforeAll(() => {
    busData._fromText(readFileSync("public/assets/rawfile/bus.json", "utf8"));
  });

  beforeEach(async () => {
    await initTestApp();
  });

  it("bookmarks a route-stop once and stores it once", () => {
    const service = new BusService(busData);
    const [first] = routeStops(1);
    service.addFavorites(first);
    service.addFavorites(first);
    expect(service.favorites).toEqual([first]);
    expect(stored()).toEqual([{ routeId: first.route.id, stopId: first.stop.id }]);
  });

  it.each([
    [0, 3, [1, 2, 0]],
    [2, 0, [2, 0, 1]],
    [1, 2, [0, 1, 2]],
    [1, 1, [0, 1, 2]],
  ])("dragging from %i to %i gives order %j", (from, to, order) => {
    const service = new BusService(busData);
    const stops = routeStops(3);
    for (const routeStop of stops) service.addFavorites(routeStop);
    const before = prefs.getString("bus_history");
    service.swapFavorites(from, to);
    expect(service.favorites).toEqual(order.map((index) => stops[index]));
    if (order.join() === "0,1,2") expect(prefs.getString("bus_history")).toBe(before);
  });

  it("stores an empty list, not an absent key, when the last bookmark goes", () => {
    const service = new BusService(busData);
    const [only] = routeStops(1);
    service.addFavorites(only);
    service.removeFavorites(only.id);
    expect(prefs.getString("bus_history", "missing")).toBe("[]");
  });

  it("drops stored bookmarks whose route or stop is gone, and keeps the rest in order", async () => {
    const [a, b] = routeStops(2);
    const text = JSON.stringify([
      { routeId: b.route.id, stopId: b.stop.id },
      { routeId: "KMB-NOPE-O-1", stopId: a.stop.id },
      { routeId: a.route.id, stopId: "no-such-stop" },
      { routeId: a.route.id, stopId: a.stop.id },
    ]);
    await initTestApp({ bus_history: `s:${text}` });
    const service = new BusService(busData);
    service._loadFavorites();
    expect(service.favorites).toEqual([b, a]);
  });

  it.each(['{"routeId":"x"}', "not json", "42"])("leaves an unreadable stored text %j as it is until the rider changes something", async (text) => {
    await initTestApp({ bus_history: `s:${text}` });
    const service = new BusService(busData);
    service._loadFavorites();
    expect(service.favorites).toEqual([]);
    expect(prefs.getString("bus_history")).toBe(text);
    const [first] = routeStops(1);
    service.addFavorites(first);
    expect(stored()).toEqual([{ routeId: first.route.id, stopId: first.stop.id }]);
  });
});
