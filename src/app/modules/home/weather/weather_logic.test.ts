/*
 * Tests `WeatherLogic` with a fake HTTP getter, its own event bus and a fake clock. A test sets
 * the reply for the current report or the forecast, runs a fetch directly or through `onReady`,
 * and reads the resulting texts and flags. The cases cover averaging and rounding, bad or missing
 * data, the timing of fetches and retries, and the clock format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import type { MemoryKeyValueStore } from "../../../../test-support/memory_store";
import { appState } from "../../../core/app_state";
import { EventBus, EventNames } from "../../../core/event_bus";
import { translation } from "../../../core/translation";
import { HttpResult } from "../../../utils/http_util";
import { WEATHER_PATH, WeatherLogic, roundHalfAwayFromZero } from "./weather_logic";

const BASE = "http://weather.test";
/**
 * These addresses are the keys of the fake's replies, so they must equal what the logic requests,
 * letter for letter; another address finds no reply and throws.
 */
const CURRENT = `${BASE}${WEATHER_PATH}?dataType=rhrread&lang=tc`;
const FORECAST = `${BASE}${WEATHER_PATH}?dataType=fnd&lang=tc`;

/**
 * Builds a current report with one station for each value, so an empty array means a report
 * without readings.
 */
const current = (icon: number, values: number[]) => ({
  icon: [icon],
  updateTime: "2026-12-20T15:02:00+08:00",
  temperature: { data: values.map((value, index) => ({ place: `station ${index}`, value, unit: "C" })), recordTime: "2026-12-20T15:00:00+08:00" },
  humidity: { data: [{ unit: "percent", value: 70, place: "香港天文台" }] },
});
const forecast = (max: number, min: number) => ({
  weatherForecast: [{ forecastDate: "20261221", forecastMaxtemp: { value: max, unit: "C" }, forecastMintemp: { value: min, unit: "C" }, ForecastIcon: 50 }],
});

type Reply = HttpResult | Promise<HttpResult>;

/** A weather service whose replies the test sets per report; every call is counted. */
function fakeService() {
  // Unless a test replaces them, the replies give icon 50, 20° and a range of 22 / 16°.
  const replies: Record<string, () => Reply> = {
    [CURRENT]: () => HttpResult.success(current(50, [20])),
    [FORECAST]: () => HttpResult.success(forecast(22, 16)),
  };
  // The reply is looked up at call time, so a test can replace it after the logic was built.
  // `Promise.resolve` passes a promised reply through, which lets a test hold a request open.
  const get = vi.fn((url: string) => Promise.resolve(replies[url]()));
  return { replies, get, calls: (url: string) => get.mock.calls.filter(([asked]) => asked === url).length };
}

describe("WeatherLogic", () => {
  let service: ReturnType<typeof fakeService>;
  let bus: EventBus;
  let store: MemoryKeyValueStore;
  let logic: WeatherLogic;

  beforeEach(async () => {
    vi.useFakeTimers();
    ({ store } = await initTestApp());
    appState().setHour24(true);
    service = fakeService();
    bus = new EventBus();
    logic = new WeatherLogic({ get: service.get, weatherBase: () => BASE, appState, eventBus: bus });
    // Keeps warnings out of the test output, as several tests feed in bad data on purpose.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Disposed first, while the clock that its timers were made on is still the fake one.
    logic.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // 27 and 28 average 27.5 and go up to 28; -1 and 0 average -0.5 and go to -1, away from zero. In
  // the last case 9999 and -300 are dropped, and 27 and 29 give 28.
  it.each([
    [[27, 28, 29], "28°"],
    [[27, 28], "28°"],
    [[20, 21, 21, 21], "21°"],
    [[-1, 0], "-1°"],
    [[3], "3°"],
    [[27, 9999, 29, -300], "28°"],
  ])("averages the readings %j to %s, leaving out what no station can read", async (values, text) => {
    service.replies[CURRENT] = () => HttpResult.success(current(62, values));
    await logic.getWeather();
    expect(logic.temperature).toBe(text);
  });

  it.each([
    ["en_US", "Light rain 30 / 25°"],
    ["zh_HK", "微雨 30 / 25°"],
  ] as const)("reads icon 62 and a forecast of 30 and 25 (%s)", async (locale, summary) => {
    translation.setLocale(locale);
    service.replies[CURRENT] = () => HttpResult.success(current(62, [27]));
    service.replies[FORECAST] = () => HttpResult.success(forecast(30, 25));
    // Before the first fetch the summary is a single space, not an empty string.
    expect(logic.summary).toBe(" ");
    await logic.getWeather();
    expect({ icon: logic.icon, temperature: logic.temperature, summary: logic.summary, isLoading: logic.isLoading }).toEqual({
      icon: 62,
      temperature: "27°",
      summary,
      isLoading: false,
    });
    // The locale is shared by the tests, so it is put back for those that follow.
    translation.setLocale("en_US");
  });

  // The first fetch gives 20°, and the second has no usable average: nothing to divide by, or a
  // sum of 1e308 + 1e308, which is Infinity. The text stays, yet the icon still moves on to 63. A
  // fresh logic has no earlier text to keep, so its temperature stays empty.
  it.each([
    ["no readings", []],
    ["readings whose sum overflows", [1e308, 1e308]],
    ["only readings no station can read", [9999, 9999]],
  ])("keeps the temperature text when a report has %s, instead of writing NaN° or Infinity°", async (_name, values) => {
    await logic.getWeather();
    service.replies[CURRENT] = () => HttpResult.success(current(63, values));
    await logic.getWeather();
    expect(logic.temperature).toBe("20°");
    expect(logic.icon).toBe(63);
    const fresh = new WeatherLogic({ get: service.get, weatherBase: () => BASE, appState, eventBus: bus });
    await fresh.getWeather();
    expect(fresh.temperature).toBe("");
  });

  // One impossible bound discards the whole range, not just its own half.
  it.each([
    [9999, 25],
    [30, -9999],
  ])("leaves out a forecast range of %i / %i", async (max, min) => {
    service.replies[FORECAST] = () => HttpResult.success(forecast(max, min));
    await logic.getWeather();
    expect(logic.temperatureRange).toBe("");
  });

  it("keeps the shown values when a report cannot be fetched, and still reads the other", async () => {
    await logic.getWeather();
    service.replies[CURRENT] = () => HttpResult.fail();
    service.replies[FORECAST] = () => HttpResult.success(forecast(31, 26));
    await logic.getWeather();
    // Icon and temperature are from the first fetch and the range is from the second. One failed
    // report is enough to set `unavailable`, and the next complete fetch clears it.
    expect([logic.icon, logic.temperature, logic.temperatureRange, logic.isLoading, logic.unavailable]).toEqual([50, "20°", "31 / 26°", false, true]);
    service.replies[CURRENT] = () => HttpResult.success(current(51, [21]));
    await logic.getWeather();
    expect([logic.temperature, logic.unavailable]).toEqual(["21°", false]);
  });

  it("fetches at once and then every minute", async () => {
    logic.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.calls(CURRENT)).toBe(1);
    // Three more minutes add three fetches to the first, for each of the two reports.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(service.calls(CURRENT)).toBe(4);
    expect(service.calls(FORECAST)).toBe(4);
  });

  it("starts no second fetch while one hangs for more than a minute", async () => {
    let answer: (result: HttpResult) => void = () => undefined;
    service.replies[CURRENT] = () => new Promise<HttpResult>((resolve) => (answer = resolve));
    logic.onReady();
    // The minute marks at 60 and 120 s pass while the request hangs. A single call in total also
    // shows that the forecast is not requested until the current report has answered.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(service.get).toHaveBeenCalledTimes(1);
    expect(logic.isLoading).toBe(true);
    answer(HttpResult.success(current(51, [24])));
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.temperature, logic.isLoading]).toEqual(["24°", false]);
    // This reaches the mark at 180 s, where fetching resumes.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.calls(CURRENT)).toBe(2);
  });

  it.each([
    ["no icon list", { temperature: { data: [] } }],
    ["an icon of another type", { ...current(50, [20]), icon: ["50"] }],
    ["a reading without a number", { ...current(50, [20]), temperature: { data: [{ value: "hot" }] } }],
    ["not an object", "<html>busy</html>"],
  ])("retries unreadable data (%s) after 1 s, then backs off up to the minute", async (_name, body) => {
    service.replies[CURRENT] = () => HttpResult.success(body);
    // The first request leaves here, before the recorder below is installed, so `times` holds the
    // retries alone.
    logic.onReady();
    const times: number[] = [];
    const start = Date.now();
    service.get.mockImplementation((url: string) => {
      if (url === CURRENT) times.push((Date.now() - start) / 1000);
      return Promise.resolve(service.replies[url]());
    });
    await vi.advanceTimersByTimeAsync(300_000);
    // The waits are 1, 2, 4, 8, 16 and 32 s, and then 60 s each, where doubling would have given
    // 64. The next retry falls at 303 s, just after this window. `isLoading` stays true
    // throughout, since no fetch has yet succeeded.
    expect(times).toEqual([1, 3, 7, 15, 31, 63, 123, 183, 243]);
    expect([logic.isLoading, logic.unavailable, logic.temperature]).toEqual([true, true, ""]);

    service.replies[CURRENT] = () => HttpResult.success(current(50, [22]));
    // Covers the retry at 303 s, which finds the good reply.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([logic.temperature, logic.isLoading]).toEqual(["22°", false]);
  });

  it("flips the clock format, stores it and tells the rows, each time", async () => {
    const told: unknown[] = [];
    bus.listen(EventNames.MSG_ON_HOUR_CHANGED, (value) => told.push(value));
    logic.toggleHour24();
    // Lets the write to the store finish before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.hour24, store.data.get("hour24")]).toEqual([false, "b:false"]);
    logic.toggleHour24();
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.hour24, store.data.get("hour24"), told]).toEqual([true, "b:true", [false, true]]);
  });

  // `Math.round(-27.5)` would give -27, so the negative half is the case that tells the two
  // roundings apart. `toBe` also distinguishes 0 from -0.
  it.each([
    [27.5, 28],
    [-27.5, -28],
    [27.49, 27],
    [0.4, 0],
  ])("rounds %d to %d", (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
