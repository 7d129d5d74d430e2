/*
 * Checks the stop card's controller without drawing it: which rows it lists, how it follows the
 * rider and when it changes the order. Each test builds its cards through `card()`, which starts
 * them and records them for disposal. Tests then move the rider or set arrivals by hand and
 * advance a fake clock so that the controller's tick sorts the rows. Identity checks with `toBe`
 * matter here, since an unchanged `rsList` reference is what keeps observers from redrawing.
 */
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { loadOperatorsFixture } from "../../../../test-support/operator_fixture";
import { appState } from "../../../core/app_state";
import { translation } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import type { RouteStop, StopGroup } from "../../../data/bus/transit_model";
import { MLocation } from "../../../data/m_location";
import { StopCardLogic } from "./stop_card_logic";

const NOW = Date.parse("2026-12-16T09:00:00+08:00");
const STAR_FERRY = "A3ADFCDF8487ADB9";
const EXCHANGE_SQUARE = "001313";
const JORDAN_ROAD = ["21E3E95EAEB2048C", "4C0E7A9D2B6F1E35"];

/**
 * Cards started by the current test; `afterEach` disposes them even when the test fails.
 */
let cards: StopCardLogic[];

function groupOf(stopId: string): StopGroup {
  const group = busData.stopMap.get(stopId)?.group;
  if (!group) throw new Error(`No stop group holds ${stopId}`);
  return group;
}

function card(group: StopGroup, showRsCount: number, sortByEta = true): StopCardLogic {
  const logic = new StopCardLogic(group, sortByEta, showRsCount);
  cards.push(logic);
  logic.init();
  return logic;
}

/**
 * The reaction on the location runs as the action ends, so a test can read the new distance on the
 * next line without advancing timers.
 */
function moveRider(latitude: number, longitude: number): void {
  runInAction(() => (appState().location = new MLocation(latitude, longitude)));
}

/** Gives a route-stop a first arrival `seconds` from now, as a row's fetch would. */
function arrivalIn(rs: RouteStop, seconds: number): void {
  // Counted from the fixed `NOW`, not from the advanced clock: 300 means 09:05:00 even when set a
  // second into the test.
  rs.etaList = [{ etaMillis: NOW + seconds * 1000 }];
}

const numbers = (list: readonly RouteStop[]) => list.map((rs) => rs.route.no);
/**
 * Returns the first match in the current display order, which matters for a number listed twice
 * such as "1A".
 */
const byNo = (logic: StopCardLogic, no: string) => {
  const found = logic.rsList.find((rs) => rs.route.no === no);
  if (!found) throw new Error(`No route ${no} on the card`);
  return found;
};

beforeAll(async () => {
  await initTestApp();
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  translation.setLocale("en_US");
  loadOperatorsFixture();
  moveRider(22.29413, 114.16852);
  cards = [];
});

afterEach(() => {
  // Disposed while the timers are still fake, so each card lets go of the clock it was started
  // under.
  for (const logic of cards) logic.dispose();
  vi.useRealTimers();
});

describe("StopCardLogic", () => {
  it("lists one boarding route-stop per route group, in code-unit order of route numbers", () => {
    // "13D" precedes "1A" because the digit 3 sorts before the letter A. "1A" appears twice since
    // rows are per route group, not per number.
    expect(numbers(card(groupOf(STAR_FERRY), -1).rsList)).toEqual(["13D", "1A", "1A", "2", "3", "6", "9", "N216", "X42"]);
    expect(numbers(card(groupOf(EXCHANGE_SQUARE), -1).rsList)).toEqual(["1", "10", "5B"]);
  });

  it("names the group's nearest stop and shows its distance, again when the rider moves, leaving the group as it is", async () => {
    const group = groupOf(JORDAN_ROAD[0]);
    // The members are copied, because a reference to the same array would also show any reordering
    // and the comparison would pass regardless.
    const [members, id, name] = [[...group.stops], group.id, group.name];
    // The group is shared with the lists and the other cards: its members, id and name (the cards' key) stay put.
    const unchanged = () => expect([group.stops, group.id, group.name]).toEqual([members, id, name]);
    moveRider(22.3049, 114.1713);
    const logic = card(group, 3);
    expect(logic.stopsByDistance.map((stop) => stop.id)).toEqual([JORDAN_ROAD[1], JORDAN_ROAD[0]]);
    expect(logic.nearestStop?.id).toBe(JORDAN_ROAD[1]);
    expect(logic.disText).toMatch(/^\d+ m$/);
    unchanged();

    moveRider(22.3051, 114.1709);
    expect(logic.stopsByDistance.map((stop) => stop.id)).toEqual(JORDAN_ROAD);
    expect(logic.disText).toMatch(/^\d+ m$/);
    unchanged();

    moveRider(22.32, 114.17);
    expect(logic.disText).toBe("1.7 Km");
  });

  it("with three rows shown, moves a route to the top when its next arrival becomes the earliest", async () => {
    const logic = card(groupOf(STAR_FERRY), 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(numbers(logic.rsList).slice(0, 3)).toEqual(["13D", "1A", "1A"]);

    arrivalIn(byNo(logic, "9"), 300);
    await vi.advanceTimersByTimeAsync(1000);
    expect(numbers(logic.rsList).slice(0, 3)).toEqual(["9", "13D", "1A"]);

    arrivalIn(byNo(logic, "X42"), 120);
    // X42 at 120 s now beats route 9 at 300 s, so it takes the first place.
    await vi.advanceTimersByTimeAsync(1000);
    expect(numbers(logic.rsList).slice(0, 2)).toEqual(["X42", "9"]);
  });

  it("keeps its rows while only the hidden ones would change order", async () => {
    const logic = card(groupOf(STAR_FERRY), 3);
    const before = logic.rsList;
    // The shown rows get 30, 60 and 90 s, all earlier than the hidden N216 at 100 s and X42 at 120
    // s. The first three places therefore hold while the working copy behind them reorders.
    logic.rsList.slice(0, 3).forEach((rs, index) => arrivalIn(rs, 30 * (index + 1)));
    arrivalIn(byNo(logic, "X42"), 120);
    arrivalIn(byNo(logic, "N216"), 100);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.rsList).toBe(before);
    expect(numbers(logic.sortedRsList).slice(3, 5)).toEqual(["N216", "X42"]);
  });

  it("with every row shown (-1) keeps its route-number order", async () => {
    const logic = card(groupOf(STAR_FERRY), -1);
    const before = logic.rsList;
    arrivalIn(byNo(logic, "X42"), 60);
    // The number of compared rows is the smaller of the list length and -1, so the loop never runs
    // and `rsList` is not replaced.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic.rsList).toBe(before);
  });

  it("sorts known arrivals first, earliest first, and the others after them by route-stop id", async () => {
    // Nine covers the whole card, so a change at any position shows up in `rsList`.
    const logic = card(groupOf(STAR_FERRY), 9);
    arrivalIn(byNo(logic, "N216"), 600);
    arrivalIn(byNo(logic, "6"), 60);
    await vi.advanceTimersByTimeAsync(1000);
    const unknown = logic.rsList.slice(2).map((rs) => rs.id);
    expect(numbers(logic.rsList).slice(0, 2)).toEqual(["6", "N216"]);
    // The default sort compares code units, as the controller's `<` on ids does.
    expect(unknown).toEqual([...unknown].sort());
  });

  it("does not reorder without sortByEta, nor after dispose", async () => {
    const unsorted = card(groupOf(STAR_FERRY), 3, false);
    const disposed = card(groupOf(STAR_FERRY), 3);
    // Ends the tick subscription; the list built by `init()` stays readable afterwards.
    disposed.dispose();
    const [first, second] = [unsorted.rsList, disposed.rsList];
    arrivalIn(byNo(unsorted, "X42"), 60);
    await vi.advanceTimersByTimeAsync(3000);
    expect(unsorted.rsList).toBe(first);
    expect(disposed.rsList).toBe(second);
  });
});
