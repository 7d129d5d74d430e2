/*
 * Checks the nearby search and the index handling of BusService, on small models of hand-placed
 * stop groups and, for the indexes, on the packaged transit data. The tests call the service's
 * methods directly and never its init, so no location event starts a search. A search reads the
 * rider's position from appState(), which has to be set first; near-stop events are recorded in
 * order and compared after a flush.
 */
import ngeohash from "ngeohash";
import { runInAction } from "mobx";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../test-support/app_env";
import { BusData } from "../data/bus/bus_data";
import { packagedDataText } from "../../test-support/data_file";
import { LocaleString } from "../data/bus/locale_string";
import { BuStop, StopGroup } from "../data/bus/transit_model";
import { MLocation } from "../data/m_location";
import { appState } from "./app_state";
import { BusService } from "./bus_service";
import { eventBus } from "./event_bus";

const rider = { latitude: 22.2819, longitude: 114.1581 };
/** About 1 m of latitude. */
const metre = 1 / 111195;
let nextId = 1;

function groupAt(co: string, northMetres: number, eastDegrees = 0): StopGroup {
  const latitude = rider.latitude + northMetres * metre;
  const longitude = rider.longitude + eastDegrees;
  const id = `S${nextId++}`;
  const stop = new BuStop(co, id, new LocaleString(id, id, id), latitude, longitude, ngeohash.encode(latitude, longitude, 9));
  return new StopGroup([stop]);
}

function serviceWith(groups: { bus?: StopGroup[]; mtr?: StopGroup[]; gmb?: StopGroup[] }): BusService {
  // With nearbyArea left undefined the service takes this for a whole model and searches at any
  // position.
  const data = { busStopGroups: groups.bus ?? [], mtrStopGroups: groups.mtr ?? [], gmbStopGroups: groups.gmb ?? [] } as unknown as BusData;
  const service = new BusService(data);
  const fill = (trie: BusService["busGroupTrie"], list: StopGroup[] | undefined) =>
    list?.forEach((group) => trie.insert({ keyword: group.stops[0].geoHash, stopGroup: group } as never));
  fill(service.busGroupTrie, groups.bus);
  fill(service.mtrGroupTrie, groups.mtr);
  fill(service.gmbGroupTrie, groups.gmb);
  return service;
}

function recordNearStopEvents(): number[] {
  const seen: number[] = [];
  eventBus.listen("MSG_ON_NEAR_STOP_CHANGED", (mode) => seen.push(mode));
  return seen;
}

/**
 * A zero timeout resolves after the promise callbacks already queued, so events delivered through
 * them have arrived.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BusService nearby search", () => {
  beforeEach(async () => {
    await initTestApp();
    runInAction(() => (appState().location = new MLocation(rider.latitude, rider.longitude)));
  });

  it("lists every bus group within 500 m, nearest first", () => {
    // Made from 360 m down to 30 m, so nearest first has to come from the sort. Twelve is over the
    // minimum of ten: the last two are listed because they lie under 500 m.
    const groups = Array.from({ length: 12 }, (_, index) => groupAt("KMB", 30 * (12 - index)));
    const service = serviceWith({ bus: groups });
    service._filterNearStop();
    expect(service.nearBusGroups).toHaveLength(12);
    const distances = service.nearBusGroups.map((group) => group.stops[0].dis);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it("fills up to ten bus groups with the next nearest when only three are within 500 m", () => {
    const near = [100, 200, 300].map((metres) => groupAt("KMB", metres));
    const far = Array.from({ length: 9 }, (_, index) => groupAt("CTB", 600 + index * 50));
    const service = serviceWith({ bus: [...far, ...near] });
    service._filterNearStop();
    expect(service.nearBusGroups).toHaveLength(10);
    expect(service.nearBusGroups.slice(0, 3)).toEqual(near);
    // Three near groups leave seven places, filled from 600 m in steps of 50 m, so the last is
    // far[6] at 600 + 6 * 50 = 900 m.
    expect(service.nearBusGroups.at(-1)).toBe(far[6]);
  });

  it("always lists the two nearest MTR stations, kilometres away or not", () => {
    const stations = [3000, 5000, 9000].map((metres) => groupAt("MTR", metres));
    const service = serviceWith({ mtr: stations });
    // The search shortens its geohash prefix by one character a round until the minimums are met
    // or one character is left, which is how it reaches stations 3 and 5 km away.
    service._filterNearStop();
    expect(service.nearMtrGroups).toEqual(stations.slice(0, 2));
  });

  it("serves a rider far outside Hong Kong the groups around the central cell", () => {
    const central = ngeohash.decode("wecntz");
    const stop = new BuStop(
      "KMB",
      "C1",
      new LocaleString("c", "c", "c"),
      central.latitude,
      central.longitude,
      ngeohash.encode(central.latitude, central.longitude, 9),
    );
    const service = serviceWith({ bus: [new StopGroup([stop])] });
    // A London geohash does not start with "w", so the search falls back to the prefix "wecntz".
    // Distances still count from the rider's real position, hence the 9,000 km below.
    runInAction(() => (appState().location = new MLocation(51.5074, -0.1278)));
    service._filterNearStop();
    expect(service.nearBusGroups).toHaveLength(1);
    expect(service.nearBusGroups[0].stops[0].dis).toBeGreaterThan(9_000_000);
  });

  it("announces changed lists in the order 1, 3, 2, then 0, and nothing when nothing changed", async () => {
    const service = serviceWith({ bus: [groupAt("KMB", 50)], mtr: [groupAt("MTR", 80)], gmb: [groupAt("GMB", 60)] });
    const seen = recordNearStopEvents();
    service._filterNearStop();
    await flush();
    expect(seen).toEqual([1, 3, 2, 0]);
    // The same StopGroup objects in the same order count as unchanged, so this search adds no
    // event, not even the closing 0.
    service._filterNearStop();
    await flush();
    expect(seen).toEqual([1, 3, 2, 0]);
  });
});

describe("BusService on the nearby slice", () => {
  beforeEach(async () => {
    await initTestApp();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  it("lists the slice's groups only at its place, and the whole model's once it is ready, without the rider moving", async () => {
    const fromSlice = groupAt("KMB", 100);
    const fromWhole = groupAt("KMB", 100);
    const area = { latitude: rider.latitude, longitude: rider.longitude, metres: 300 };
    const data = { busStopGroups: [fromSlice], mtrStopGroups: [], gmbStopGroups: [], nearbyArea: area, routeMap: new Map(), stopMap: new Map() };
    const service = new BusService(data as unknown as BusData);
    // Besides building the indexes, this marks the lists as an earlier model's, which makes
    // onBusDataReady search again below.
    service.onNearbySliceReady();
    const seen = recordNearStopEvents();

    // 1000 m north lies outside the 300 m area, so the search returns before it touches a list or
    // sends an event.
    runInAction(() => (appState().location = new MLocation(rider.latitude + 1000 * metre, rider.longitude)));
    expect(service.sliceAnswers(appState().location)).toBe(false);
    service._filterNearStop();
    expect(service.nearBusGroups).toEqual([]);

    runInAction(() => (appState().location = new MLocation(rider.latitude, rider.longitude)));
    expect(service.sliceAnswers(appState().location)).toBe(true);
    service._filterNearStop();
    expect(service.nearBusGroups).toEqual([fromSlice]);

    // The service holds this same data object; clearing nearbyArea before onBusDataReady makes it
    // count as whole.
    Object.assign(data, { busStopGroups: [fromWhole], nearbyArea: undefined });
    service.onBusDataReady();
    expect(service.nearBusGroups).toEqual([fromWhole]);
    await flush();
    // One 1, 0 pair comes from the slice's list and one from the whole model's.
    expect(seen).toEqual([1, 0, 1, 0]);
  });
});

describe("BusService indexes", () => {
  beforeEach(async () => {
    await initTestApp();
  });

  it("take the indexes the load made with the lists, and make them again for a list changed since", () => {
    const data = new BusData();
    data._fromText(packagedDataText());
    const service = new BusService(data);
    service._buildIndexes();
    expect(service.busGroupTrie).toBe(data.stopGroupIndexes?.bus.trie);
    expect(service.mtrGroupTrie).toBe(data.stopGroupIndexes?.mtr.trie);
    const added = groupAt("KMB", 10);
    // The array stays the same object, so only its length, now one more than the index's count,
    // shows that the bus index is outdated.
    data.busStopGroups.push(added);
    service._buildIndexes();
    expect(service.busGroupTrie).not.toBe(data.stopGroupIndexes?.bus.trie);
    expect(service.busGroupTrie.search(added.stops[0].geoHash).map((item) => item.stopGroup)).toContain(added);
    expect(service.mtrGroupTrie).toBe(data.stopGroupIndexes?.mtr.trie);
  });
});
