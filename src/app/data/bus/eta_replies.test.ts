/*
 * Checks when two requests for the same key share one reply, and which replies reach a follower.
 * Each test hands `ask` a stubbed sender and moves a fake clock between calls, so a reply's age is
 * set exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClientHolder, HttpResult } from "../../utils/http_util";
import { etaReplies } from "./eta_replies";

const START = Date.parse("2026-12-16T09:00:00+08:00");

beforeEach(() => {
  // Faking `Date` alone is enough, since a reply's age comes from `Date.now()`; promises still
  // settle on their own.
  vi.useFakeTimers({ now: START, toFake: ["Date"] });
  // A fresh client configuration: no reply of another test is shared.
  HttpClientHolder.configure({});
});

afterEach(() => {
  HttpClientHolder.reset();
  vi.useRealTimers();
});

// The window is half open: an age of 999 ms shares the reply, 1000 ms does not, and -5000 ms fails
// the lower bound.
describe("etaReplies", () => {
  it.each([
    ["while the first is in flight", { failed: false, waitFirst: false, laterMs: 0 }, 1],
    ["999 ms after the first arrived", { failed: false, waitFirst: true, laterMs: 999 }, 1],
    ["1000 ms after the first arrived", { failed: false, waitFirst: true, laterMs: 1000 }, 2],
    ["after the first failed", { failed: true, waitFirst: true, laterMs: 0 }, 2],
    ["after the clock was set back", { failed: false, waitFirst: true, laterMs: -5000 }, 2],
  ])("a second request %s sends %i request(s) in all", async (_case, { failed, waitFirst, laterMs }, sent) => {
    const send = vi.fn(() => Promise.resolve(failed ? HttpResult.fail() : HttpResult.success({ data: [] })));
    const first = etaReplies.ask("GET mtr TKL TKO", send);
    if (waitFirst) await first;
    vi.setSystemTime(START + laterMs);
    const second = etaReplies.ask("GET mtr TKL TKO", send);
    await Promise.all([first, second]);
    expect(send).toHaveBeenCalledTimes(sent);
    expect((await second) === (await first)).toBe(sent === 1);
  });

  // The 2000 ms steps outlast the merge window, so the second `ask` really sends. By the third,
  // `stopUp` has removed the follower.
  it("gives each follower of a request every reply, a failed one too, until it stops following", async () => {
    const seen: string[] = [];
    const stopUp = etaReplies.follow("key", (reply) => seen.push(`up ${String(reply.result.isSuccess)}`));
    etaReplies.follow("other", () => seen.push("other"));
    await etaReplies.ask("key", () => Promise.resolve(HttpResult.success({})));
    vi.setSystemTime(START + 2000);
    await etaReplies.ask("key", () => Promise.resolve(HttpResult.fail()));
    stopUp();
    vi.setSystemTime(START + 4000);
    await etaReplies.ask("key", () => Promise.resolve(HttpResult.success({})));
    expect(seen).toEqual(["up true", "up false"]);
  });
});
