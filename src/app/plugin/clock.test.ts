/*
 * Drives `createClockPlugin` and `createBackgroundLocation` over in-memory channels, with no
 * native side or browser. Each fake channel records the calls it receives in order and keeps the
 * listeners it is given, so a test can play both directions: what the app sends out, and what the
 * native side reports back. The shared `handle` stands in for every listener registration, and its
 * `remove` does nothing.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { FakeBackgroundLocation, FakeNotifications } from "../../test-support/fake_platform";
import { createBackgroundLocation } from "./background_location";
import { createClockPlugin, type ClockShowRequest } from "./clock";
import type { BackgroundLocationChannel, ClockChannel, NativeLocation } from "./native_channels";

const handle: PluginListenerHandle = { remove: async () => undefined };

/** The clock channel's native side: records calls in order; `call` is the native side calling the app. */
class FakeClockChannel implements ClockChannel {
  readonly calls: string[] = [];
  /**
   * Holds one listener per event name, so registering the same event again replaces the earlier
   * listener.
   */
  private readonly listeners = new Map<string, () => void>();

  /**
   * The comma expression records the call, then yields the answer object; the plugin reports true
   * only when its `value` is exactly true.
   */
  startClockUp = async () => (this.calls.push("startClockUp"), { value: true });
  stopClockUp = async () => (this.calls.push("stopClockUp"), { value: true });
  addListener = async (event: "showClockUp" | "showClockDown", listener: () => void) => (this.listeners.set(event, listener), handle);

  call(event: "showClockUp" | "showClockDown"): void {
    this.listeners.get(event)?.();
  }
}

const args = { title: "Boarding", route: "1A", stop: "Star Ferry", eta: 1, type: 1, alarmMilliseconds: 300000 };

describe("the clock channel", () => {
  it("hears the native side's requests only from its first use, and clears the notifications after a stop", async () => {
    const channel = new FakeClockChannel();
    const notifications = new FakeNotifications();
    const clock = createClockPlugin(channel, new FakeBackgroundLocation(), notifications, true);
    const heard: ClockShowRequest[] = [];
    clock.onShowRequest((which) => heard.push(which));
    // `onShowRequest` only stores the listener. The plugin subscribes to the channel in its first
    // start or stop call, so this request finds nothing registered and is dropped, not queued.
    channel.call("showClockDown");
    expect(heard).toEqual([]);
    expect(await clock.startClockUp(args)).toBe(true);
    channel.call("showClockDown");
    channel.call("showClockUp");
    expect(await clock.stopClockUp()).toBe(true);
    // Both requests sent after the start arrive in the order they were made. The single
    // cancellation comes from `stopClockUp`, which clears the notifications once the channel has
    // answered.
    expect([heard, channel.calls, notifications.cancelled]).toEqual([["down", "up"], ["startClockUp", "stopClockUp"], 1]);
  });

  it("shows the get-off progress in the location service's notification, whose tap it then hears", async () => {
    const channel = new FakeClockChannel();
    const positions = new FakeBackgroundLocation();
    const clock = createClockPlugin(channel, positions, new FakeNotifications(), true);
    const heard: ClockShowRequest[] = [];
    clock.onShowRequest((which) => heard.push(which));
    const shown = await clock.startClockDown({
      title: "Get Off",
      route: "Central",
      stop: "stop A",
      getOffStop: "stop B",
      distance: "1.2 Km",
      type: 1,
      progress: 40,
      arrived: false,
    });
    channel.call("showClockDown");
    // The message is the seven fields in fixed order, with the numbers and the boolean turned into
    // text. `calls` stays empty because a get-off reminder only subscribes to the clock channel;
    // its text goes out through the location service.
    expect([shown, positions.notifications, heard, channel.calls]).toEqual([
      true,
      [{ title: "Get Off", message: "Central|stop A|stop B|1.2 Km|1|40|false" }],
      ["down"],
      [],
    ]);
  });
});

class FakeLocationChannel implements BackgroundLocationChannel {
  readonly calls: unknown[] = [];
  listener: ((location: NativeLocation) => void) | undefined;

  /**
   * `void` discards the new length that `push` returns, so the promise resolves to undefined as
   * the channel's type demands.
   */
  start_location_service = async (options: unknown) => void this.calls.push(["start_location_service", options]);
  stop_location_service = async () => void this.calls.push(["stop_location_service"]);
  set_android_notification = async (options: unknown) => void this.calls.push(["set_android_notification", options]);
  /**
   * The body runs synchronously up to its end, so `listener` is set as soon as
   * `getLocationUpdates` returns and the test need not wait before sending locations.
   */
  addListener = async (_event: "location", listener: (location: NativeLocation) => void) => ((this.listener = listener), handle);
}

describe("the background location channel", () => {
  it("passes the service's fixed arguments and turns each location into a position", async () => {
    const channel = new FakeLocationChannel();
    const positions = createBackgroundLocation(channel);
    await positions.startLocationService();
    await positions.setAndroidNotification("Get Off", "a|b");
    await positions.stopLocationService();
    expect(channel.calls).toEqual([
      ["start_location_service", { distance_filter: 10.0, force_location_manager: false }],
      ["set_android_notification", { title: "Get Off", message: "a|b", icon: "@mipmap/ic_launcher" }],
      ["stop_location_service"],
    ]);
    const seen: unknown[] = [];
    positions.getLocationUpdates((position) => seen.push(position));
    channel.listener?.({ latitude: 22.3, longitude: 114.17, accuracy: 5, is_mock: false });
    // A null and a missing coordinate both become undefined, each on its own: the valid longitude
    // here survives the null latitude. The callback still runs for a fix with neither.
    channel.listener?.({ latitude: null, longitude: 114.17 });
    channel.listener?.({});
    expect(seen).toEqual([
      { latitude: 22.3, longitude: 114.17 },
      { latitude: undefined, longitude: 114.17 },
      { latitude: undefined, longitude: undefined },
    ]);
  });
});
