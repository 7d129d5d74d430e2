/*
 * Runs the shared operatorHealth instance on hand-picked clock times, so the ends of holds and
 * probe intervals are checked to the millisecond without waiting. The state lives in one
 * module-wide object, so it is cleared before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LONGEST_HOLD_MS, PROBE_INTERVAL_MS, operatorHealth } from "./operator_health";

const now = Date.UTC(2027, 0, 3, 12);
const dayBefore = now - 24 * 60 * 60 * 1000;

describe("operatorHealth", () => {
  beforeEach(() => operatorHealth.reset());

  it("holds an operator for its Retry-After, at most the longest hold", () => {
    operatorHealth.hold("KMB", 60_000, now);
    expect(operatorHealth.holdUntil("KMB", now + 59_999)).toBe(now + 60_000);
    expect(operatorHealth.holdUntil("KMB", now + 60_000)).toBe(0);
    operatorHealth.hold("CTB", 10 * LONGEST_HOLD_MS, now);
    expect(operatorHealth.holdUntil("CTB", now + LONGEST_HOLD_MS)).toBe(0);
  });

  it("holds nothing and probes again once the clock is set back a day", () => {
    operatorHealth.hold("KMB", LONGEST_HOLD_MS, now);
    expect(operatorHealth.claimProbe("KMB", now + LONGEST_HOLD_MS)).toBe(true);
    expect(operatorHealth.claimProbe("KMB", now + LONGEST_HOLD_MS + PROBE_INTERVAL_MS - 1)).toBe(false);
    operatorHealth.hold("KMB", LONGEST_HOLD_MS, now + LONGEST_HOLD_MS);
    // The hold ends 24 h 30 min after this clock, over the 15-minute limit, so it is dropped; the
    // last ask lies ahead too, and its negative age blocks no probe.
    expect(operatorHealth.holdUntil("KMB", dayBefore)).toBe(0);
    expect(operatorHealth.claimProbe("KMB", dayBefore)).toBe(true);
  });
});
