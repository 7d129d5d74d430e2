/**
 * The app's HTTP client on `fetch`: time-outs, cancellation and the body
 * forms the callers ask for. A request either resolves with a 2xx response or
 * rejects with an `HttpClientError` whose `type` says what went wrong, so the
 * layers above can classify failures without looking at platform errors.
 */

export type HttpResponseType = "json" | "text" | "bytes";

export interface HttpRequestOptions {
  /** Request headers; they win over the client's default headers. */
  headers?: Record<string, string>;
  contentType?: string;
  /** "json" (the default) decodes JSON replies and gives any other reply as text. */
  responseType?: HttpResponseType;
}

export interface HttpTimeouts {
  /** Longest wait for the response to begin. */
  connectMs: number;
  /** Longest silence while the body is arriving. */
  receiveMs: number;
}

/** What a reply may cost: its body's size, and the whole request's time however steadily the bytes come. */
export interface HttpLimits {
  maxBytes: number;
  deadlineMs: number;
}

/** An outside service's reply (arrivals, weather, geometry, a walk, a tile) is small: a megabyte is far more than any needs. */
export const SMALL_REPLY_BYTES = 1 << 20;

export type HttpFailureType =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "cancel"
  | "badCertificate"
  | "connectionError"
  /** The body was larger than the caller allows; it was not read further. */
  | "tooLarge"
  | "unknown";

export interface HttpClientResponse {
  status: number;
  statusText: string;
  headers: Headers;
  data: unknown;
}

export class HttpClientError extends Error {
  override name = "HttpClientError";

  constructor(
    readonly type: HttpFailureType,
    message: string,
    /** The reply, for `badResponse` only. */
    readonly response?: HttpClientResponse,
  ) {
    super(message);
  }
}

/** JSON-like values a caller may post; they are sent as JSON unless a content type says otherwise. */
export type HttpJsonBody = Record<string, unknown> | unknown[];
export type HttpBody = string | Uint8Array | Blob | FormData | URLSearchParams | HttpJsonBody;

export interface HttpSend {
  method: "GET" | "POST";
  url: string;
  body?: HttpBody;
  options?: HttpRequestOptions;
  defaultHeaders?: Record<string, string>;
  timeouts: HttpTimeouts;
  /** Beyond them the request fails ("tooLarge", or "receiveTimeout" at the deadline); none when absent. */
  limits?: HttpLimits;
  /** Aborting it cancels the request ("cancel"). */
  signal?: AbortSignal;
  fetchFn?: typeof fetch;
}

const CERTIFICATE_ERROR = /CERT|SSL|TLS/i;

function isJsonBody(body: HttpBody): body is HttpJsonBody {
  return (
    Array.isArray(body) ||
    (typeof body === "object" &&
      !(body instanceof Uint8Array) &&
      !(typeof Blob !== "undefined" && body instanceof Blob) &&
      !(typeof FormData !== "undefined" && body instanceof FormData) &&
      !(body instanceof URLSearchParams))
  );
}

function requestBody(body: HttpBody | undefined, headers: Headers): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (isJsonBody(body)) {
    if (!headers.has("Content-Type")) headers.set("Content-Type", "application/json; charset=utf-8");
    return JSON.stringify(body);
  }
  return body as BodyInit;
}

/** A failure of `fetch` itself: certificate problems apart, the connection failed. */
function transportFailure(error: unknown): HttpClientError {
  const cause = error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  const detail = [cause?.code, cause?.message, error instanceof Error ? error.message : String(error)].filter((part) => typeof part === "string").join(" ");
  const message = error instanceof Error ? error.message : String(error);
  if (CERTIFICATE_ERROR.test(detail)) return new HttpClientError("badCertificate", message);
  if (error instanceof TypeError) return new HttpClientError("connectionError", message);
  return new HttpClientError("unknown", message);
}

function decodeBody(bytes: Uint8Array, response: Response, responseType: HttpResponseType): unknown {
  if (responseType === "bytes") return bytes;
  const text = new TextDecoder().decode(bytes);
  if (responseType === "text") return text;
  const type = response.headers.get("Content-Type") ?? "";
  if (!/[/+]json\b/i.test(type) || text === "") return text;
  return JSON.parse(text) as unknown;
}

/**
 * Sends one request. Resolves with the decoded reply for any 2xx status;
 * rejects with an `HttpClientError` for everything else.
 */
export async function sendHttpRequest(request: HttpSend): Promise<HttpClientResponse> {
  const { method, url, body, options = {}, timeouts, signal, limits } = request;
  const fetchFn = request.fetchFn ?? fetch;
  const controller = new AbortController();
  let timedOut: HttpFailureType | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (type: HttpFailureType, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = type;
      controller.abort();
    }, ms);
  };
  const onCancel = () => controller.abort();
  if (signal?.aborted) throw new HttpClientError("cancel", "Request cancelled");
  signal?.addEventListener("abort", onCancel);
  // A reply that drips a few bytes at a time never falls silent long enough for the receive time-out.
  const deadline =
    limits &&
    setTimeout(() => {
      timedOut = "receiveTimeout";
      controller.abort();
    }, limits.deadlineMs);

  const failureOf = (error: unknown): HttpClientError => {
    if (timedOut) return new HttpClientError(timedOut, `${method} ${url}: ${timedOut}`);
    if (signal?.aborted) return new HttpClientError("cancel", "Request cancelled");
    if (error instanceof HttpClientError) return error;
    return transportFailure(error);
  };

  try {
    const headers = new Headers(request.defaultHeaders);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    if (options.contentType) headers.set("Content-Type", options.contentType);
    const init: RequestInit = { method, headers, signal: controller.signal, body: requestBody(body, headers) };

    arm("connectionTimeout", timeouts.connectMs);
    let response: Response;
    try {
      response = await fetchFn(url, init);
    } catch (error) {
      throw failureOf(error);
    }

    arm("receiveTimeout", timeouts.receiveMs);
    let bytes: Uint8Array;
    try {
      bytes = await readBody(response, () => arm("receiveTimeout", timeouts.receiveMs), limits?.maxBytes);
    } catch (error) {
      if (error instanceof HttpClientError && error.type === "tooLarge") controller.abort();
      throw failureOf(error);
    }
    clearTimeout(timer);

    const ok = response.status >= 200 && response.status < 300;
    let data: unknown;
    try {
      data = decodeBody(bytes, response, ok ? (options.responseType ?? "json") : "text");
    } catch (error) {
      throw new HttpClientError("unknown", `${method} ${url}: undecodable body: ${String(error)}`);
    }
    const reply: HttpClientResponse = {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data,
    };
    if (!ok) throw new HttpClientError("badResponse", `${method} ${url}: status ${response.status}`, reply);
    return reply;
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
    signal?.removeEventListener("abort", onCancel);
  }
}

/** A GET described whole, to be sent where the app's HTTP layer is not (a worker): address, headers, waits and limits. */
export interface HttpGet {
  url: string;
  headers: Record<string, string>;
  timeouts: HttpTimeouts;
  limits?: HttpLimits;
}

/**
 * A reply's body the callers can use, or what went wrong; a service that said
 * when to ask again (429 or 503 with Retry-After) gives `retryAfterMs`.
 */
export type HttpOutcome = { body: unknown } | { failure: HttpFailureType; retryAfterMs?: number };

/** Retry-After in seconds or as an HTTP date, in milliseconds from `now`; undefined when absent or unreadable. */
export function retryAfterHeaderMs(header: string | null | undefined, now: number): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** The wait a 429 or 503 asks for, in milliseconds: Retry-After in seconds or as a date; undefined without one. */
export function retryAfterMs(response: HttpClientResponse | undefined, now: number = Date.now()): number | undefined {
  if (!response || (response.status !== 429 && response.status !== 503)) return undefined;
  return retryAfterHeaderMs(response.headers.get("Retry-After"), now);
}

/** Sends the request; only a 200's body counts (204 and the like carry nothing the callers could use). Never throws. */
export async function sendForBody(request: HttpSend): Promise<HttpOutcome> {
  try {
    const reply = await sendHttpRequest(request);
    return reply.status === 200 ? { body: reply.data } : { failure: "badResponse" };
  } catch (error) {
    if (!(error instanceof HttpClientError)) return { failure: "unknown" };
    const wait = retryAfterMs(error.response);
    return wait === undefined ? { failure: error.type } : { failure: error.type, retryAfterMs: wait };
  }
}

/** The body of a described GET, as bytes; what went wrong when there is none to use. Never throws. */
export async function getBytes(request: HttpGet, fetchFn?: typeof fetch): Promise<Uint8Array | HttpFailureType> {
  const outcome = await sendForBody({
    method: "GET",
    url: request.url,
    options: { headers: request.headers, responseType: "bytes" },
    timeouts: request.timeouts,
    limits: request.limits,
    fetchFn,
  });
  if ("failure" in outcome) return outcome.failure;
  return outcome.body instanceof Uint8Array ? outcome.body : "badResponse";
}

/**
 * The whole body; `onChunk` runs at every piece received, so silence is
 * measured between pieces. A body announced or found larger than `maxBytes`
 * is given up at once ("tooLarge"): it is never held whole.
 */
export async function readBody(response: Response, onChunk: () => void, maxBytes = Infinity): Promise<Uint8Array> {
  const tooLarge = () => new HttpClientError("tooLarge", `${response.url}: a reply of more than ${maxBytes} bytes`);
  const announced = Number(response.headers.get("Content-Length") ?? NaN);
  if (announced > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
    onChunk();
  }
  if (chunks.length === 1) return chunks[0];
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.length;
  }
  return whole;
}
