/**
 * The readers of outside input, one fuzz row each (see fuzz.ts). A new reader
 * is one more row: how its cases are made, how it is called, the failure its
 * contract allows and what a result must hold.
 */

import { vi, type MockInstance } from "vitest";
import { Connection, addedIdOf, uploadedPathOf, userOf, versionInfoOf } from "../app/api/connection";
import { VersionInfo } from "../app/api/data";
import type { HttpResult } from "../app/api/http_result";
import { AppState } from "../app/core/app_state";
import { ConfigError, configKeys, parseConfig, parseTimeouts, productionConfig, setAppConfig } from "../app/core/config";
import { kindOfKey, PrefKeyPrefixes, PrefKeys, Prefs } from "../app/core/prefs";
import { busData } from "../app/data/bus/bus_data";
import { BusETA } from "../app/data/bus/bus_eta";
import type { RouteStop } from "../app/data/bus/transit_model";
import { Article } from "../app/data/api/article";
import { User } from "../app/data/user";
import { WeatherLogic } from "../app/modules/home/weather/weather_logic";
import { appState } from "../app/core/app_state";
import { eventBus } from "../app/core/event_bus";
import { HttpResult as ServiceResult } from "../app/utils/http_util";
import { readNavigationPath } from "../app/plugin/map";
import { FakePhone } from "./fake_platform";
import { expectConsistentModel, modelSnapshot, mutatedDataFile, random as dataRandom, smallNetwork } from "./data_file_fuzz";
import { citybusReply, gmbDisabled, gmbRouteStop, kmbBothDirections, kmbRemarksOnly, mtrDataNull, mtrSchedule, nlbArrivals } from "./eta_replies";
import { FakeOperatorServices, type OperatorAnswer } from "./fake_operator_services";
import { standardCases, textCases, type FuzzRow, type Random } from "./fuzz";
import { MemoryKeyValueStore } from "./memory_store";
import { loadOperatorsFixture, routeStopOf } from "./operator_fixture";

/**
 * Declared with the return type `never`, so after a line such as `if (!Array.isArray(list))
 * fail(...)` TypeScript knows the condition held. It throws at once, so a check reports only the
 * first rule a result breaks.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * NaN, the infinities and fractions such as 1.5 are refused, yet whole numbers beyond 2^53 pass.
 * Checks that need an exact integer use `Number.isSafeInteger` instead.
 */
const isWhole = (value: unknown) => typeof value === "number" && Number.isInteger(value);
/**
 * Needs a non-empty list and a `random()` that stays below 1: with 8 entries, 0.99 gives
 * floor(7.92) = 7, the last index. Repeating an entry in the list raises its odds.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * Holds the console spies between `silenceLogs` and `restoreLogs`. Several rows share this one
 * list, so each setup has to be paired with its teardown before the next row starts.
 */
let quiet: MockInstance[] = [];

/** Readers log what they could not read; thousands of cases would bury the report. */
function silenceLogs(): void {
  quiet = (["debug", "info", "warn", "error"] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined));
}

function restoreLogs(): void {
  // `mockRestore` puts the real console method back. Emptying the list afterwards makes a second
  // call harmless.
  for (const spy of quiet) spy.mockRestore();
  quiet = [];
}

// --- The transit data file -------------------------------------------------

const dataFileRow: FuzzRow<string, void> = {
  name: "transit data file",
  generate: (random) => {
    // One draw becomes a 32-bit seed (0 to 4294967295) for a generator of its own, so the network
    // and its mutation both follow from that single number.
    const rng = dataRandom(Math.floor(random() * 2 ** 32));
    // The network is built first and the mutation then continues on the same generator. Changing
    // the order or number of draws changes the case a given seed stands for.
    return mutatedDataFile(smallNetwork(rng), rng);
  },
  // The parse returns nothing; what it read lands in the shared `busData`. That is why the check
  // takes no argument and why later rows must load their own data.
  read: (text) => busData._fromText(text),
  // The parse fails as a whole, with an error of its own or of the JSON decoder.
  isFailure: (error) => error instanceof Error,
  check: () => expectConsistentModel(),
  state: modelSnapshot,
  setup: silenceLogs,
  teardown: restoreLogs,
};

// --- The five operators' replies -------------------------------------------

const operators = new FakeOperatorServices();

/**
 * Builds the row for one operator. `routeStop` is filled in only by `setup`, because the route
 * can't be looked up until the fixture is loaded; `read` therefore depends on `setup` having run.
 */
function etaRow(operator: string, routeId: string, index: number, samples: readonly unknown[]): FuzzRow<OperatorAnswer, BusETA[]> {
  const bodies = standardCases(samples);
  let routeStop: RouteStop;
  return {
    name: `${operator} arrivals`,
    generate: (random) => {
      const body = bodies(random);
      // A single roll decides the kind of answer: below 0.1 cut text, 0.1 to 0.15 status 500, 0.15
      // to 0.18 status 404, and the remaining 82% status 200. The error statuses still carry a
      // generated body.
      const roll = random();
      // Keeps the first 0 to 199 characters, so a long reply usually breaks off inside its JSON
      // while a short one may survive whole. `JSON.stringify(undefined)` gives undefined rather
      // than text, hence the fallback to an empty body.
      if (roll < 0.1) return { text: JSON.stringify(body)?.slice(0, Math.floor(random() * 200)) ?? "" };
      return { status: roll < 0.15 ? 500 : roll < 0.18 ? 404 : 200, json: body };
    },
    read: (answer) => {
      // Set before the call, since the fake service answers from this function. Whatever number of
      // requests the reader makes, they all get the same answer.
      operators.answer = () => answer;
      return BusETA.getBusRouteStopETA(routeStop);
    },
    // An empty list passes, which is what lets a reader answer a broken reply with no arrivals.
    // Any arrival it does return must be complete.
    check: (list) => {
      if (!Array.isArray(list)) fail("not a list");
      for (const eta of list) {
        if (!(eta instanceof BusETA)) fail("an element is not a BusETA");
        if (typeof eta.cdText !== "string" || typeof eta.arriveTime !== "string") fail("texts are not texts");
        if (!Number.isFinite(eta.etaMillis)) fail(`etaMillis ${eta.etaMillis}`);
      }
    },
    setup: () => {
      // Must come before `routeStopOf`, which throws when the route is not in `busData`. The data
      // file row writes to the same `busData`, so what is there beforehand can't be relied on.
      loadOperatorsFixture();
      routeStop = routeStopOf(routeId, index);
      operators.install();
      silenceLogs();
    },
    teardown: () => {
      restoreLogs();
      operators.uninstall();
    },
  };
}

// --- The app server --------------------------------------------------------

const envelopeSamples = [
  {
    code: 200,
    msg: "success",
    time: 1765000000,
    data: { info: { version: "1.2.10", release_date: "2026-12-01", url: "", content: "Fixes", download_url: "https://x/a.apk", is_force_upgrade: 0 } },
  },
  { code: 200, msg: "success", time: 1765000000, data: { ret: 1, article_id: 12, id: 3, path: "/uploads/a.jpg" } },
  { code: 401, msg: "登录已失效，请重新登录", time: 1765000000, data: null },
  { code: 200, msg: "success", time: 1765000000, data: { id: 7, name: "138****8000", token: "t", refresh_token: "r", status: 1, last_login_time: 1765000000 } },
];

/**
 * The slot through which `read` hands a case to the stubbed `fetch`. As there is just one, two
 * cases must not be in flight together.
 */
let serverReply: { status: number; body: string; contentType: string } = { status: 200, body: "{}", contentType: "application/json" };

/** The whole road of a reply: the transport, the envelope, and the payload readers callers use. */
const envelopeRow: FuzzRow<{ status: number; body: string; contentType: string }, { result: HttpResult; readers: unknown[] }> = {
  name: "app server envelope",
  // 200 is listed three times among eight entries, so it comes up in 3 of 8 cases and each other
  // status in 1 of 8. Status, body and content type are drawn separately, so a good body may come
  // with a 503 or as HTML.
  generate: (random) => ({
    status: pick(random, [200, 200, 200, 201, 400, 401, 500, 503]),
    body: textCases(envelopeSamples)(random),
    contentType: pick(random, ["application/json; charset=utf-8", "application/json", "text/html"]),
  }),
  read: async (reply) => {
    serverReply = reply;
    const result = await Connection._request(false, "/Version/getInfoByPlatform", { platform: 1 });
    // All the payload readers run on every result, whatever its code, so each must cope with a
    // payload meant for another. `check` unpacks this list by position; keep the two in the same
    // order.
    return { result, readers: [result.isRetSuccess, userOf(result), versionInfoOf(result), uploadedPathOf(result), addedIdOf(result, "id")] };
  },
  check: ({ result, readers: [ret, user, info, path, id] }) => {
    if (!isWhole(result.code) || !isWhole(result.time) || typeof result.msg !== "string") fail("envelope fields of the wrong type");
    // The added id is held to the safe integer range, stricter than `isWhole`: 2^53 would pass
    // there but fails here.
    if (typeof ret !== "boolean" || !(user instanceof User) || typeof path !== "string" || !Number.isSafeInteger(id)) fail("payload readers");
    // Undefined is a proper answer for a reply without version info.
    if (info !== undefined && !(info instanceof VersionInfo)) fail("version info");
  },
  setup: () => {
    setAppConfig({ ...productionConfig, appServerBase: "https://app-server.test" });
    // Installed once for the row, the stub looks up `serverReply` on each call and so sees the
    // current case. It builds a new `Response` each time because a response body can be read only
    // once.
    vi.stubGlobal("fetch", async () => {
      const { status, body, contentType } = serverReply;
      return new Response(body, { status, headers: { "Content-Type": contentType } });
    });
  },
  teardown: () => {
    vi.unstubAllGlobals();
  },
};

const versionRow: FuzzRow<{ info: unknown; local: string }, { info: VersionInfo; newer: boolean }> = {
  name: "version record",
  // The samples include payloads that hold no version at all, and null. The local versions cover a
  // missing part, an empty text, a letter, leading zeros, an empty middle part and a number of 40
  // digits, too large for an exact integer.
  generate: (random) => ({
    info: standardCases(envelopeSamples.map((sample) => sample.data))(random),
    local: pick(random, ["1.2.9", "1.2", "", "1.2.x", "01.002.0009", "9".repeat(40), "1..2"]),
  }),
  read: ({ info, local }) => {
    const record = versionInfoOf({ data: info } as HttpResult) ?? VersionInfo.fromJson(info);
    return { info: record, newer: record.isNewVersion(local) };
  },
  check: ({ info, newer }) => {
    const texts = [info.version, info.releaseDate, info.url, info.content, info.downloadUrl];
    if (!texts.every((text) => typeof text === "string") || !isWhole(info.isForceUpgrade) || typeof newer !== "boolean") fail("version fields");
  },
};

const userRow: FuzzRow<unknown, User> = {
  name: "user record",
  generate: standardCases([envelopeSamples[3].data, { id: 1.5, token: 7 }]),
  read: (json) => User.fromJson(json),
  check: (user) => {
    const texts = [user.name, user.avatar, user.areaCode, user.phone, user.email, user.lastLoginIp, user.token, user.refreshToken];
    if (!texts.every((text) => typeof text === "string")) fail("a text field is not a text");
    // The second sample has id 1.5 and a numeric token 7. A reader that copied them through
    // unchanged would fail here and on the text check above.
    if (![user.id, user.status, user.lastLoginTime].every(isWhole)) fail("a number field is not whole");
  },
};

const articleRow: FuzzRow<unknown, Article> = {
  name: "article record",
  generate: standardCases([
    { article_id: 3, title: "Peak", locations: [{ name: "Peak", image_urls: ["", "/a.png", 4] }], route_info: "{}" },
    { article_id: "x", like_count: 1.5, locations: [null, 7, { latitude: "22.3" }], is_like: "yes" },
  ]),
  read: (json) => Article.fromJson(json, "https://cdn.example"),
  // The samples mix null, 7 and a location with a text latitude and no longitude into the list;
  // whatever locations come out must still have finite coordinates.
  check: (article) => {
    if (![article.articleId, article.likeCount, article.collectCount, article.shareCount, article.status].every(isWhole)) fail("a count is not whole");
    if (typeof article.title !== "string" || typeof article.coverUrl !== "string") fail("a text field is not a text");
    for (const location of article.locations) {
      if (!Number.isFinite(location.latitude) || !Number.isFinite(location.longitude)) fail("a position is not a number");
      if (location.imageUrls.some((url) => typeof url !== "string" || !url.startsWith("https://cdn.example/")))
        fail("a picture address is not on the content server");
    }
  },
};

// --- Stored preferences ----------------------------------------------------

const KINDS = ["b", "i", "d", "s"] as const;
/**
 * Chosen to be wrong for at least some kinds: "1e400" overflows to Infinity as a number, and
 * "9007199254740993" is 2^53 + 1, which a double can't hold exactly.
 */
const BODIES = ["true", "false", "0", "1", "2", "-1", "7", "1.5", "-0", "1e400", "NaN", "", "[]", "dark", "9007199254740993"];
const phone = new FakePhone();
/**
 * Besides the declared keys, one key built from a prefix and one that is not declared are stored
 * and checked.
 */
const prefKeys = [...Object.values(PrefKeys).map((entry) => entry.key), `${PrefKeyPrefixes.newVersionRemind.prefix}1.2.3`, "unknown_key"];

/** The box as an older build or damage may have left it: any tag, any text, under every key. */
const preferencesRow: FuzzRow<Record<string, string>, { prefs: Prefs; state: AppState }> = {
  name: "preference decoder",
  // For each key, 20% of cases leave it out, 10% store a malformed entry and 70% store a tag and a
  // body. The tag ignores the key's own kind, so "b:dark" may sit under a key that holds an
  // integer.
  generate: (random) => {
    const stored: Record<string, string> = {};
    for (const key of prefKeys) {
      const roll = random();
      if (roll < 0.2) continue;
      if (roll < 0.3) stored[key] = pick(random, ["", "garbage", ":", "x:1", "s", "i:"]);
      else stored[key] = `${pick(random, KINDS)}:${random() < 0.8 ? pick(random, BODIES) : JSON.stringify(randomText(random))}`;
    }
    return stored;
  },
  read: async (stored) => {
    // A new store for each case keeps one case's entries out of the next. The preferences are
    // loaded before the app state is built on them.
    const prefs = new Prefs(new MemoryKeyValueStore(stored));
    await prefs.init();
    const state = new AppState(prefs, phone);
    await state.init();
    return { prefs, state };
  },
  check: ({ prefs, state }) => {
    for (const key of prefKeys) {
      // The getter is picked by the key's declared kind, not by the stored tag. The defaults 0 and
      // 500 are valid themselves, so an absent key passes.
      const kind = kindOfKey(key);
      if (kind === "bool" && typeof prefs.getBool(key) !== "boolean") fail(`${key} is not a boolean`);
      if (kind === "int" && !Number.isSafeInteger(prefs.getInt(key, 0))) fail(`${key} is not an integer`);
      if (kind === "double" && !Number.isFinite(prefs.getDouble(key, 500))) fail(`${key} is not a number`);
      if (kind === "string" && typeof prefs.getString(key) !== "string") fail(`${key} is not a text`);
    }
    // A stored integer may be well formed and still mean nothing: 7 and -1 are among the bodies,
    // and the state must not take them over as a choice.
    if (![0, 1, 2].includes(state.theme) || ![0, 1, 2].includes(state.language) || ![0, 1, 2].includes(state.fontWeight)) fail("a choice out of range");
    if (typeof state.hour24 !== "boolean" || !(state.user instanceof User) || ![0, 1].includes(state.initialTabIndex)) fail("app state");
  },
  setup: silenceLogs,
  teardown: restoreLogs,
};

function randomText(random: Random): string {
  // Gives 0 to 5 characters below U+3000. That includes control characters and quotes, which
  // `JSON.stringify` escapes for the caller, but no surrogates, as those start at U+D800.
  return Array.from({ length: Math.floor(random() * 6) }, () => String.fromCharCode(Math.floor(random() * 0x3000))).join("");
}

// --- The config file -------------------------------------------------------

const configSamples = [
  Object.fromEntries(configKeys.map((key) => [key, `http://127.0.0.1:8080${key === "cartoTileBase" ? "/carto" : ""}`])),
  { ...productionConfig, timeouts: { outsideMs: 800, appServerMs: 1200 } },
];

const configCases = standardCases(configSamples);

const configRow: FuzzRow<unknown, unknown> = {
  name: "config file",
  // A third of the cases keep every address and vary the waits only, so both outcomes are well exercised.
  generate: (random) => (random() < 0.35 ? { ...configSamples[0], timeouts: standardCases([configSamples[1].timeouts])(random) } : configCases(random)),
  // Both parsers read the same value, and a refusal by either one refuses the whole case.
  read: (json) => ({ config: parseConfig(json), timeouts: parseTimeouts(json) }),
  // Only a `ConfigError` counts as a refusal; a `TypeError` from reaching into a malformed value
  // does not.
  isFailure: (error) => error instanceof ConfigError,
  check: (output) => {
    const { config, timeouts } = output as { config: Record<string, unknown>; timeouts: Record<string, unknown> };
    // Tests the scheme and the two slashes only; the rest of the address is not examined.
    for (const key of configKeys) if (typeof config[key] !== "string" || !/^https?:\/\//.test(config[key])) fail(`${key} is not an address`);
    if (!isWhole(timeouts.outsideMs) || !isWhole(timeouts.appServerMs)) fail("waits");
  },
};

// --- The walking-route service ---------------------------------------------

const walkSample = {
  code: "Ok",
  routes: [
    {
      legs: [
        {
          distance: 1071.9,
          duration: 824.5,
          steps: [{ maneuver: { location: [114.1581, 22.282], type: "depart" } }, { maneuver: { location: [114.1584, 22.28] } }],
        },
      ],
      distance: 1071.9,
    },
  ],
  waypoints: [],
};

const walkingRouteRow: FuzzRow<string, ReturnType<typeof readNavigationPath>> = {
  name: "walking route",
  generate: textCases([walkSample]),
  read: (body) => readNavigationPath(body),
  check: (path) => {
    // The sample's 1071.9 and 824.5 are fractions, so the reader has to turn them into whole
    // numbers. An empty list of points passes the loop below.
    if (!isWhole(path.distance) || !isWhole(path.duration)) fail("distance or duration not whole");
    for (const point of path.points) if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) fail("a point off the map");
  },
};

// --- The weather service --------------------------------------------------

const weatherSamples = [
  {
    icon: [50],
    updateTime: "2026-12-20T15:02:00+08:00",
    temperature: {
      data: [
        { place: "京士柏", value: 21, unit: "C" },
        { place: "香港天文台", value: 22.5, unit: "C" },
      ],
      recordTime: "2026-12-20T15:00:00+08:00",
    },
  },
  { weatherForecast: [{ forecastDate: "20261221", forecastMaxtemp: { value: 22, unit: "C" }, forecastMintemp: { value: 16, unit: "C" }, ForecastIcon: 50 }] },
];

/** The panel's controller over one current report and one forecast, each a generated reply. */
const weatherRow: FuzzRow<{ current: unknown; forecast: unknown; failed: boolean }, WeatherLogic> = {
  name: "weather reports",
  // Both replies draw on both samples, so a forecast can arrive where the current report is
  // expected and the other way round. `failed` applies to both requests of the case.
  generate: (random) => ({ current: standardCases(weatherSamples)(random), forecast: standardCases(weatherSamples)(random), failed: random() < 0.1 }),
  read: async ({ current, forecast, failed }) => {
    const logic = new WeatherLogic({
      // The address decides the reply: one containing "rhrread" gets the current report, any other
      // the forecast.
      get: async (url) => (failed ? ServiceResult.fail() : ServiceResult.success(url.includes("rhrread") ? current : forecast)),
      weatherBase: () => "https://weather.test",
      appState,
      eventBus,
    });
    try {
      await logic.getWeather();
    } finally {
      // Runs even when `getWeather` throws, so no case leaves its controller active for the next.
      // The check reads the panel fields after this, so they must outlive `dispose`.
      logic.dispose();
    }
    return logic;
  },
  check: (logic) => {
    if (!isWhole(logic.icon) || typeof logic.temperature !== "string" || typeof logic.temperatureRange !== "string" || typeof logic.unavailable !== "boolean")
      fail("panel fields");
    // Readings far out of range (1e308) come out as such ("5e+307°"): the reader takes any finite number.
    if (logic.temperature !== "" && !logic.temperature.endsWith("°")) fail(`temperature text ${logic.temperature}`);
  },
  setup: silenceLogs,
  teardown: restoreLogs,
};

/** Every reader of outside input, fuzzed in this order. */
export const readerRows: readonly FuzzRow<never, never>[] = [
  dataFileRow,
  etaRow("KMB", "KMB-1A-O-1", 2, [kmbBothDirections, kmbRemarksOnly]),
  etaRow("Citybus", "CTB-1-I-1", 1, [citybusReply]),
  etaRow("MTR", "MTR-TKL-UP-4286400925", 4, [mtrSchedule, mtrDataNull]),
  etaRow("NLB", "NLB-3M-I-14", 0, [nlbArrivals]),
  etaRow("minibus", "GMB-1-I-2004791", 2, [gmbRouteStop, gmbDisabled]),
  envelopeRow,
  versionRow,
  userRow,
  articleRow,
  preferencesRow,
  configRow,
  walkingRouteRow,
  weatherRow,
] as unknown as readonly FuzzRow<never, never>[];
