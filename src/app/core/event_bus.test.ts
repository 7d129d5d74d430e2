/*
 * Checks the delivery rules of `EventBus`: deferred, in order, without replay, and isolated from
 * failing listeners. Each test makes a bus of its own rather than using the shared `eventBus`, so
 * no subscription leaks between tests. The usual path is to listen, add events, await `flush` and
 * then compare what the callbacks recorded.
 */
import { describe, expect, it } from "vitest";
import { EventBus, type EventPayloads } from "./event_bus";

/** A bus of its own names, for the delivery rules apart from the app's events. */
type TestEvents = { A: string | number };

/**
 * Queues drain in microtasks, which finish before a timer callback runs, so one zero timeout is
 * enough, even for nested events.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("EventBus", () => {
  it("lets the compiler refuse an unknown name or a wrong payload", () => {
    const bus = new EventBus();
    // @ts-expect-error the routing event carries the route's name
    bus.add("MSG_ON_ROUTING", 1);
    // @ts-expect-error the tab event carries the previous and the new index
    bus.add("MSG_ON_HOME_TAB_INDEX_CHANGED");
    // @ts-expect-error no such event
    bus.listen("MSG_ON_NOTHING", () => undefined);
    bus.listen("MSG_ON_HOME_TAB_INDEX_CHANGED", ([previous, next]) => expect(previous + next).toBeTypeOf("number"));
  });

  it("delivers later, in sending order, only to listeners of that name", async () => {
    const bus = new EventBus<EventPayloads>();
    const seen: unknown[] = [];
    bus.listen("MSG_ON_NEAR_STOP_CHANGED", (data) => seen.push(data));
    bus.listen("MSG_ON_ROUTING", () => seen.push("routing"));
    // `as const` keeps the literal types; a plain `number` would not fit the payload type.
    for (const code of [1, 3, 2, 0] as const) bus.add("MSG_ON_NEAR_STOP_CHANGED", code);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([1, 3, 2, 0]);
  });

  it("drops events sent while nobody listened and has no replay", async () => {
    const bus = new EventBus();
    bus.add("MSG_ON_ROUTING", "/tabs");
    const seen: unknown[] = [];
    bus.listen("MSG_ON_ROUTING", (data) => seen.push(data));
    await flush();
    expect(seen).toEqual([]);
    bus.add("MSG_ON_ROUTING", "/search");
    await flush();
    expect(seen).toEqual(["/search"]);
  });

  it("delivers an event added by a callback after the ones already pending", async () => {
    const bus = new EventBus<TestEvents>();
    const seen: string[] = [];
    bus.listen("A", (data) => {
      seen.push(`start ${data}`);
      // "second" is already queued when "nested" is added, so the order is first, second, nested,
      // and no callback starts inside another.
      if (data === "first") bus.add("A", "nested");
      seen.push(`end ${data}`);
    });
    bus.add("A", "first");
    bus.add("A", "second");
    await flush();
    expect(seen).toEqual(["start first", "end first", "start second", "end second", "start nested", "end nested"]);
  });

  it("stops delivering after cancel, even events already queued", async () => {
    const bus = new EventBus<TestEvents>();
    const seen: unknown[] = [];
    const subscription = bus.listen("A", (data) => seen.push(data));
    bus.add("A", 1);
    // Cancelling empties the queue that holds 1 and removes the subscription from the bus, so 2 is
    // not queued for it at all.
    subscription.cancel();
    bus.add("A", 2);
    await flush();
    expect(seen).toEqual([]);
  });

  it("reports a failing callback without stopping other listeners or its own later events", async () => {
    const errors: unknown[] = [];
    // The reporter passed in collects the error; the default one would rethrow it from a timer,
    // outside this test's reach.
    const bus = new EventBus<TestEvents>((error) => errors.push(error));
    const failing: unknown[] = [];
    const other: unknown[] = [];
    bus.listen("A", (data) => {
      failing.push(data);
      if (data === 1) throw new Error("boom");
    });
    bus.listen("A", (data) => other.push(data));
    bus.add("A", 1);
    bus.add("A", 2);
    await flush();
    expect(failing).toEqual([1, 2]);
    expect(other).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
  });
});
