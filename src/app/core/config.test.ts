/*
 * Feeds plain objects to `parseConfig` and `parseTimeouts`, without any fetch, and checks what
 * they accept and what they refuse. Apart from the list, the cases start from a complete set of
 * addresses and change one part, so a refusal points to that part. Both parsers take the same
 * object: one passes over the `timeouts` member, the other reads nothing else.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, configKeys, parseConfig, parseTimeouts, productionConfig, productionTimeouts } from "./config";

/**
 * Built from `configKeys`, so a new key is covered without an edit here; no value ends in a slash,
 * so parsing leaves them unchanged.
 */
const addresses = Object.fromEntries(configKeys.map((key) => [key, `http://127.0.0.1:8080/${key}`]));

describe("config.json", () => {
  it("takes every address, without the trailing slash of a base", () => {
    const config = parseConfig({ ...addresses, cdnBase: "https://cdn.example/", taxiBookingPage: "https://taxi.example/" });
    expect(config.cdnBase).toBe("https://cdn.example");
    expect(config.taxiBookingPage).toBe("https://taxi.example/");
    expect(parseTimeouts(addresses)).toEqual(productionTimeouts);
    // The production addresses must pass the same checks, including the tile base whose "{s}" is
    // replaced before the URL is parsed.
    expect(parseConfig(productionConfig)).toEqual(productionConfig);
  });

  it.each([
    [{ outsideMs: 800 }, { outsideMs: 800, appServerMs: 100_000 }],
    [
      { outsideMs: 800, appServerMs: 1200 },
      { outsideMs: 800, appServerMs: 1200 },
    ],
    [{}, productionTimeouts],
  ])("takes the waits %j", (timeouts, expected) => {
    const raw = { ...addresses, timeouts };
    expect(parseTimeouts(raw)).toEqual(expected);
    // A `timeouts` member must not count as an unknown setting when the addresses are parsed.
    expect(parseConfig(raw).cdnBase).toBe(addresses.cdnBase);
  });

  it.each([
    ["a list", [], /JSON object/],
    ["a missing address", { ...addresses, kmbBase: undefined }, /Missing setting\(s\) in config.json: kmbBase/],
    ["an unknown setting", { ...addresses, kmbBse: "http://x" }, /Unknown setting\(s\) in config.json: kmbBse/],
    ["an address that is not http", { ...addresses, gmbBase: "ftp://x" }, /"gmbBase" must be an http or https address/],
  ])("refuses %s", (_case, raw, message) => {
    // A refusal needs both the right text and the right class, and each `toThrow` checks one of
    // them.
    expect(() => parseConfig(raw)).toThrow(message);
    expect(() => parseConfig(raw)).toThrow(ConfigError);
  });

  it.each([
    ["waits that are not an object", 5000, /"timeouts" must be an object/],
    ["an unknown wait", { weatherMs: 10 }, /Unknown wait\(s\) in "timeouts": weatherMs/],
    ["a wait of 0", { outsideMs: 0 }, /"timeouts.outsideMs" must be whole milliseconds/],
    ["a fraction of a millisecond", { appServerMs: 1.5 }, /"timeouts.appServerMs"/],
    ["a wait given as text", { outsideMs: "800" }, /"timeouts.outsideMs"/],
    ["a wait over ten minutes", { outsideMs: 600_001 }, /from 1 to 600000/],
  ])("refuses %s", (_case, timeouts, message) => {
    expect(() => parseTimeouts({ ...addresses, timeouts })).toThrow(message);
    expect(() => parseTimeouts({ ...addresses, timeouts })).toThrow(ConfigError);
  });
});
