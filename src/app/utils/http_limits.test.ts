/*
 * Checks that sendForBody bounds a reply by size and by total time, with an in-memory fetch in
 * place of the network. Each test builds a fake reply stream, sends through it under its own
 * limits and compares the outcome. The size test also reads the stream's counters afterwards, to
 * see how much was pulled and whether the rest was cancelled.
 */
import { describe, expect, it } from "vitest";
import { sendForBody, type HttpLimits } from "./http_client";

/** A reply whose body comes as `chunks` pieces of `size` bytes, one every `everyMs`; counts the pieces pulled. */
function streamingFetch({ chunks, size, everyMs = 0, announce = false }: { chunks: number; size: number; everyMs?: number; announce?: boolean }) {
  // Changed by the stream's callbacks and returned beside the fetch function, so a test reads the
  // final values once the send has settled.
  const pulled = { count: 0, cancelled: false };
  const fetchFn = (async (_url: string, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // As fetch does: aborting the request errors its body.
        init?.signal?.addEventListener("abort", () => controller.error(new DOMException("aborted", "AbortError")));
      },
      async pull(controller) {
        if (pulled.count >= chunks) return controller.close();
        if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
        pulled.count++;
        controller.enqueue(new Uint8Array(size).fill(0x20));
      },
      cancel() {
        pulled.cancelled = true;
      },
    });
    const headers: Record<string, string> = { "Content-Type": "text/plain" };
    if (announce) headers["Content-Length"] = String(chunks * size);
    return new Response(body, { status: 200, headers });
  }) as typeof fetch;
  return { fetchFn, pulled };
}

const send = (fetchFn: typeof fetch, limits: HttpLimits, receiveMs = 1000) =>
  sendForBody({ method: "GET", url: "http://service.test/x", options: { responseType: "bytes" }, timeouts: { connectMs: 1000, receiveMs }, limits, fetchFn });

describe("reply limits", () => {
  it.each([false, true])("gives up a body larger than the cap after reading no more than the cap (length announced: %s)", async (announce) => {
    const { fetchFn, pulled } = streamingFetch({ chunks: 50, size: 64 * 1024, announce });
    expect(await send(fetchFn, { maxBytes: 1 << 20, deadlineMs: 10_000 })).toEqual({ failure: "tooLarge" });
    // Sixteen pieces of 65,536 bytes make exactly the cap of 1,048,576, so the seventeenth is the
    // first to go over it.
    expect(pulled.count).toBeLessThanOrEqual(17);
    expect(pulled.cancelled).toBe(true);
  });

  it("reads a body at the cap whole", async () => {
    const { fetchFn } = streamingFetch({ chunks: 16, size: 64 * 1024 });
    const outcome = await send(fetchFn, { maxBytes: 1 << 20, deadlineMs: 10_000 });
    expect("body" in outcome && (outcome.body as Uint8Array).length).toBe(1 << 20);
  });

  it("gives up a body that drips, never silent for the receive time-out, at the whole request's deadline", async () => {
    // A byte every 20 ms stays well inside the 200 ms receive time-out and 1000 bytes stay far
    // below the cap, so the 400 ms deadline has to end a body that would need about 20 seconds.
    const { fetchFn } = streamingFetch({ chunks: 1000, size: 1, everyMs: 20 });
    const started = Date.now();
    expect(await send(fetchFn, { maxBytes: 1 << 20, deadlineMs: 400 }, 200)).toEqual({ failure: "receiveTimeout" });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
