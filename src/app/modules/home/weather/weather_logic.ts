import { action, computed, makeObservable, observable } from "mobx";
import { appState, type AppState } from "../../../core/app_state";
import { appConfig } from "../../../core/config";
import { EventNames, eventBus, type EventBus } from "../../../core/event_bus";
import { trIfKnown } from "../../../core/translation";
import { isJsonObject } from "../../../data/json_read";
import { HttpUtil, type HttpResult } from "../../../utils/http_util";

export const WEATHER_PATH = "/weatherAPI/opendata/weather.php";
const CURRENT_QUERY = "dataType=rhrread&lang=tc";
const FORECAST_QUERY = "dataType=fnd&lang=tc";

/** The panel refreshes once a minute. */
export const WEATHER_REFRESH_MS = 60_000;
/** Unreadable data is asked again after a second, then after twice as long each time, up to the minute tick. */
const FIRST_RETRY_MS = 1000;

export interface WeatherDeps {
  get(url: string): Promise<HttpResult>;
  weatherBase(): string;
  appState(): AppState;
  eventBus: EventBus;
}

const productionDeps: WeatherDeps = {
  get: (url) => HttpUtil.get(url),
  weatherBase: () => appConfig().weatherBase,
  appState,
  eventBus,
};

class WeatherFormatError extends Error {
  override name = "WeatherFormatError";
}

function field(object: unknown, key: string): unknown {
  if (!isJsonObject(object)) throw new WeatherFormatError(`Not an object where "${key}" was expected`);
  return object[key];
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new WeatherFormatError(`${what} is not a list`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new WeatherFormatError(`${what} is not a whole number`);
  return value;
}

function degrees(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new WeatherFormatError(`${what} is not a number`);
  return value;
}

/** The nearest whole number, halves away from zero (27.5 → 28, -0.5 → -1). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Temperatures the Observatory can report in Hong Kong, with a wide margin
 * (its records lie between about -6 and 39 °C): a reading outside is a fault
 * of the reply, not weather, and is left out.
 */
const REPORTABLE_DEGREES = { lowest: -30, highest: 60 };

const reportable = (value: number): boolean => value >= REPORTABLE_DEGREES.lowest && value <= REPORTABLE_DEGREES.highest;

/** Icon code and temperature text of a current report; no readings give no text (not "NaN°"). */
function readCurrent(json: unknown): { icon: number; temperature: string | undefined } {
  const icon = integer(list(field(json, "icon"), '"icon"')[0], "The first icon");
  const readings = list(field(field(json, "temperature"), "data"), "The temperature readings")
    .map((reading) => degrees(field(reading, "value"), "A temperature reading"))
    .filter(reportable);
  const average = readings.reduce((sum, value) => sum + value, 0) / readings.length;
  // No readings (0 / 0), or readings so large that their sum overflows: there is no temperature to show.
  if (!Number.isFinite(average)) return { icon, temperature: undefined };
  return { icon, temperature: `${roundHalfAwayFromZero(average)}°` };
}

function readForecastRange(json: unknown): string {
  const firstDay = list(field(json, "weatherForecast"), '"weatherForecast"')[0];
  const max = integer(field(field(firstDay, "forecastMaxtemp"), "value"), "The forecast maximum");
  const min = integer(field(field(firstDay, "forecastMintemp"), "value"), "The forecast minimum");
  return reportable(max) && reportable(min) ? `${max} / ${min}°` : "";
}

/**
 * The home page's weather panel: the Observatory's current report and the
 * next day's range, read at once and then every minute, and the 12/24-hour
 * clock toggle.
 */
export class WeatherLogic {
  /** The current report's icon code; 0 until a report has been read. */
  icon = 0;
  temperature = "";
  temperatureRange = "";
  /** A fetch (or its retry after unreadable data) is under way; the minute tick skips meanwhile. */
  isLoading = false;
  /** The last run could not read a current report (not fetched, or unreadable). */
  unavailable = false;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private retryDelayMs = FIRST_RETRY_MS;
  private closed = false;

  constructor(private readonly deps: WeatherDeps = productionDeps) {
    makeObservable<WeatherLogic, "apply">(this, {
      icon: observable,
      temperature: observable,
      temperatureRange: observable,
      unavailable: observable,
      summary: computed,
      apply: action,
      toggleHour24: action,
    });
  }

  /** The panel's second line: the weather's text (none before a report) and the range, "Light rain 30 / 25°". */
  get summary(): string {
    return `${this.icon > 0 ? (trIfKnown(`weather_icon_text_${this.icon}`) ?? "") : ""} ${this.temperatureRange}`;
  }

  get hour24(): boolean {
    return this.deps.appState().hour24;
  }

  /** Once, however often the panel is drawn anew. */
  onReady(): void {
    if (this.timer !== undefined) return;
    void this.getWeather();
    this.timer = setInterval(() => {
      if (!this.isLoading) void this.getWeather();
    }, WEATHER_REFRESH_MS);
  }

  async getWeather(): Promise<void> {
    this.isLoading = true;
    const base = this.deps.weatherBase();
    try {
      const current = await this.deps.get(`${base}${WEATHER_PATH}?${CURRENT_QUERY}`);
      if (this.closed) return;
      this.apply(current.isSuccess ? { ...readCurrent(current.data), unavailable: false } : { unavailable: true });
      const forecast = await this.deps.get(`${base}${WEATHER_PATH}?${FORECAST_QUERY}`);
      if (this.closed) return;
      if (forecast.isSuccess) this.apply({ temperatureRange: readForecastRange(forecast.data) });
    } catch (error) {
      if (!(error instanceof WeatherFormatError)) throw error;
      console.warn("getWeather error:", error.message);
      this.apply({ unavailable: true });
      this.retryLater();
      return;
    }
    this.retryDelayMs = FIRST_RETRY_MS;
    this.isLoading = false;
  }

  /** Flips the clock format of every arrival time, stores it, and tells the rows. */
  toggleHour24(): void {
    const state = this.deps.appState();
    const hour24 = !state.hour24;
    state.setHour24(hour24);
    this.deps.eventBus.add(EventNames.MSG_ON_HOUR_CHANGED, hour24);
  }

  dispose(): void {
    this.closed = true;
    clearInterval(this.timer);
    clearTimeout(this.retryTimer);
  }

  /** Leaves `isLoading` set: the retry owns the fetch until it can read the data. */
  private retryLater(): void {
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, WEATHER_REFRESH_MS);
    this.retryTimer = setTimeout(() => void this.getWeather(), delay);
  }

  private apply(values: { icon?: number; temperature?: string | undefined; temperatureRange?: string; unavailable?: boolean }): void {
    if (values.unavailable !== undefined) this.unavailable = values.unavailable;
    if (values.icon !== undefined) this.icon = values.icon;
    if (values.temperature !== undefined) this.temperature = values.temperature;
    if (values.temperatureRange !== undefined) this.temperatureRange = values.temperatureRange;
  }
}
