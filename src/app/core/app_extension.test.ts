/*
 * Checks the text and number helpers of app_extension at the values where their results change.
 * The formatting helpers read the locale from the shared translation object, so tests set it
 * before calling them, or rely on zh_HK being put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { d, distanceStr, i, isPhone, timeStr, walkSummary } from "./app_extension";
import { translation } from "./translation";

afterEach(() => translation.setLocale("zh_HK"));

describe("timeStr", () => {
  // One of the two spaces comes from timeStr, the other from the English unit text. Minutes start
  // at 60 and halves round up: 89 / 60 is 1.48 and reads 1, 150 / 60 is 2.5 and reads 3.
  it.each([
    [0, "0  sec"],
    [59, "59  sec"],
    [60, "1  min"],
    [89, "1  min"],
    [90, "2  min"],
    [150, "3  min"],
  ])("%i seconds in English reads %j", (seconds, text) => {
    translation.setLocale("en_US");
    expect(timeStr(seconds)).toBe(text);
  });

  it("joins the Chinese unit after one space", () => {
    expect(timeStr(120)).toBe("2 分鐘");
  });
});

describe("distanceStr", () => {
  it.each([
    [999, "999 m"],
    [1000, "1.0 Km"],
    [1260, "1.3 Km"],
    [12.4, "12 m"],
  ])("%f metres reads %j", (metres, text) => {
    translation.setLocale("en_US");
    expect(distanceStr(metres)).toBe(text);
  });
});

describe("walkSummary", () => {
  // 246 seconds is 4.1 minutes and reads 4; 29 seconds rounds to 0 and is lifted to the minimum of
  // 1.
  it.each([
    ["en_US", 320, 246, "Walk 320 m, about 4 min"],
    ["en_US", 1260, 29, "Walk 1.3 Km, about 1 min"],
    ["zh_HK", 320, 90, "步行320 米，約2分鐘"],
  ] as const)("in %s, %i m and %i s read %j", (locale, metres, seconds, text) => {
    translation.setLocale(locale);
    expect(walkSummary(metres, seconds)).toBe(text);
  });
});

describe("isPhone", () => {
  it.each([
    ["13812345678", true],
    ["18912345678", true],
    ["1381234567", false],
    ["12812345678", false],
    ["19812345678", false],
    ["1381234567a", false],
    ["+8613812345", false],
    ["", false],
  ])("%j is a phone number: %s", (text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });
});

describe("JSON number readers", () => {
  it.each([
    [{}, 0],
    [{ fare: 5.5 }, 5.5],
    [{ fare: 5 }, 5],
    [{ fare: "7.2" }, 7.2],
  ])("d(%j) = %f", (json, value) => {
    expect(d(json)).toBe(value);
  });

  it.each([
    [{}, 0],
    [{ count: 3 }, 3],
    [{ count: "12" }, 12],
  ])("i(%j, count) = %i", (json, value) => {
    expect(i(json, "count")).toBe(value);
  });

  // Each call is wrapped in a function so that it throws inside the assertion. The count 3.7 is
  // rejected, not truncated to 3.
  it.each([() => d({ fare: "n/a" }), () => i({ count: "x" }, "count"), () => i({ count: 3.7 }, "count")])(
    "reports text that is no number to the caller (%#)",
    (read) => {
      expect(read).toThrow(/is not an? (integer|number)/);
    },
  );
});
