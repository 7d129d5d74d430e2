import { vi } from "vitest";

/**
 * Makes each turn the code yields (`nextTurn`) end at once, without the real event loop, so that a test on fake
 * timers sees the work after it at the same instant of its clock, every run. Undone by `vi.unstubAllGlobals()`.
 */
export function turnsInPlace(): void {
  vi.stubGlobal("scheduler", { yield: () => Promise.resolve() });
}
