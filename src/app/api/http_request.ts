import { appConfig, serviceTimeouts } from "../core/config";
import { HttpClientError, sendHttpRequest, type HttpBody, type HttpClientResponse, type HttpRequestOptions } from "../utils/http_client";
import { HttpInterceptor } from "./http_interceptor";

export interface HttpRequestSettings {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** 100 seconds unless the config in force sets another wait; read at each request. */
const productionSettings: HttpRequestSettings = {
  get connectTimeoutMs() {
    return serviceTimeouts().appServerMs;
  },
  get receiveTimeoutMs() {
    return serviceTimeouts().appServerMs;
  },
};

/**
 * The app server's transport: base address "/api" under the server's
 * address, 100-second time-outs, no default headers, `HttpInterceptor` on
 * every failure, and one cancellation shared by all requests (nothing
 * cancels it today; it is where a sign-out or shutdown would cut them all).
 */
export class HttpRequest {
  /** Tests shorten the time-outs here. */
  static settings: HttpRequestSettings = productionSettings;
  private static singleton: HttpRequest | undefined;
  private readonly cancellation = new AbortController();

  static get instance(): HttpRequest {
    HttpRequest.singleton ??= new HttpRequest();
    return HttpRequest.singleton;
  }

  static configure(settings: Partial<HttpRequestSettings>): void {
    HttpRequest.settings = { ...HttpRequest.settings, ...settings };
  }

  static reset(): void {
    HttpRequest.settings = productionSettings;
  }

  /** Read per request, so a config loaded after the first request still applies. */
  get baseUrl(): string {
    return `${appConfig().appServerBase}/api`;
  }

  async get(path: string, query: URLSearchParams): Promise<HttpClientResponse> {
    const search = query.toString();
    return this.send("GET", `${this.baseUrl}${path}${search === "" ? "" : `?${search}`}`, undefined, {});
  }

  async post(path: string, body: HttpBody, options: HttpRequestOptions): Promise<HttpClientResponse> {
    return this.send("POST", `${this.baseUrl}${path}`, body, options);
  }

  private async send(method: "GET" | "POST", url: string, body: HttpBody | undefined, options: HttpRequestOptions): Promise<HttpClientResponse> {
    const { connectTimeoutMs, receiveTimeoutMs } = HttpRequest.settings;
    try {
      return await sendHttpRequest({
        method,
        url,
        body,
        options,
        // fetch cannot tell a connection being made from a server thinking: one wait covers both.
        timeouts: { connectMs: Math.max(connectTimeoutMs, receiveTimeoutMs), receiveMs: receiveTimeoutMs },
        limits: { maxBytes: APP_SERVER_REPLY_BYTES, deadlineMs: DEADLINE_IN_TIMEOUTS * Math.max(connectTimeoutMs, receiveTimeoutMs) },
        signal: this.cancellation.signal,
      });
    } catch (failure) {
      throw HttpInterceptor.onError(asServerSilence(failure));
    }
  }
}

/** The app server's largest reply (an article with its text): more is a fault, never read whole. */
const APP_SERVER_REPLY_BYTES = 8 << 20;
/** However steadily a reply comes, the whole request ends after this many waits. */
const DEADLINE_IN_TIMEOUTS = 3;

/**
 * A wait for the reply that ran out: the connection is usually made at once
 * (a refused or unreachable host fails fast), so what ran out is the server's
 * answer, which riders are told is a receive time-out.
 */
function asServerSilence(failure: unknown): unknown {
  if (failure instanceof HttpClientError && failure.type === "connectionTimeout") {
    return new HttpClientError("receiveTimeout", failure.message);
  }
  return failure;
}
