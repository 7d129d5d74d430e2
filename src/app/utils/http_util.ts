import { serviceTimeouts } from "../core/config";
import { platform } from "../plugin/platform";
import {
  sendForBody,
  SMALL_REPLY_BYTES,
  type HttpBody,
  type HttpFailureType,
  type HttpGet,
  type HttpLimits,
  type HttpRequestOptions,
  type HttpTimeouts,
} from "./http_client";

export type { HttpRequestOptions, HttpResponseType } from "./http_client";

/** The outcome of a request to an outside service: a success flag and the body. */
export class HttpResult {
  private constructor(
    readonly isSuccess: boolean,
    /** Decoded JSON, text, or bytes when asked for; absent on failure. */
    readonly data?: unknown,
    /** What went wrong, for a failure. */
    readonly failure?: HttpFailureType,
    /** How long the service asked to be left alone (429 or 503 with Retry-After), for a failure. */
    readonly retryAfterMs?: number,
  ) {}

  static success(data: unknown): HttpResult {
    return new HttpResult(true, data);
  }

  static fail(failure: HttpFailureType = "unknown", retryAfterMs?: number): HttpResult {
    return new HttpResult(false, undefined, failure, retryAfterMs);
  }
}

export interface HttpClientSettings extends HttpTimeouts {
  /** The value of the "version" header every request carries. */
  version: () => string;
  fetchFn?: typeof fetch;
}

/** The services expect this fixed protocol version, whatever release of the app asks. */
const REQUEST_VERSION = "1.0.0";

/** The waits come from the config in force, read at each request; the transport is the platform's (the phone's own HTTP in the Android app). */
const productionSettings: HttpClientSettings = {
  get fetchFn() {
    return platform().outsideHttp.fetch;
  },
  get connectMs() {
    return serviceTimeouts().outsideMs;
  },
  get receiveMs() {
    return serviceTimeouts().outsideMs;
  },
  version: () => REQUEST_VERSION,
};

/** The one client configuration of `HttpUtil`; tests shorten the time-outs here. */
export const HttpClientHolder = {
  settings: productionSettings,

  configure(settings: Partial<HttpClientSettings>): void {
    HttpClientHolder.settings = { ...HttpClientHolder.settings, ...settings };
  },

  reset(): void {
    HttpClientHolder.settings = productionSettings;
  },
};

/** Headers that take a GET past any cache on the way. */
const PAST_CACHES = { "Cache-Control": "no-cache", Pragma: "no-cache" };

/** However steadily a small reply comes, the whole request ends after this many receive time-outs. */
const DEADLINE_IN_TIMEOUTS = 3;

/** A small reply's limits under the settings in force. */
function smallReplyLimits(settings: HttpTimeouts): HttpLimits {
  return { maxBytes: SMALL_REPLY_BYTES, deadlineMs: DEADLINE_IN_TIMEOUTS * Math.max(settings.connectMs, settings.receiveMs) };
}

async function send(method: "GET" | "POST", url: string, body: HttpBody | undefined, options: HttpRequestOptions): Promise<HttpResult> {
  const { settings } = HttpClientHolder;
  const outcome = await sendForBody({
    method,
    url,
    body,
    options,
    defaultHeaders: { version: settings.version() },
    timeouts: settings,
    limits: smallReplyLimits(settings),
    fetchFn: settings.fetchFn,
  });
  return "failure" in outcome ? HttpResult.fail(outcome.failure, outcome.retryAfterMs) : HttpResult.success(outcome.body);
}

/**
 * Requests to outside services (operators, weather, geometry, the data
 * file's server). Never throws and never shows anything: every failure is a
 * failed `HttpResult`, and each caller decides what it means.
 */
export const HttpUtil = {
  /** A GET of the full URL, past any cache on the way. */
  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResult> {
    return send("GET", url, undefined, { ...options, headers: { ...options.headers, ...PAST_CACHES } });
  },

  /**
   * The GET that `get` would send, described whole, to be sent with
   * `getBytes` where this layer is not (a worker); a large download gives
   * its own limits.
   */
  describeGet(url: string, limits?: HttpLimits): HttpGet {
    const { settings } = HttpClientHolder;
    const timeouts = { connectMs: settings.connectMs, receiveMs: settings.receiveMs };
    return { url, headers: { version: settings.version(), ...PAST_CACHES }, timeouts, limits: limits ?? smallReplyLimits(timeouts) };
  },

  /** A POST of `body`; its content type comes from the options, or JSON for objects and lists. */
  post(url: string, body: HttpBody, options: HttpRequestOptions = {}): Promise<HttpResult> {
    return send("POST", url, body, options);
  },
};
