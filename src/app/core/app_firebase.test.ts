/*
 * Covers both ways AppFirebase can start, with the in-memory recorder or with a loaded service,
 * and the parsing of the build setting that decides between them. A fake service writes its calls
 * to one list, so the order of loading, setting defaults and logging can be checked as well as the
 * values.
 */
import { describe, expect, it } from "vitest";
import type { Analytics } from "../plugin/analytics";
import { AppFirebase, firebaseOptionsFromEnv, LocalAnalyticsRecorder } from "./app_firebase";

describe("AppFirebase", () => {
  it("without a Firebase project records locally, every event carrying the version", async () => {
    // An explicit undefined still takes the constructor's default, so this case needs
    // VITE_FIREBASE_CONFIG to be unset or empty in the test run.
    const firebase = new AppFirebase(undefined);
    await firebase.init("1.2.9");
    firebase.analytics.logScreenView("/search");
    firebase.analytics.logEvent("tap", { what: "menu" });
    const recorder = firebase.analytics as LocalAnalyticsRecorder;
    expect(recorder.events).toEqual([
      { name: "screen_view", params: { version: "1.2.9", screen_name: "/search", screen_class: "/search" } },
      { name: "tap", params: { version: "1.2.9", what: "menu" } },
    ]);
  });

  it("with a Firebase project hands the version to the loaded service", async () => {
    const calls: unknown[] = [];
    const fake: Analytics = {
      setDefaultEventParameters: (params) => calls.push(["defaults", params]),
      logEvent: (name) => calls.push(["event", name]),
      logScreenView: (name) => calls.push(["screen", name]),
    };
    const firebase = new AppFirebase({ appId: "x" }, async (options) => {
      calls.push(["load", options]);
      return fake;
    });
    await firebase.init("2.0.0");
    firebase.analytics.logScreenView("/tabs");
    // Loading must come before the defaults; otherwise the version would go to the recorder that
    // the loaded service replaces.
    expect(calls).toEqual([
      ["load", { appId: "x" }],
      ["defaults", { version: "2.0.0" }],
      ["screen", "/tabs"],
    ]);
  });

  it.each([
    [undefined, undefined],
    ["", undefined],
    ['{"apiKey":"k"}', { apiKey: "k" }],
  ])("reads the build setting %j", (text, expected) => {
    expect(firebaseOptionsFromEnv(text)).toEqual(expected);
  });

  // "{oops" fails in the parser, while "[1]" is valid JSON of the wrong shape; both messages must
  // name the setting.
  it.each(["{oops", "[1]"])("refuses a broken build setting %j", (text) => {
    expect(() => firebaseOptionsFromEnv(text)).toThrow(/VITE_FIREBASE_CONFIG/);
  });
});
