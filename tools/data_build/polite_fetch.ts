/**
 * Asking the operators' services as a good guest: at most 4 requests at a
 * time per service, the whole service paused after a 429 or 503 for as long
 * as its Retry-After says (or the back-off when it says nothing), a failed
 * request tried again with a growing back-off, and a request that fails for
 * good named in the error that ends the build.
 */

import { retryAfterHeaderMs } from "../../src/app/utils/http_client";
import { requestName, type FeedSource, type ServiceName } from "./feed_source";

export interface PoliteOptions {
  /** Each service's base address; the request's path is appended to it. */
  bases: Record<ServiceName, string>;
  perService?: number;
  /** Tries of one request before it has failed for good. */
  tries?: number;
  /** The first back-off; it doubles with each try. */
  backoffMs?: number;
  /** The longest pause a Retry-After may ask for. */
  longestPauseMs?: number;
  /** The longest wait for one reply. */
  timeoutMs?: number;
  fetchFn?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  /** Told of every reply got, for the raw copies. */
  onReply?: (service: ServiceName, path: string, body: Buffer) => Promise<void>;
}

export class FetchError extends Error {
  override name = "FetchError";
}

/** What a failed fetch says, with the system's reason where it gives one ("ECONNREFUSED"). */
function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  const reason = typeof cause?.code === "string" ? cause.code : typeof cause?.message === "string" ? cause.message : undefined;
  return `${error.name}: ${error.message}${reason ? ` (${reason})` : ""}`;
}

/** A counting gate: `run` waits while `limit` tasks are running. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export class PoliteFetcher implements FeedSource {
  private readonly gates = new Map<ServiceName, Gate>();
  /** Until when each service is paused after telling us to slow down. */
  private readonly pausedUntil = new Map<ServiceName, number>();
  private readonly options: Required<Omit<PoliteOptions, "onReply">> & Pick<PoliteOptions, "onReply">;
  /** How many requests were sent, tries included. */
  sent = 0;

  constructor(options: PoliteOptions) {
    this.options = {
      perService: 4,
      tries: 5,
      backoffMs: 500,
      longestPauseMs: 300_000,
      timeoutMs: 30_000,
      fetchFn: fetch,
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: Date.now,
      ...options,
    };
  }

  private gate(service: ServiceName): Gate {
    let gate = this.gates.get(service);
    if (!gate) {
      gate = new Gate(this.options.perService);
      this.gates.set(service, gate);
    }
    return gate;
  }

  async get(service: ServiceName, path: string): Promise<string> {
    const body = await this.gate(service).run(() => this.fetchWithTries(service, path));
    await this.options.onReply?.(service, path, body);
    return body.toString("utf8");
  }

  private async waitWhilePaused(service: ServiceName): Promise<void> {
    for (;;) {
      const wait = (this.pausedUntil.get(service) ?? 0) - this.options.now();
      if (wait <= 0) return;
      await this.options.sleep(wait);
    }
  }

  private async fetchWithTries(service: ServiceName, path: string): Promise<Buffer> {
    const { bases, tries, backoffMs, longestPauseMs, timeoutMs, fetchFn, sleep, now } = this.options;
    const url = `${bases[service].replace(/\/+$/, "")}${path}`;
    let last = "";
    for (let attempt = 1; attempt <= tries; attempt++) {
      await this.waitWhilePaused(service);
      const backoff = backoffMs * 2 ** (attempt - 1);
      let response: Response;
      try {
        this.sent++;
        response = await fetchFn(url, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: "application/json, text/csv, */*" } });
      } catch (error) {
        last = failureText(error);
        if (attempt < tries) await sleep(backoff);
        continue;
      }
      if (response.ok) {
        try {
          return Buffer.from(await response.arrayBuffer());
        } catch (error) {
          last = `the reply broke off (${error instanceof Error ? error.message : String(error)})`;
          if (attempt < tries) await sleep(backoff);
          continue;
        }
      }
      await response.body?.cancel();
      last = `HTTP ${response.status}`;
      if (response.status === 429 || response.status === 503) {
        const asked = retryAfterHeaderMs(response.headers.get("retry-after"), now());
        const pause = Math.min(asked ?? backoff, longestPauseMs);
        this.pausedUntil.set(service, Math.max(this.pausedUntil.get(service) ?? 0, now() + pause));
        continue;
      }
      // Other answers of the 4xx kind say the request itself is wrong: asking again changes nothing.
      if (response.status < 500) break;
      if (attempt < tries) await sleep(backoff);
    }
    throw new FetchError(`${requestName(service, path)} (${url}) failed for good: ${last}`);
  }
}
