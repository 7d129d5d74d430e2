import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { loadOperatorsFixture, routeStopOf } from "../../../test-support/operator_fixture";
import { translation } from "../../core/translation";
import { BusETA } from "../../data/bus/bus_eta";
import { RouteDetailItemLogic } from "./route_detail_item_logic";

const NOW = Date.parse("2026-12-16T09:00:00+08:00");

const arrivingIn = (seconds: number) => BusETA.fromJson({ eta: new Date(Date.now() + seconds * 1000).toISOString() });
const remarkOnly = () => BusETA.fromJson({ eta: null, rmk_en: "Service Suspended" });

let reply: () => BusETA[];
let requestTimes: number[];
let items: RouteDetailItemLogic[];

function startItem(): RouteDetailItemLogic {
  const item = new RouteDetailItemLogic(routeStopOf("KMB-1A-O-1", 2));
  items.push(item);
  void item._updateEta();
  return item;
}

beforeAll(async () => {
  await initTestApp();
  loadOperatorsFixture();
});

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  translation.setLocale("en_US");
  requestTimes = [];
  items = [];
  reply = () => [];
  vi.spyOn(BusETA, "getBusRouteStopETA").mockImplementation(async () => {
    requestTimes.push((Date.now() - NOW) / 1000);
    return reply();
  });
});

afterEach(() => {
  for (const item of items) item.disposed = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("RouteDetailItemLogic._updateEta", () => {
  it.each([
    ["an empty reply", () => [], 21],
    ["a reply of remarks only", () => [remarkOnly(), arrivingIn(300)], 21],
    ["a first arrival already past", () => [arrivingIn(-30), arrivingIn(300)], 11],
    ["a first arrival 6 s ahead", () => [arrivingIn(6)], 6],
    ["a first arrival 60 s ahead", () => [arrivingIn(60)], 31],
  ])("after %s asks again %i s later", async (_case, answer, gap) => {
    reply = answer;
    startItem();
    await vi.advanceTimersByTimeAsync((gap - 1) * 1000);
    expect(requestTimes).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestTimes).toEqual([0, gap]);
  });

  it("keeps the operator's reply as it came, remarks included", async () => {
    const list = [remarkOnly(), arrivingIn(300)];
    reply = () => list;
    const item = startItem();
    await vi.advanceTimersByTimeAsync(0);
    expect(item.etaList).toBe(list);
  });

  it("stops at the first turn after disposed is set, after a fetch in flight completes", async () => {
    let finish: (list: BusETA[]) => void = () => undefined;
    vi.mocked(BusETA.getBusRouteStopETA).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    reply = () => [arrivingIn(-30)];
    const item = startItem();
    item.disposed = true;
    const late = [arrivingIn(120)];
    finish(late);
    await vi.advanceTimersByTimeAsync(60000);
    expect(item.etaList).toBe(late);
    expect(vi.mocked(BusETA.getBusRouteStopETA)).toHaveBeenCalledTimes(1);
  });
});
