/*
 * Checks which scale `textScaleOn` reports for what the plugin answers, and whether it touches the
 * web view's zoom at all. The fake plugin records its calls, and the flag passed beside it chooses
 * between the Android path and the browser one.
 */
import { describe, expect, it, vi } from "vitest";
import { textScaleOn } from "./text_scale";

function plugin(preferred: () => Promise<{ value: number }>) {
  return { getPreferred: vi.fn(preferred), set: vi.fn(async () => undefined) };
}

describe("textScaleOn", () => {
  // NaN and 0 fail the finite-and-positive test and give 1; 40 passes it and is clamped to 3,
  // while 0.85 lies within 0.5 to 3 and stays.
  it.each([
    ["a phone at 130 %", 1.3, 1.3],
    ["a phone at its smallest", 0.85, 0.85],
    ["no scale", Number.NaN, 1],
    ["a scale of 0", 0, 1],
    ["a scale past any the phone offers", 40, 3],
  ])("on Android gives %s as %s, with the web view's own zoom back at 1", async (_case, preferred, scale) => {
    const zoom = plugin(async () => ({ value: preferred }));
    expect(await textScaleOn(zoom, true).phoneFontScale()).toBe(scale);
    expect(zoom.set.mock.calls).toEqual([[{ value: 1 }]]);
  });

  it("gives 1 when the phone cannot tell", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const zoom = plugin(() => Promise.reject(new Error("not available")));
    expect(await textScaleOn(zoom, true).phoneFontScale()).toBe(1);
  });

  it("leaves the browser's own zoom alone", async () => {
    const zoom = plugin(async () => ({ value: 1.3 }));
    expect(await textScaleOn(zoom, false).phoneFontScale()).toBe(1);
    expect(zoom.getPreferred).not.toHaveBeenCalled();
    expect(zoom.set).not.toHaveBeenCalled();
  });
});
