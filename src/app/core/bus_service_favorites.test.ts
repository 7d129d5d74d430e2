/*
 * Exercises how BusService adds, moves, removes, stores and reloads bookmarks, using the packaged
 * transit data. That data is parsed once into the shared busData, while the app environment is set
 * up before each test. Tests that need earlier bookmarks call initTestApp again with a bus_history
 * entry, which must happen before _loadFavorites reads the preferences.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestApp } from "../../test-support/app_env";
import { packagedDataText } from "../../test-support/data_file";
import { BusData, busData } from "../data/bus/bus_data";
import type { RouteStop } from "../data/bus/route_stop";
import { BusService } from "./bus_service";
import { prefs } from "./prefs";

/** The first stop of `count` bus routes with different numbers. */
function routeStops(count: number): RouteStop[] {
  const numbers = new Set<string>();
  // Set.add returns the set, which is truthy, so the first bus route with a number passes and
  // records it; later ones with that number fail the has check.
  const routes = [...busData.routeMap.values()].filter((route) => route.isBus && !numbers.has(route.no) && numbers.add(route.no));
  return routes.slice(0, count).map((route) => route.rsList[0]);
}

function stored(): unknown {
  // The fallback is not valid JSON, so an absent key makes the parse throw instead of passing for
  // an empty list.
  return JSON.parse(prefs.getString("bus_history", "missing"));
}

describe("BusService bookmarks", () => {
  beforeAll(() => {
    busData._fromText(packagedDataText());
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

  // The target counts positions before removal: from 0 to 3 becomes index 2 of the remaining [1,
  // 2], giving [1, 2, 0]. From 1 to 2 becomes index 1 again, so nothing moves.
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

  it("shows only stored bookmarks the data has, keeps the others stored in place, and shows them when the data has them again", async () => {
    const [a, b, c] = routeStops(3);
    // Names a's route with its number replaced by NOPE, so the lookup fails now and succeeds in
    // the renamed data below.
    const gone = `${a.route.co}-NOPE-${a.route.bound}-${a.route.serviceType}`;
    const missingRoute = { routeId: gone, stopId: a.stop.id };
    const missingStop = { routeId: a.route.id, stopId: "no-such-stop" };
    const stops = [{ routeId: b.route.id, stopId: b.stop.id }, missingRoute, missingStop, { routeId: a.route.id, stopId: a.stop.id }];
    await initTestApp({ bus_history: `s:${JSON.stringify(stops)}` });
    const service = new BusService(busData);
    service._loadFavorites();
    expect(service.favorites).toEqual([b, a]);

    service.removeFavorites(b.id);
    service.addFavorites(c);
    // The unresolved records were held with indexes 1 and 2. Saving [a, c] splices them back at
    // those places, between the two.
    expect(stored()).toEqual([{ routeId: a.route.id, stopId: a.stop.id }, missingRoute, missingStop, { routeId: c.route.id, stopId: c.stop.id }]);

    // The data comes back with the route: its bookmark shows again where it was.
    const renamed = packagedDataText().replaceAll(`"no":"${a.route.no}"`, '"no":"NOPE"');
    const withRoute = new BusData();
    withRoute._fromText(renamed);
    const later = new BusService(withRoute);
    later._loadFavorites();
    const back = withRoute.routeMap.get(gone)?.getRouteStop(withRoute.stopMap.get(a.stop.id)!);
    expect(back).toBeDefined();
    // The old id of a's route is now the one not found, so that bookmark is held back, while c has
    // another route number and still loads.
    expect(later.favorites.map((favorite) => favorite.id)).toEqual([back!.id, c.id]);
  });

  // Covers an object, text that does not parse and a bare number: none gives an array, so loading
  // stops before it touches the favorites.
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
