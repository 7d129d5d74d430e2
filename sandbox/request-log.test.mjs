/*
 * Checks that the log's ring buffer gives its entries back in order after it has wrapped around,
 * and again after a clear.
 */
import { describe, expect, it } from "vitest";
import { RequestLog } from "./request-log.mjs";

const record = (log, target) => log.record("GET", new URL(target, "http://x.invalid"), {}, Buffer.alloc(0));

describe("RequestLog", () => {
  it("keeps only the newest entries, oldest first, once full", () => {
    const log = new RequestLog(3);
    for (const n of [1, 2, 3, 4, 5]) record(log, `/r/${n}`);
    // With three slots, 4 and 5 overwrite slots 0 and 1, so the oldest entry sits at index 2.
    expect(log.list().map((entry) => entry.path)).toEqual(["/r/3", "/r/4", "/r/5"]);
    expect(log.list("/r/4").map((entry) => entry.path)).toEqual(["/r/4"]);
  });

  it("starts over after clear", () => {
    const log = new RequestLog(2);
    for (const n of [1, 2, 3]) record(log, `/r/${n}`);
    // The three records left the start index at 1. If it survived the clear, the list below would
    // be 9 and 11.
    log.clear();
    record(log, "/r/9");
    record(log, "/r/10");
    record(log, "/r/11");
    expect(log.list().map((entry) => entry.path)).toEqual(["/r/10", "/r/11"]);
  });
});
