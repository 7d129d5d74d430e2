import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import { installFakePlatform, type FakePlatform } from "../../../test-support/fake_platform";
import { appState } from "../../core/app_state";
import { BusService } from "../../core/bus_service";
import { translation } from "../../core/translation";
import { BusETA } from "../../data/bus/bus_eta";
import { LocaleString } from "../../data/bus/locale_string";
import { BusRoute, BusRouteGroup } from "../../data/bus/route";
import { BuStop } from "../../data/bus/stop";
import { MLocation } from "../../data/m_location";
import { overlays } from "../../widgets/overlay_store";
import { RouteReminderFlows } from "./route_reminder_flows";

const NOW = Date.UTC(2026, 0, 5, 2, 0, 0);

function routeStops() {
  const name = new LocaleString("1A", "1A", "1A");
  const stops = ["A", "B", "C"].map((id, index) => new BuStop("KMB", id, new LocaleString(id, id, id), 22.3 + index * 0.01, 114.17, "wecnx"));
  const route = new BusRoute({
    bound: "O",
    co: "KMB",
    no: `F${Math.random()}`,
    region: "",
    name,
    orig: name,
    dest: name,
    serviceType: 1,
    freq: new Map(),
    fare: [],
    time: [],
    stops,
  });
  route.group = new BusRouteGroup("KMB", route.no);
  route.group.routes.set("O", [route]);
  return route.rsList;
}

function arrivalIn(millis: number): BusETA {
  const eta = new BusETA();
  eta.etaMillis = NOW + millis;
  return eta;
}

let fakes: FakePlatform;
let service: BusService;
let flows: RouteReminderFlows;

/** What each open overlay is: its kind and whether a tap outside closes it. */
const open = () => overlays.entries.map((entry) => `${entry.kind}${entry.dismissible ? "" : " (buttons only)"}`);

beforeAll(async () => {
  await initTestApp();
});

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  translation.setLocale("en_US");
  fakes = installFakePlatform();
  runInAction(() => (appState().location = new MLocation(22.3, 114.17)));
  service = new BusService();
  await service.init();
  flows = new RouteReminderFlows(service);
});

afterEach(() => {
  for (const entry of [...overlays.entries]) overlays.close(entry.id);
  service.onClose();
  vi.useRealTimers();
});

describe("the route page's reminder flows", () => {
  it("sets a boarding reminder and opens its dialog once the notifications are allowed", async () => {
    const [rs] = routeStops();
    const eta = arrivalIn(12 * 60_000);
    flows.startBoarding(rs, eta);
    await vi.advanceTimersByTimeAsync(0);
    expect([service.clockUps.map((clockUp) => clockUp.eta), flows.boardingCountdown(eta), open()]).toEqual([
      [eta.etaMillis],
      "12:00",
      ["dialog (buttons only)"],
    ]);
    flows.showBoarding();
    expect(open()).toHaveLength(1);
  });

  it.each([
    ["boarding, notifications refused", { notify: false, always: true }, "boarding"],
    ["get-off, notifications refused", { notify: false, always: true }, "getOff"],
    ["get-off, location at all times refused", { notify: true, always: false }, "getOff"],
  ])("%s: no reminder, a refusal dialog offering the settings", async (_name, permissions, flow) => {
    fakes.notifications.permission = permissions.notify;
    fakes.backgroundLocation.granted = permissions.always;
    const rsList = routeStops();
    if (flow === "boarding") flows.startBoarding(rsList[0], arrivalIn(600_000));
    else flows.startGetOff(rsList[0], rsList[2]);
    await vi.advanceTimersByTimeAsync(0);
    expect([service.clockUps.length, service.clockDowns.length, fakes.backgroundLocation.running, open()]).toEqual([0, 0, false, ["dialog"]]);
  });

  it("sets a get-off reminder that Get Off then shows instead of the stop choice", async () => {
    const rsList = routeStops();
    flows.startGetOff(rsList[0], rsList[2]);
    await vi.advanceTimersByTimeAsync(0);
    expect([service.clockDowns.map((clockDown) => clockDown.stop.id), fakes.backgroundLocation.running, flows.hasGetOff(), open()]).toEqual([
      ["C"],
      true,
      true,
      ["dialog (buttons only)"],
    ]);
  });

  it("tells a web rider once that reminders end with the page, before the reminder's dialog", async () => {
    fakes.clock.runsWhenClosed = false;
    const opened = vi.spyOn(overlays, "open");
    const [rs] = routeStops();
    flows.startBoarding(rs, arrivalIn(600_000));
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.mock.calls.length, open()]).toEqual([1, ["dialog (buttons only)"]]);
    overlays.close(overlays.entries[0].id);
    await vi.advanceTimersByTimeAsync(0);
    expect([opened.mock.calls.length, open()]).toEqual([2, ["dialog (buttons only)"]]);
    overlays.close(overlays.entries[0].id);
    await vi.advanceTimersByTimeAsync(0);
    flows.startBoarding(rs, arrivalIn(900_000));
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.mock.calls.length).toBe(3);
  });
});
