/*
 * Runs the boolean check of `createAppPlugin` against stub channels, and `AppPlugin` itself
 * through its web implementation. `channelAnswering` casts whatever it is given to the channel's
 * answer type, so malformed answers reach the runtime check that the compiler would otherwise rule
 * out.
 */
import { describe, expect, it } from "vitest";
import { AppChannelError, AppPlugin, createAppPlugin, type AppChannel } from "./app";

function channelAnswering(answer: unknown): AppChannel {
  return { isGooglePlayInstalled: async () => answer as { installed: boolean } };
}

describe("AppPlugin", () => {
  it("answers false in a browser, which has no Google Play store", async () => {
    await expect(AppPlugin.isGooglePlayInstalled()).resolves.toBe(false);
  });

  it.each([true, false])("passes the native answer %s on", async (installed) => {
    await expect(createAppPlugin(channelAnswering({ installed })).isGooglePlayInstalled()).resolves.toBe(installed);
  });

  // The string "true" is truthy but not a boolean, and `{}` leaves `installed` undefined, so both
  // reject instead of being coerced.
  it.each([[{ installed: "true" }], [{}], [null], [true]])("rejects the answer %j, which is not a boolean", async (answer) => {
    await expect(createAppPlugin(channelAnswering(answer)).isGooglePlayInstalled()).rejects.toBeInstanceOf(AppChannelError);
  });

  it("lets a failed channel call reach the caller", async () => {
    const failing: AppChannel = { isGooglePlayInstalled: () => Promise.reject(new Error("not implemented")) };
    await expect(createAppPlugin(failing).isGooglePlayInstalled()).rejects.toThrow("not implemented");
  });
});
