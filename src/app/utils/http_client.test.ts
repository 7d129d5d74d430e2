/*
 * Checks how sendHttpRequest times a reply whose headers have arrived but whose body lags. A fake
 * fetch answers at once with a stream the test feeds by hand, while fake timers move the clock, so
 * the 300 ms silence limit is measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClientError, sendHttpRequest, type HttpFailureType } from "./http_client";

/** A server that sends its headers at once and then the body's pieces when the test says, aborting with the request. */
function slowBody() {
  let push: (text: string) => void = () => undefined;
  const fetchFn = (_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (text) => controller.enqueue(new TextEncoder().encode(text));
        // A hand-built stream knows nothing of the request's signal; without this the pending read
        // would never settle after the time-out aborts.
        init?.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      },
    });
    return Promise.resolve(new Response(body, { status: 200, headers: { "Content-Type": "application/json" } }));
  };
  // The wrapper reads `push` at call time; returning the variable itself would hand out the
  // initial no-op, as fetchFn replaces it later.
  return { fetchFn: fetchFn as typeof fetch, push: (text: string) => push(text) };
}

const failureOf = (reply: Promise<unknown>): Promise<HttpFailureType | "none"> =>
  reply.then(
    () => "none",
    (error: unknown) => (error instanceof HttpClientError ? error.type : "unknown"),
  );

describe("sendHttpRequest", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("once the headers are in, waits for the body by the receive time-out, not the connection's", async () => {
    const server = slowBody();
    let failure: HttpFailureType | "none" | undefined;
    // Not awaited: the request settles only once the clock is advanced below.
    void failureOf(
      sendHttpRequest({ method: "GET", url: "https://example.test/a", timeouts: { connectMs: 5000, receiveMs: 300 }, fetchFn: server.fetchFn }),
    ).then((type) => (failure = type));
    await vi.advanceTimersByTimeAsync(299);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2);
    expect(failure).toBe("receiveTimeout");
  });

  it("starts the receive time-out over at every piece of the body", async () => {
    const server = slowBody();
    let failure: HttpFailureType | "none" | undefined;
    void failureOf(
      sendHttpRequest({ method: "GET", url: "https://example.test/a", timeouts: { connectMs: 5000, receiveMs: 300 }, fetchFn: server.fetchFn }),
    ).then((type) => (failure = type));
    await vi.advanceTimersByTimeAsync(250);
    server.push('{"a":');
    await vi.advanceTimersByTimeAsync(250);
    expect(failure).toBeUndefined();
    // The piece at 250 ms moved the limit to 550; 500 was still within it, 551 is past.
    await vi.advanceTimersByTimeAsync(51);
    expect(failure).toBe("receiveTimeout");
  });
});
