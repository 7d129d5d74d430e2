/*
 * Pins the countdown, clock and date-time reader at their boundaries. The countdown cases run on a
 * frozen clock and a chosen locale, both set before each case; the clock and reader cases use
 * fixed dates, with separate checks for how the local time zone enters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clocksInTimeZone } from "../../test-support/time_zone";
import { translation } from "../core/translation";
import { formatTime, hasZone, parseDateTime, timeUntil } from "./time_text";

const NOW = Date.parse("2026-12-16T09:00:00+08:00");

describe("timeUntil", () => {
  beforeEach(() => {
    // `timeUntil` takes Date.now() as its default, so freezing the clock makes offsets of one
    // millisecond exact.
    vi.useFakeTimers({ now: NOW });
    translation.setLocale("en_US");
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["no time", 0, ""],
    ["20.001 s ago", NOW - 20001, "Passed"],
    ["exactly 20 s ago", NOW - 20000, "Arrived"],
    ["1 ms ago", NOW - 1, "Arrived"],
    ["now", NOW, "Approaching"],
    ["59.9 s ahead", NOW + 59900, "Approaching"],
    ["60 s ahead", NOW + 60000, "1  min"],
    ["119 s ahead", NOW + 119000, "1  min"],
    ["10 min ahead", NOW + 600000, "10  min"],
  ])("for %s is %j", (_case, t, expected) => {
    // The limits are strict: -20000 ms is still "Arrived" and -20001 is "Passed". Minutes round
    // down, so 119000 / 60000 gives 1. The double space arises because the English unit text
    // brings a space of its own.
    expect(timeUntil(t)).toBe(expected);
  });

  it.each([
    ["zh_HK", "5 分鐘", "即將到達"],
    ["zh_CN", "5 分钟", "即将到达"],
  ] as const)("in %s has one space before the unit", (locale, minutes, upcoming) => {
    translation.setLocale(locale);
    expect(timeUntil(NOW + 5 * 60000 + 1)).toBe(minutes);
    expect(timeUntil(NOW + 30000)).toBe(upcoming);
  });
});

describe("formatTime", () => {
  it.each([
    [new Date(2026, 11, 16, 14, 5), false, "02:05"],
    [new Date(2026, 11, 16, 14, 5), true, "14:05"],
    [new Date(2026, 11, 16, 0, 30), false, "12:30"],
    [new Date(2026, 11, 16, 0, 30), true, "00:30"],
    [new Date(2026, 11, 16, 12, 0), false, "12:00"],
    [new Date(2026, 11, 16, 9, 7), true, "09:07"],
    [undefined, true, ""],
    [new Date(Number.NaN), true, ""],
  ])("of %s with hour24 %s is %j", (time, hour24, expected) => {
    // Hours 0 and 12 both leave remainder 0 and show as 12, while 14 becomes 02. An invalid Date
    // has NaN hours and gives an empty text.
    expect(formatTime(time, hour24)).toBe(expected);
  });

  it("follows the phone's time zone", async () => {
    const cases = [
      { text: "2026-12-16T14:05:00+08:00", hour24: true },
      { text: "2026-12-16T14:05:00+08:00", hour24: false },
      { text: "2026-12-16 14:05:00", hour24: true },
    ];
    // The first two texts name an instant, 06:05 UTC, so their clock moves with the zone; the
    // third has no offset and reads 14:05 in both zones.
    expect(await clocksInTimeZone("Asia/Hong_Kong", cases)).toEqual(["14:05", "02:05", "14:05"]);
    // A time without an offset is the phone's own local time.
    expect(await clocksInTimeZone("UTC", cases)).toEqual(["06:05", "06:05", "14:05"]);
  }, 30000);
});

describe("parseDateTime", () => {
  it.each([
    ["2026-12-16T14:05:00+08:00", "2026-12-16T06:05:00.000Z"],
    ["2026-12-16 14:05:00+08:00", "2026-12-16T06:05:00.000Z"],
    ["2026-12-16T14:05:00.123+08:00", "2026-12-16T06:05:00.123Z"],
    ["2026-12-16T14:05:00.1234567+0800", "2026-12-16T06:05:00.123Z"],
    ["2026-12-16T14:05+08", "2026-12-16T06:05:00.000Z"],
    ["2026-12-16T06:05:00Z", "2026-12-16T06:05:00.000Z"],
    ["2026-12-15T22:05:00-08:00", "2026-12-16T06:05:00.000Z"],
    ["2024-02-29T00:00:00+00:00", "2024-02-29T00:00:00.000Z"],
  ])("reads %s", (text, iso) => {
    // Fractions are cut to three digits, so .1234567 becomes 123 ms. A negative offset is added
    // back: 22:05 at -08:00 is 06:05 UTC on the next day.
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it("reads a time without an offset as local time", () => {
    expect(parseDateTime("2026-12-16 14:05:07")?.getTime()).toBe(new Date(2026, 11, 16, 14, 5, 7).getTime());
    expect(hasZone("2026-12-16 14:05:07")).toBe(false);
    expect(hasZone("2026-12-16T14:05:07Z")).toBe(true);
  });

  // Some rows fit the pattern and fail only on range. Without those checks Date would roll over,
  // turning 29 February 2026 into 1 March.
  it.each([
    "",
    "soon",
    "14:05",
    "2026-12-16",
    "2026-13-01T00:00:00",
    "2026-02-29T00:00:00",
    "2026-12-32T00:00:00",
    "2026-12-16T24:00:00",
    "2026-12-16T14:60:00",
    "2026-12-16T14:05:00+25:00",
    "2026-12-16T14:05:00 ARR",
    "16/12/2026 14:05",
  ])("refuses %j", (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
