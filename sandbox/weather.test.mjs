/*
 * Tests the sandbox's imitation of a public weather service over real HTTP, using one sandbox
 * server for the whole run. The tests first fix the sandbox clock through its control endpoint,
 * then fetch a report and check its shape, value ranges and time stamps against that moment. Clock
 * and faults live in the server, so they are cleared after each test, or one test's settings would
 * leak into the next.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startSandbox } from "./server.mjs";

/**
 * Both reports share one path and differ in the dataType query value, so a fault rule has to
 * compare the query as well to hit just one of them.
 */
const CURRENT = "/weatherAPI/opendata/weather.php?dataType=rhrread&lang=tc";
const FORECAST = "/weatherAPI/opendata/weather.php?dataType=fnd&lang=tc";
const HK_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;

let workDir;
let sandbox;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-weather-test-"));
  // Port 0 lets the system choose a free port, so requests must be built from sandbox.url.
  sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
});

afterAll(async () => {
  // The optional call covers a failed start, where sandbox is still undefined but the temporary
  // directory must still go.
  await sandbox?.close();
  await rm(workDir, { recursive: true, force: true });
});

afterEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
  await fetch(`${sandbox.url}/__sandbox/clock`, { method: "DELETE" });
});

/**
 * Freezes the sandbox clock at the given time; checking the status here makes a rejected time fail
 * at once instead of as a confusing report mismatch.
 */
async function setClock(now) {
  const reply = await fetch(`${sandbox.url}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now, frozen: true }) });
  expect(reply.status).toBe(200);
}

async function get(target) {
  const reply = await fetch(`${sandbox.url}${target}`);
  return { status: reply.status, type: reply.headers.get("content-type"), text: await reply.text() };
}

const json = async (target) => JSON.parse((await get(target)).text);

describe("weather service stand-in", () => {
  it("sends the current report in the service's full shape, stamped with the hour of the sandbox clock", async () => {
    await setClock("2026-07-15T14:20:00+08:00");
    const report = await json(CURRENT);
    expect(Object.keys(report).sort()).toEqual(
      [
        "rainfall",
        "warningMessage",
        "icon",
        "iconUpdateTime",
        "uvindex",
        "updateTime",
        "temperature",
        "tcmessage",
        "mintempFrom00To09",
        "rainfallFrom00To12",
        "rainfallLastMonth",
        "rainfallJanuaryToLastMonth",
        "humidity",
      ].sort(),
    );
    expect(report.icon).toHaveLength(1);
    expect(Number.isInteger(report.icon[0])).toBe(true);
    // The record time is cut down to the full hour: 14:20 on the clock gives 14:00.
    expect(report.temperature.recordTime).toBe("2026-07-15T14:00:00+08:00");
    expect(report.updateTime).toMatch(HK_ISO);
    expect(report.temperature.data.length).toBeGreaterThan(24);
    for (const reading of report.temperature.data) {
      expect(Object.keys(reading)).toEqual(["place", "value", "unit"]);
      expect(Number.isInteger(reading.value)).toBe(true);
      // A July afternoon in Hong Kong.
      expect(reading.value).toBeGreaterThan(24);
      expect(reading.value).toBeLessThan(38);
    }
    expect(report.temperature.data.map((reading) => reading.place)).toContain("京士柏");
    expect(report.rainfall.data).toHaveLength(18);
    expect(report.humidity.data[0]).toMatchObject({ unit: "percent", place: "香港天文台" });
  });

  it("sends nine forecast days from the next day on, each with its fields", async () => {
    await setClock("2026-01-10T09:00:00+08:00");
    const forecast = await json(FORECAST);
    // At 09:00 on the 10th the expected issue is 16:30 on the 9th, yet the forecast days count
    // from the clock's date and start on the 11th.
    expect(forecast.updateTime).toBe("2026-01-09T16:30:00+08:00");
    expect(forecast.weatherForecast.map((day) => day.forecastDate)).toEqual([
      "20260111",
      "20260112",
      "20260113",
      "20260114",
      "20260115",
      "20260116",
      "20260117",
      "20260118",
      "20260119",
    ]);
    // 11 January 2026 is a Sunday, so weekday and date must agree.
    expect(forecast.weatherForecast[0].week).toBe("星期日");
    for (const day of forecast.weatherForecast) {
      expect(Object.keys(day).sort()).toEqual(
        [
          "forecastDate",
          "week",
          "forecastWind",
          "forecastWeather",
          "forecastMaxtemp",
          "forecastMintemp",
          "forecastMaxrh",
          "forecastMinrh",
          "ForecastIcon",
          "PSR",
        ].sort(),
      );
      expect(day.forecastMaxtemp.value).toBeGreaterThanOrEqual(day.forecastMintemp.value);
      expect(day.forecastMintemp.value).toBeGreaterThan(5);
      expect(day.forecastMaxtemp.value).toBeLessThan(28);
    }
    expect(forecast.seaTemp.place).toBe("北角");
    expect(forecast.soilTemp).toHaveLength(2);
  });

  // Two times within one hour, 08:05 and 08:55, must give identical text. Over a day, more than 12
  // of the 24 temperature sets must differ, which leaves room for some hours to repeat.
  it("answers the same at the same time and changes from hour to hour", async () => {
    await setClock("2026-03-02T08:05:00+08:00");
    const first = await get(CURRENT);
    await setClock("2026-03-02T08:55:00+08:00");
    expect((await get(CURRENT)).text).toBe(first.text);
    const hours = [];
    for (let hour = 0; hour < 24; hour++) {
      await setClock(`2026-03-02T${String(hour).padStart(2, "0")}:30:00+08:00`);
      hours.push((await json(CURRENT)).temperature.data.map((reading) => reading.value).join(","));
    }
    expect(new Set(hours).size).toBeGreaterThan(12);
  });

  it.each([
    ["an unknown report", "/weatherAPI/opendata/weather.php?dataType=nope&lang=tc"],
    ["no report", "/weatherAPI/opendata/weather.php?lang=tc"],
    ["an unknown language", "/weatherAPI/opendata/weather.php?dataType=fnd&lang=xx"],
  ])("refuses %s", async (_name, target) => {
    expect((await get(target)).status).toBe(400);
  });

  it("takes faults on one report without touching the other", async () => {
    const rule = { path: CURRENT, match: "exact", status: 200, body: '{"icon":"broken"}', times: 1 };
    expect((await fetch(`${sandbox.url}/__sandbox/faults`, { method: "POST", body: JSON.stringify(rule) })).status).toBe(201);
    // The forecast is fetched first to show that it neither receives the fault nor uses up its
    // single use.
    expect((await get(FORECAST)).status).toBe(200);
    expect((await get(CURRENT)).text).toBe('{"icon":"broken"}');
    // The rule is spent, so the real report returns with a one-element icon list; the faulty text
    // "broken" would have length 6.
    expect((await json(CURRENT)).icon).toHaveLength(1);
  });
});
