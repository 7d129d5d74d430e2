/*
 * Checks on fake timers when the first-screen promise settles: once the nearby stops are known, at
 * the limit without them, and for a caller who asks only after the event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EventNames, eventBus } from "./event_bus";
import { firstScreenSettled, watchFirstScreen } from "./first_screen";

afterEach(() => vi.useRealTimers());

async function settledAfter(act: () => Promise<unknown>, limitMs: number): Promise<boolean> {
  let settled = false;
  // Listening has to start before `act` runs, since the bus replays nothing; the flag shows the
  // outcome without awaiting a promise that may stay pending.
  void watchFirstScreen(limitMs).then(() => (settled = true));
  await act();
  return settled;
}

describe("watchFirstScreen", () => {
  it.each([
    ["waits while nothing is known", async () => vi.advanceTimersByTimeAsync(4999), false],
    ["settles once the nearby stops are known", async () => (eventBus.add(EventNames.MSG_ON_NEAR_STOP_CHANGED, 0), await vi.advanceTimersByTimeAsync(1)), true],
    ["settles at the limit without them", async () => vi.advanceTimersByTimeAsync(5001), true],
  ])("%s", async (_case, act, expected) => {
    vi.useFakeTimers();
    expect(await settledAfter(act, 5000)).toBe(expected);
  });
});

describe("firstScreenSettled", () => {
  it("tells a caller who asks after the nearby stops were sent that the first screen has settled, without waiting out the limit", async () => {
    vi.useFakeTimers();
    // This first call starts the shared watch, so it must come before the event is added.
    void firstScreenSettled();
    eventBus.add(EventNames.MSG_ON_NEAR_STOP_CHANGED, 0);
    await vi.advanceTimersByTimeAsync(1);
    let late = false;
    void firstScreenSettled().then(() => (late = true));
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toBe(true);
  });
});
