/*
 * Drives `TripPlanLogic` through the dependencies it is handed, without the app's own event bus,
 * navigation or clock. Packaged transit data is read once into a shared model, while a test that
 * needs an empty, tiny or re-read model builds its own. `setUp` wires a logic to an observable
 * position, a private event bus and a list of opened plans, then runs the logic's start-up timer.
 * From there a test moves the rider, chooses ends or announces a data read, and checks the
 * resulting state, plans and choices. Fake timers must be installed before `setUp` runs, since it
 * flushes them itself.
 */
import { autorun, observable, runInAction } from "mobx";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import ngeohash from "ngeohash";
import { dataFileText, float, makeDataFile, makeRoute, makeStop, packagedDataText } from "../../../../test-support/data_file";
import { tr } from "../../../core/translation";
import { EventBus, EventNames } from "../../../core/event_bus";
import { BusData } from "../../../data/bus/bus_data";
import { MLocation } from "../../../data/m_location";
import type { RoutePlan } from "../route_plan";
import { RIDER, TripPlanLogic, type TripPlanDeps } from "./trip_plan_logic";

/**
 * The language index the logic passes to the search index, so that the typed "central" is matched
 * against English names.
 */
const ENGLISH = 2;
const KENNEDY_TOWN = new MLocation(22.2812, 114.1289);

/**
 * Shared by several tests, so it must not be read into again: a second read would replace the stop
 * groups they compare by identity.
 */
let data: BusData;

beforeAll(async () => {
  await initTestApp();
  data = new BusData();
  data._fromText(packagedDataText());
});

/**
 * Builds a started logic whose rider has no position yet. `destination` is a stop id, and the
 * logic gets that stop's group. `moveTo` changes the box inside an action, and the logic's
 * reaction replans synchronously, so a test can check the state on the next line. Only the step
 * from unknown to known replans; a second `moveTo` would leave the plans as they are.
 */
function setUp(options: { destination?: string; data?: BusData } = {}) {
  const position = observable.box<MLocation | undefined>(undefined);
  const opened: RoutePlan[] = [];
  const bus = new EventBus();
  const model = options.data ?? data;
  const deps: TripPlanDeps = {
    data: model,
    language: () => ENGLISH,
    riderLocation: () => position.get(),
    openPlan: (plan) => opened.push(plan),
    eventBus: bus,
    // Months count from 0, so this is a Monday morning in January. A fixed moment keeps the routes
    // that run "today" the same on whatever day the tests run.
    now: () => new Date(2027, 0, 4, 10, 0),
  };
  // Looked up in the same model the logic plans on, because the planner knows stops by identity.
  // Without an id the logic starts with no destination.
  const destination = options.destination ? model.stopMap.get(options.destination)?.group : undefined;
  const logic = new TripPlanLogic(destination, deps);
  logic.onInit();
  // `onInit` defers its first planning to a zero-delay timer; flushing it here means that planning
  // is over before the test begins.
  vi.runAllTimers();
  return { logic, position, opened, bus, moveTo: (point: MLocation) => runInAction(() => position.set(point)) };
}

describe("TripPlanLogic", () => {
  beforeAll(() => {
    vi.useFakeTimers();
    // Vitest runs the function returned from `beforeAll` as the teardown of this block, so real
    // timers come back after its last test.
    return () => vi.useRealTimers();
  });

  it("waits for the rider's position, then lists plans to the destination and opens the one tapped", () => {
    const { logic, moveTo, opened } = setUp({ destination: "CEN" });
    expect(logic.state).toBe("no_position");
    moveTo(KENNEDY_TOWN);
    expect(logic.state).toBe("found");
    expect(logic.plans.length).toBeGreaterThan(0);
    expect(logic.plans[0].dest).toBe(data.stopMap.get("CEN")?.group?.name);
    logic.openPlan(logic.plans[0]);
    expect(opened).toEqual([logic.plans[0]]);
    logic.dispose();
  });

  it("asks for a destination first, found by name among stops and stations, and plans again when an end changes", () => {
    const { logic, moveTo } = setUp();
    moveTo(KENNEDY_TOWN);
    expect(logic.state).toBe("no_destination");
    logic.startChoosing("to");
    logic.onQueryChange("central");
    expect(logic.choices.map((group) => group.name)).toContain("Central");
    logic.choose({ kind: "stop", group: logic.choices.find((group) => group.name === "Central")! });
    expect(logic.choosing).toBeUndefined();
    expect(logic.state).toBe("found");
    const towards = logic.plans[0];
    // The start was `RIDER`, so after the swap that same object is the destination, and the plans
    // are named after the current position instead of a stop.
    logic.swap();
    expect(logic.from.kind).toBe("stop");
    expect(logic.to).toBe(RIDER);
    expect(logic.plans[0]).not.toBe(towards);
    expect(logic.plans[0].dest).toBe(tr("plan_current"));
    logic.dispose();
  });

  it("tells a start beyond walking distance of every stop from one no ride leaves", () => {
    const far = setUp({ destination: "KET" });
    far.moveTo(new MLocation(22.6, 114.4));
    expect(far.logic.state).toBe("no_stop_near");
    far.logic.dispose();

    // One route, running away from the destination.
    const oneWay = new BusData();
    // The two stops share a longitude and lie 0.03 degrees of latitude apart, roughly 3.3 km. The
    // route runs from A1 to A2 only, and each stop is a group of its own.
    const stop = (id: string, lat: number) => makeStop(id, { lat: float(lat), lng: float(114.17), geoHash: ngeohash.encode(lat, 114.17, 9) });
    oneWay._fromText(
      dataFileText(makeDataFile({ stops: [stop("A1", 22.3), stop("A2", 22.33)], routes: [makeRoute(["A1", "A2"])], stopGroup: [["A1"], ["A2"]] })),
    );
    const back = setUp({ destination: "A1", data: oneWay });
    // The rider stands exactly at A2, so a stop is near, but the only route ends there. That
    // separates "no_way" from the "no_stop_near" above.
    back.moveTo(new MLocation(22.33, 114.17));
    expect(back.logic.state).toBe("no_way");
    expect(back.logic.plans).toEqual([]);
    back.logic.dispose();
  });

  it("plans again when the transit data is read again", async () => {
    const empty = new BusData();
    const { logic, moveTo, bus } = setUp({ data: empty });
    moveTo(KENNEDY_TOWN);
    // Missing data is checked before a missing destination, so the state is "loading" although no
    // destination is set either.
    expect(logic.state).toBe("loading");
    // Reading the text alone does not move the logic: `dataReady` is refreshed only when it
    // replans, which the event below brings about.
    empty._fromText(packagedDataText());
    bus.add(EventNames.MSG_ON_BUS_DATA_READY, undefined);
    await vi.runAllTimersAsync();
    expect(logic.state).toBe("no_destination");
    logic.dispose();
  });

  it("takes its chosen stop from a model read again, not the one it replaced", async () => {
    const model = new BusData();
    model._fromText(packagedDataText());
    const { logic, bus, moveTo } = setUp({ data: model, destination: "CEN" });
    moveTo(KENNEDY_TOWN);
    model._fromText(packagedDataText());
    bus.add(EventNames.MSG_ON_BUS_DATA_READY, undefined);
    await vi.runAllTimersAsync();
    // Fetched after the second read, so this is the new model's group. The old one has the same
    // name, so only the identity checks below tell them apart.
    const central = model.stopMap.get("CEN")!.group!;
    expect(logic.to?.kind === "stop" && logic.to.group).toBe(central);
    expect(logic.state).toBe("found");
    expect(logic.plans[0].rides.at(-1)?.end.stop.group).toBe(central);
    logic.dispose();
  });
});

describe("TripPlanLogic drawn before the transit data is read", () => {
  beforeAll(() => {
    vi.useFakeTimers();
    return () => vi.useRealTimers();
  });

  it.each([
    ["without a destination", undefined, "no_destination"],
    ["waiting for the rider's position", "CEN", "no_position"],
  ] as const)("leaves its loading state %s once the data is read", async (_case, destination, after) => {
    const empty = new BusData();
    const { logic, bus } = setUp({ data: empty });
    // Set directly, since `setUp` would look the id up in the empty model and find nothing. The
    // group belongs to the shared model; the data event exchanges it for the group of the same
    // stop in the newly read one.
    if (destination) runInAction(() => (logic.to = { kind: "stop", group: data.stopMap.get(destination)!.group! }));
    const drawn: string[] = [];
    // `autorun` records the state at once and again when an observable it read changes. While
    // loading it reads only `dataReady`, so exchanging the destination adds no entry, and the list
    // ends with exactly two.
    const stopDrawing = autorun(() => drawn.push(logic.state));
    empty._fromText(packagedDataText());
    bus.add(EventNames.MSG_ON_BUS_DATA_READY, undefined);
    await vi.runAllTimersAsync();
    expect(drawn).toEqual(["loading", after]);
    stopDrawing();
    logic.dispose();
  });

  it("looks a name typed meanwhile up again", async () => {
    const empty = new BusData();
    const { logic, bus } = setUp({ data: empty });
    logic.startChoosing("to");
    logic.onQueryChange("central");
    // The text is kept although nothing can be searched yet. The end is still being chosen when
    // the data arrives, which is the condition for repeating the lookup.
    expect(logic.choices).toEqual([]);
    empty._fromText(packagedDataText());
    bus.add(EventNames.MSG_ON_BUS_DATA_READY, undefined);
    await vi.runAllTimersAsync();
    expect(logic.choices.map((group) => group.name)).toContain("Central");
    logic.dispose();
  });
});
