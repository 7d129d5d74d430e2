/**
 * Base addresses of every outside service the app talks to, and how long it
 * waits for them. The built app carries the production values of
 * deploy/config.json; a deployment (or the local sandbox) may serve a
 * "config.json" beside index.html that replaces all the addresses and,
 * optionally, the waits.
 */

import productionSettings from "../../../deploy/config.json";

export const configKeys = [
  "cdnBase",
  "kmbBase",
  "ctbBase",
  "mtrBase",
  "nlbBase",
  "gmbBase",
  "weatherBase",
  "walkingRouteBase",
  "cartoTileBase",
  "cdnTileBase",
  "hkLabelTileBase",
  "appServerBase",
  "staticPageBase",
  "taxiBookingPage",
  "placeMapPage",
] as const;

export type ConfigKey = (typeof configKeys)[number];
export type AppConfig = Readonly<Record<ConfigKey, string>>;

/** The longest waits, in milliseconds: for outside services (operators, weather, data file, ...) and for the app server. */
export interface ServiceTimeouts {
  readonly outsideMs: number;
  readonly appServerMs: number;
}

export const productionTimeouts: ServiceTimeouts = Object.freeze({ outsideMs: 5000, appServerMs: 100_000 });

/** The optional member of config.json that holds `ServiceTimeouts`; each wait in it may be left out. */
const TIMEOUTS_KEY = "timeouts";
const LONGEST_TIMEOUT_MS = 600_000;

export class ConfigError extends Error {
  override name = "ConfigError";
}

/** Checks a config object: every key present, each an absolute http(s) address, nothing unknown. */
export function parseConfig(raw: unknown): AppConfig {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new ConfigError("config.json must hold a JSON object of service addresses");
  }
  const source = raw as Record<string, unknown>;
  const unknownKeys = Object.keys(source).filter((key) => key !== TIMEOUTS_KEY && !(configKeys as readonly string[]).includes(key));
  if (unknownKeys.length > 0) {
    throw new ConfigError(`Unknown setting(s) in config.json: ${unknownKeys.join(", ")}`);
  }
  const missing = configKeys.filter((key) => source[key] === undefined);
  if (missing.length > 0) {
    throw new ConfigError(`Missing setting(s) in config.json: ${missing.join(", ")}`);
  }
  const result = {} as Record<ConfigKey, string>;
  for (const key of configKeys) {
    const value = source[key];
    if (typeof value !== "string" || !isHttpAddress(value)) {
      throw new ConfigError(`Setting "${key}" must be an http or https address, got ${JSON.stringify(value)}`);
    }
    // Base addresses are joined with paths that start with "/"; the two pages are full addresses and stay as given.
    result[key] = key === "taxiBookingPage" || key === "placeMapPage" ? value : value.replace(/\/+$/, "");
  }
  return Object.freeze(result);
}

/** Reads config.json's optional "timeouts": whole milliseconds from 1 to 600000; a wait left out keeps its production value. */
export function parseTimeouts(raw: unknown): ServiceTimeouts {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new ConfigError("config.json must hold a JSON object of service addresses");
  }
  const section = (raw as Record<string, unknown>)[TIMEOUTS_KEY];
  if (section === undefined) return productionTimeouts;
  if (typeof section !== "object" || section === null || Array.isArray(section)) {
    throw new ConfigError(`Setting "${TIMEOUTS_KEY}" must be an object of waits in milliseconds`);
  }
  const waits = section as Record<string, unknown>;
  const names = Object.keys(productionTimeouts);
  const unknownNames = Object.keys(waits).filter((name) => !names.includes(name));
  if (unknownNames.length > 0) throw new ConfigError(`Unknown wait(s) in "${TIMEOUTS_KEY}": ${unknownNames.join(", ")}`);
  const wait = (name: keyof ServiceTimeouts): number => {
    const value = waits[name];
    if (value === undefined) return productionTimeouts[name];
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > LONGEST_TIMEOUT_MS) {
      throw new ConfigError(`Wait "${TIMEOUTS_KEY}.${name}" must be whole milliseconds from 1 to ${LONGEST_TIMEOUT_MS}, got ${JSON.stringify(value)}`);
    }
    return value;
  };
  return Object.freeze({ outsideMs: wait("outsideMs"), appServerMs: wait("appServerMs") });
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value.replace("{s}", "a"));
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The production addresses: deploy/config.json, a file a deployment edits (and the build takes in), in the same
 * form as the "config.json" served beside index.html, which replaces them at start without a rebuild.
 */
export const productionConfig: AppConfig = parseConfig(productionSettings);

let current: AppConfig | undefined;
let currentTimeouts: ServiceTimeouts = productionTimeouts;

/** The config in force; start-up loads it before anything reads it. */
export function appConfig(): AppConfig {
  if (!current) throw new ConfigError("Config read before it was loaded");
  return current;
}

export function setAppConfig(config: AppConfig, timeouts: ServiceTimeouts = productionTimeouts): void {
  current = config;
  currentTimeouts = timeouts;
}

/** The waits in force; the production ones until a config.json sets others. */
export function serviceTimeouts(): ServiceTimeouts {
  return currentTimeouts;
}

/**
 * Loads "config.json" from beside the app. No file (404) means the production
 * addresses; a file that is present but wrong is an error, so a typo never
 * silently sends a test build to the real services.
 */
export async function loadAppConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchFn("/config.json", { cache: "no-store" });
  } catch {
    setAppConfig(productionConfig);
    return productionConfig;
  }
  if (response.status === 404) {
    setAppConfig(productionConfig);
    return productionConfig;
  }
  if (!response.ok) throw new ConfigError(`config.json could not be read (HTTP ${response.status})`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new ConfigError("config.json is not valid JSON");
  }
  const config = parseConfig(body);
  setAppConfig(config, parseTimeouts(body));
  return config;
}
