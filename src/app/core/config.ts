/**
 * Base addresses of every outside service the app talks to. The built app
 * carries the production addresses; a deployment (or the local sandbox) may
 * serve a "config.json" beside index.html that replaces all of them.
 */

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
] as const;

export type ConfigKey = (typeof configKeys)[number];
export type AppConfig = Readonly<Record<ConfigKey, string>>;

export const productionConfig: AppConfig = {
  cdnBase: "https://cdn.tarno.app",
  kmbBase: "https://data.etabus.gov.hk",
  ctbBase: "https://rt.data.gov.hk",
  mtrBase: "https://rt.data.gov.hk",
  nlbBase: "https://rt.data.gov.hk",
  gmbBase: "https://data.etagmb.gov.hk",
  weatherBase: "https://data.weather.gov.hk",
  walkingRouteBase: "https://routing.openstreetmap.de",
  // "{s}" is the tile sub-domain (a, b or c); a base without it uses one host.
  cartoTileBase: "https://{s}.basemaps.cartocdn.com",
  cdnTileBase: "https://cdn.tarno.app",
  hkLabelTileBase: "https://mapapi.geodata.gov.hk",
  appServerBase: "https://api.tarno.app",
  staticPageBase: "https://api.tarno.app",
  taxiBookingPage: "https://www.hktaxi.com/",
};

export class ConfigError extends Error {
  override name = "ConfigError";
}

/** Checks a config object: every key present, each an absolute http(s) address, nothing unknown. */
export function parseConfig(raw: unknown): AppConfig {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new ConfigError("config.json must hold a JSON object of service addresses");
  }
  const source = raw as Record<string, unknown>;
  const unknownKeys = Object.keys(source).filter((key) => !(configKeys as readonly string[]).includes(key));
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
    // Base addresses are joined with paths that start with "/"; the taxi page is a full address and stays as given.
    result[key] = key === "taxiBookingPage" ? value : value.replace(/\/+$/, "");
  }
  return Object.freeze(result);
}

function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value.replace("{s}", "a"));
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

let current: AppConfig | undefined;

/** The config in force; start-up loads it before anything reads it. */
export function appConfig(): AppConfig {
  if (!current) throw new ConfigError("Config read before it was loaded");
  return current;
}

export function setAppConfig(config: AppConfig): void {
  current = config;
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
  setAppConfig(config);
  return config;
}
