/*
 * Drives `Clock` under faked time and checks when its interval exists, what time its followers see
 * and how the effects of one tick influence each other. Each test builds its own clock once
 * `beforeEach` has installed the fakes, follows it, advances time and compares what was recorded.
 * The followers are stopped before a test ends, which takes the interval down with them.
 */
import { autorun, observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Clock } from "./clock";

const START = Date.parse("2026-12-16T09:00:00+08:00");

beforeEach(() => {
  // `setTimeout` stays real; the clock needs just the date and the interval functions, and
  // advancing the fakes moves both together.
  vi.useFakeTimers({ now: START, toFake: ["Date", "setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Clock", () => {
  it.each([
    ["an effect", (clock: Clock) => clock.onTick(() => undefined)],
    ["a view of now", (clock: Clock) => autorun(() => void clock.now)],
  ])("runs its one timer only while %s follows it", async (_case, follow) => {
    const clock = new Clock();
    expect(clock.running).toBe(false);
    const stop = follow(clock);
    expect(clock.running).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(clock.now).toBe(START + 3000);
    stop();
    expect(clock.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts from the time now, not from when it was made", async () => {
    const clock = new Clock();
    await vi.advanceTimersByTimeAsync(60000);
    const seen: number[] = [];
    // Following begins at 60000, which restarts the period there, so two ticks give 61000 and
    // 62000.
    const stop = clock.onTick((now) => seen.push(now - START));
    expect(clock.now).toBe(START + 60000);
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    expect(seen).toEqual([61000, 62000]);
  });

  it("runs every effect of a tick before any view redraws", async () => {
    const clock = new Clock();
    const texts = [observable.box(0), observable.box(0)];
    // Each `runInAction` is nested in the action of `tick`, so the autorun waits for the outer one
    // and does not see [1, 0].
    const stops = texts.map((text) => clock.onTick(() => runInAction(() => text.set(text.get() + 1))));
    const drawn: number[][] = [];
    const view = autorun(() => drawn.push(texts.map((text) => text.get())));
    await vi.advanceTimersByTimeAsync(2000);
    view();
    for (const stop of stops) stop();
    expect(drawn).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
  });

  it("keeps ticking the other effects when one fails, and lets an effect stop another", async () => {
    const clock = new Clock();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const ran: string[] = [];
    const stops = [
      clock.onTick(() => {
        throw new Error("broken row");
      }),
      clock.onTick(() => {
        ran.push("second");
        // The tick loops over a copy of the effects, so "third" is skipped by the membership
        // check, not by its removal alone.
        stops[2]();
      }),
      clock.onTick(() => ran.push("third")),
    ];
    await vi.advanceTimersByTimeAsync(2000);
    for (const stop of stops) stop();
    expect(ran).toEqual(["second", "second"]);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("lets a loop wait for the next tick, and wakes it at once when told to end", async () => {
    const clock = new Clock();
    const turns: number[] = [];
    const ended = new AbortController();
    const loop = (async () => {
      while (!ended.signal.aborted) {
        turns.push(Date.now() - START);
        await clock.nextTick(ended.signal);
      }
    })();
    await vi.advanceTimersByTimeAsync(2500);
    // At 2500 the loop is waiting for the tick at 3000; the abort resolves that wait, so no fourth
    // turn is recorded.
    ended.abort();
    await loop;
    expect(turns).toEqual([0, 1000, 2000]);
    expect(clock.running).toBe(false);
  });
});
