/*
 * Checks that the app's font scale is the rider's size choice times the phone's own scale, with
 * fakes for the platform. The fakes must be installed before following starts, because
 * `followPhoneFontScale` picks up the platform when it is called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../test-support/memory_store";
import { FakePhone, installFakePlatform } from "../../test-support/fake_platform";
import { AppState } from "./app_state";
import { followPhoneFontScale } from "./phone_font_scale";
import { Prefs } from "./prefs";

let stop: (() => void) | undefined;

// The phone's scale lives at module level, so a listener left running could change it during a
// later test.
afterEach(() => stop?.());

async function stateAt(fontWeight: number): Promise<AppState> {
  const prefs = new Prefs(new MemoryKeyValueStore({ font_weight: `i:${fontWeight}` }));
  await prefs.init();
  return new AppState(prefs, new FakePhone());
}

describe("the phone's font scale", () => {
  it.each([
    [0, 1.3, 0.9 * 1.3],
    [1, 1.3, 1.3],
    [2, 1.3, 1.25 * 1.3],
    [2, 1, 1.25],
  ])("times the font size choice %i at a phone scale of %s gives %s", async (fontWeight, phone, factor) => {
    const fakes = installFakePlatform();
    fakes.textScale.scale = phone;
    const state = await stateAt(fontWeight);
    stop = await followPhoneFontScale();
    expect(state.fontScale).toBeCloseTo(factor, 10);
  });

  it("is read again each time the app comes back to the front", async () => {
    const fakes = installFakePlatform();
    const state = await stateAt(1);
    stop = await followPhoneFontScale();
    fakes.textScale.scale = 1.5;
    fakes.lifecycle.setActive(false);
    expect(fakes.textScale.reads).toBe(1);
    fakes.lifecycle.setActive(true);
    // The lifecycle callback starts the read without waiting for it; this turn of the microtask
    // queue lets the new scale arrive.
    await Promise.resolve();
    expect([fakes.textScale.reads, state.fontScale]).toEqual([2, 1.5]);
    stop();
    fakes.lifecycle.setActive(true);
    expect(fakes.textScale.reads).toBe(2);
  });
});
