/*
 * Drives `followThemeWithSystemBars` with a MobX box as the theme and a spy as the style setter.
 * `native` is passed explicitly, so neither case depends on where the tests run.
 */
import { SystemBarsStyle } from "@capacitor/core";
import { observable, runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { followThemeWithSystemBars } from "./system_bars";

describe("followThemeWithSystemBars", () => {
  it("styles the bars for the theme in force at once and at every change, until stopped", () => {
    const dark = observable.box(true);
    const setStyle = vi.fn(async () => undefined);
    const stop = followThemeWithSystemBars(() => dark.get(), setStyle, true);
    runInAction(() => dark.set(false));
    // Setting an equal value notifies nobody, so the reaction stays quiet and Light is expected
    // once.
    runInAction(() => dark.set(false));
    stop();
    runInAction(() => dark.set(true));
    expect(setStyle.mock.calls).toEqual([[SystemBarsStyle.Dark], [SystemBarsStyle.Light]]);
  });

  it("leaves a browser alone", () => {
    const setStyle = vi.fn(async () => undefined);
    followThemeWithSystemBars(() => true, setStyle, false);
    expect(setStyle).not.toHaveBeenCalled();
  });
});
