import { describe, expect, it } from "vitest";
import { SERVICES, type ServiceName } from "./feed_source";
import { retryAfterHeaderMs } from "../../src/app/utils/http_client";
import { PoliteFetcher } from "./polite_fetch";

/**
 * Every service gets a host of its own, which lets the parallel case count running requests per
 * service by host.
 */
const bases = Object.fromEntries(SERVICES.map((service) => [service, `https://${service}.example`])) as Record<ServiceName, string>;

/** A clock that only moves when the fetcher sleeps, and a log of what it did. */
function fakeTime() {
  const log: string[] = [];
  let now = 0;
  return {
    log,
    now: () => now,
    // Moves the clock forward and resolves at once, so code that compares now() before and after
    // sees the full wait.
    sleep: async (ms: number) => {
      log.push(`sleep ${ms}`);
      now += ms;
    },
  };
}

/**
 * The Response constructor throws when a 204 is given any body, even an empty string, hence the
 * null.
 */
const reply = (status: number, body = "", headers: Record<string, string> = {}) => new Response(status === 204 ? null : body, { status, headers });

describe("polite fetching", () => {
  it("sends at most 4 requests at a time to one service, while another service has its own 4", async () => {
    const running = new Map<string, number>();
    const most = new Map<string, number>();
    // Holds one resolver per open request; a request stays counted as running until its resolver
    // is called.
    const release: (() => void)[] = [];
    const fetchFn = (async (url: string) => {
      const host = new URL(url).host;
      running.set(host, (running.get(host) ?? 0) + 1);
      most.set(host, Math.max(most.get(host) ?? 0, running.get(host)!));
      await new Promise<void>((resolve) => release.push(resolve));
      running.set(host, running.get(host)! - 1);
      return reply(200, "{}");
    }) as typeof fetch;
    const fetcher = new PoliteFetcher({ bases, fetchFn });
    const all = Promise.all([
      ...Array.from({ length: 10 }, (_, index) => fetcher.get("ctb", `/stop/${index}`)),
      ...Array.from({ length: 6 }, (_, index) => fetcher.get("gmb", `/stop/${index}`)),
    ]);
    let settled = false;
    void all.then(() => (settled = true));
    // Each turn yields through a timer first, giving the fetcher time to start whatever it will,
    // and then releases the open requests. splice(0) empties the list, so no resolver is called
    // twice.
    while (!settled) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      release.splice(0).forEach((resolve) => resolve());
    }
    // An exact 4 shows that the limit holds and also that it is reached; one limit shared by both
    // services could not give 4 for each.
    expect(Object.fromEntries(most)).toEqual({ "ctb.example": 4, "gmb.example": 4 });
  });

  it("pauses the service for its Retry-After after a 429, and backs off after a failure, before trying again", async () => {
    const time = fakeTime();
    // Replies are used up in order, one per request, so the sequence allows exactly three tries.
    const replies = [reply(429, "", { "Retry-After": "7" }), reply(500), reply(200, "done")];
    const fetchFn = (async (url: string) => {
      time.log.push(`GET ${url}`);
      return replies.shift()!;
    }) as typeof fetch;
    const fetcher = new PoliteFetcher({ bases, fetchFn, sleep: time.sleep, now: time.now, backoffMs: 100 });
    await expect(fetcher.get("kmb", "/v1/transport/kmb/stop")).resolves.toBe("done");
    // The header's 7 seconds become 7000 ms. The wait after the second failure is 200, twice the
    // backoffMs passed in.
    expect(time.log).toEqual([
      "GET https://kmb.example/v1/transport/kmb/stop",
      "sleep 7000",
      "GET https://kmb.example/v1/transport/kmb/stop",
      "sleep 200",
      "GET https://kmb.example/v1/transport/kmb/stop",
    ]);
  });

  // Each answer is a function, so every try gets a fresh Response; a body can be read just once.
  // The number is the requests expected: 5 for a 503 or a failed connection, 1 for a 404, which is
  // not tried again.
  it.each([
    [
      "keeps failing",
      () => reply(503),
      5,
      /kmb \/v1\/transport\/kmb\/route\/ \(https:\/\/kmb\.example\/v1\/transport\/kmb\/route\/\) failed for good: HTTP 503/,
    ],
    ["is refused as a bad request", () => reply(404), 1, /failed for good: HTTP 404/],
    ["cannot connect", () => Promise.reject(new TypeError("fetch failed")), 5, /failed for good: TypeError: fetch failed/],
  ])("names a request that %s in its error", async (_case, answer, tries, message) => {
    const time = fakeTime();
    let sent = 0;
    const fetchFn = (async () => {
      sent++;
      return answer();
    }) as typeof fetch;
    const fetcher = new PoliteFetcher({ bases, fetchFn, sleep: time.sleep, now: time.now });
    await expect(fetcher.get("kmb", "/v1/transport/kmb/route/")).rejects.toThrow(message);
    expect(sent).toBe(tries);
  });

  // With the clock at 10,000 ms, a date 30 seconds after the epoch leaves 20,000 ms to wait, while
  // "120" is a count of seconds and ignores the clock. Unreadable text and a missing header both
  // give undefined.
  it.each([
    ["120", 120_000],
    ["Thu, 01 Jan 1970 00:00:30 GMT", 20_000],
    ["soon", undefined],
    [null, undefined],
  ])("reads Retry-After %j as %j ms", (header, ms) => {
    expect(retryAfterHeaderMs(header, 10_000)).toBe(ms);
  });
});
