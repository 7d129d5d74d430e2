/*
 * Checks the bookmark list of `BusService` against packaged bus data, always comparing what the
 * service shows with what is stored under "bus_history". Each test takes real route-stops from
 * `routeStops`, changes or seeds the stored list, and reads it back through `stored` or straight
 * from the durable store. Stored records hold only a route id and a stop id, so the tests also
 * cover records the data cannot resolve and text that does not parse. The data is loaded once for
 * the whole suite, while the durable texts are emptied before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePlatform } from "../../test-support/fake_platform";
import { MemoryDurableStore } from "../../test-support/memory_durable_store";
import { platform } from "../plugin/platform";
import { initTestApp } from "../../test-support/app_env";
import { packagedDataText } from "../../test-support/data_file";
import { BusData, busData } from "../data/bus/bus_data";
import type { RouteStop } from "../data/bus/transit_model";
import { BusService } from "./bus_service";
import { prefs } from "./prefs";

/** The first stop of `count` bus routes with different numbers. */
function routeStops(count: number): RouteStop[] {
  const numbers = new Set<string>();
  // `Set.add` returns the set, which is truthy, so the last condition records the number and lets
  // the route through; later routes with that number are dropped.
  const routes = [...busData.routeMap.values()].filter((route) => route.isBus && !numbers.has(route.no) && numbers.add(route.no));
  return routes.slice(0, count).map((route) => route.rsList[0]);
}

function stored(): unknown {
  // "missing" is not valid JSON, so an absent key makes the parse throw instead of passing for an
  // empty list.
  return JSON.parse(prefs.getString("bus_history", "missing"));
}

describe("BusService bookmarks", () => {
  beforeAll(() => {
    busData._fromText(packagedDataText());
  });

  beforeEach(async () => {
    (platform() as FakePlatform).durable.texts.clear();
    await initTestApp();
  });

  it("bookmarks a route-stop once and stores it once", async () => {
    const service = new BusService(busData);
    const [first] = routeStops(1);
    // Both calls start before either is awaited, so the second must notice a bookmark whose saving
    // may still be under way.
    await Promise.all([service.addFavorites(first), service.addFavorites(first)]);
    expect(service.favorites).toEqual([first]);
    expect(stored()).toEqual([{ routeId: first.route.id, stopId: first.stop.id }]);
  });

  // `to` is a gap in the list before the dragged item is taken out: from 0 to 3 means past the
  // end, giving 1, 2, 0. The gaps on either side of an item, 1 and 2 for item 1, leave the order
  // alone.
  it.each([
    [0, 3, [1, 2, 0]],
    [2, 0, [2, 0, 1]],
    [1, 2, [0, 1, 2]],
    [1, 1, [0, 1, 2]],
  ])("dragging from %i to %i gives order %j", async (from, to, order) => {
    const service = new BusService(busData);
    const stops = routeStops(3);
    for (const routeStop of stops) await service.addFavorites(routeStop);
    const before = prefs.getString("bus_history");
    await service.swapFavorites(from, to);
    expect(service.favorites).toEqual(order.map((index) => stops[index]));
    if (order.join() === "0,1,2") expect(prefs.getString("bus_history")).toBe(before);
  });

  it("stores an empty list, not an absent key, when the last bookmark goes", async () => {
    const service = new BusService(busData);
    const [only] = routeStops(1);
    await service.addFavorites(only);
    await service.removeFavorites(only.id);
    expect(prefs.getString("bus_history", "missing")).toBe("[]");
  });

  it("shows only stored bookmarks the data has, keeps the others stored in place, and shows them when the data has them again", async () => {
    const [a, b, c] = routeStops(3);
    // Same company, bound and service type as `a`, but a number the packaged data lacks; the
    // renamed data below turns this id into a real one.
    const gone = `${a.route.co}-NOPE-${a.route.bound}-${a.route.serviceType}`;
    const missingRoute = { routeId: gone, stopId: a.stop.id };
    const missingStop = { routeId: a.route.id, stopId: "no-such-stop" };
    const stops = [{ routeId: b.route.id, stopId: b.stop.id }, missingRoute, missingStop, { routeId: a.route.id, stopId: a.stop.id }];
    await initTestApp({ bus_history: `s:${JSON.stringify(stops)}` });
    const service = new BusService(busData);
    await service._loadFavorites();
    expect(service.favorites).toEqual([b, a]);

    await service.removeFavorites(b.id);
    await service.addFavorites(c);
    // `b` goes and `c` joins at the end, while the two records that cannot be shown keep their
    // places before `a`.
    expect(stored()).toEqual([missingRoute, missingStop, { routeId: a.route.id, stopId: a.stop.id }, { routeId: c.route.id, stopId: c.stop.id }]);

    // The data comes back with the route: its bookmark shows again where it was.
    const renamed = packagedDataText().replaceAll(`"no":"${a.route.no}"`, '"no":"NOPE"');
    const withRoute = new BusData();
    withRoute._fromText(renamed);
    const later = new BusService(withRoute);
    await later._loadFavorites();
    const back = withRoute.routeMap.get(gone)?.getRouteStop(withRoute.stopMap.get(a.stop.id)!);
    expect(back).toBeDefined();
    // Renaming took away the id `a` was stored under, so its own record is now the hidden one, and
    // the record for `gone` shows in front of `c`.
    expect(later.favorites.map((favorite) => favorite.id)).toEqual([back!.id, c.id]);
  });

  // The first cut keeps 12 characters of the last record, up to the opening quote of its route id,
  // so two stay readable. The second puts a malformed record between the first and second, and all
  // three real ones survive. The third holds no complete record.
  it.each([
    ["cut short", (text: string) => text.slice(0, text.lastIndexOf("{") + 12), 2],
    ["with a broken record", (text: string) => text.replace('},{"routeId"', '},{"routeId":,"x"},{"routeId"'), 3],
    ["not a list", () => '{"routeId":"x"', 0],
  ])("keeps a stored text %s aside, shows what it can read, and writes the rest back", async (_case, damage, readable) => {
    const stops = routeStops(4);
    const whole = JSON.stringify(stops.slice(0, 3).map((rs) => ({ routeId: rs.route.id, stopId: rs.stop.id })));
    const text = damage(whole);
    await initTestApp({ bus_history: `s:${text}` });
    const service = new BusService(busData);
    await service._loadFavorites();
    expect(service.favorites).toEqual(stops.slice(0, readable));
    const durable = (platform() as FakePlatform).durable;
    const aside = [...durable.texts].filter(([key]) => key.startsWith("bus_history_unreadable_"));
    // Exactly one copy is set aside, and it is the damaged text unchanged.
    expect(aside.map(([, value]) => value)).toEqual([text]);

    await service.addFavorites(stops[3]);
    const expected = [...stops.slice(0, readable), stops[3]].map((rs) => ({ routeId: rs.route.id, stopId: rs.stop.id }));
    expect(stored()).toEqual(expected);
    expect(JSON.parse(durable.texts.get("bus_history")!)).toEqual(expected);
  });

  it("reads the durable copy before the mirror, and merges two tabs' bookmarks", async () => {
    const [a, b, c] = routeStops(3);
    const durable = new MemoryDurableStore();
    durable.texts.set("bus_history", JSON.stringify([{ routeId: a.route.id, stopId: a.stop.id }]));
    // The mirror says there are no bookmarks while the durable store holds `a`, so showing `a`
    // proves which one was read.
    await initTestApp({ bus_history: "s:[]" });
    const first = new BusService(busData, durable);
    await first._loadFavorites();
    expect(first.favorites).toEqual([a]);

    // A second tab, loaded at the same time, bookmarks b; the first, not yet told, bookmarks c.
    const second = new BusService(busData, durable.otherTab());
    await second._loadFavorites();
    await second.addFavorites(b);
    expect(first.favorites).toEqual([a, b]);
    await first.addFavorites(c);
    expect(JSON.parse(durable.texts.get("bus_history")!)).toEqual([a, b, c].map((rs) => ({ routeId: rs.route.id, stopId: rs.stop.id })));
    // Nothing awaited here tells when the second tab has taken in the first one's write, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(second.favorites).toEqual([a, b, c]));
  });
});
