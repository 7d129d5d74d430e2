/**
 * What the reminder tests share: a KMB route through stops of their own, and
 * a started `BusService` on a fresh fake platform, the clock held at
 * `REMINDER_NOW`.
 */
import { runInAction } from "mobx";
import { vi } from "vitest";
import { appState } from "../app/core/app_state";
import { BusService } from "../app/core/bus_service";
import { translation } from "../app/core/translation";
import { LocaleString } from "../app/data/bus/locale_string";
import { BusRoute, BusRouteGroup, BuStop } from "../app/data/bus/transit_model";
import { MLocation } from "../app/data/m_location";
import { installFakePlatform, type FakePlatform } from "./fake_platform";

/** 10:00 in Hong Kong on a Monday. */
export const REMINDER_NOW = Date.UTC(2026, 0, 5, 2, 0, 0);

export function kmbStop(id: string, name: string, latitude: number, longitude: number): BuStop {
  return new BuStop("KMB", id, new LocaleString(name, name, name), latitude, longitude, "wecnx");
}

/** An outbound KMB route named `name` through `stops`, in a route group of its own: a new route number each call. */
export function kmbRoute(name: string, stops: BuStop[]): BusRoute {
  const names = new LocaleString(name, name, name);
  const no = `R${Math.random()}`;
  const route = new BusRoute({
    bound: "O",
    co: "KMB",
    no,
    region: "",
    name: names,
    orig: names,
    dest: names,
    serviceType: 1,
    freq: new Map(),
    fare: [],
    time: [],
    stops,
  });
  route.group = new BusRouteGroup("KMB", no);
  route.group.routes.set("O", [route]);
  return route;
}

/** Fake timers from `REMINDER_NOW`, English texts, a fresh fake platform, the rider at `rider`, and a started `BusService`. */
export async function startReminderService(rider: MLocation): Promise<{ fakes: FakePlatform; service: BusService }> {
  vi.useFakeTimers({ now: REMINDER_NOW, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  translation.setLocale("en_US");
  const fakes = installFakePlatform();
  runInAction(() => (appState().location = rider));
  const service = new BusService();
  await service.init();
  return { fakes, service };
}

export function stopReminderService(service: BusService): void {
  service.onClose();
  vi.useRealTimers();
}
