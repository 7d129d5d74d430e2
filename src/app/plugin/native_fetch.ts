/**
 * A `fetch` over the phone's own HTTP (Capacitor's native HTTP), for the
 * Android app's requests to outside services; loaded there on the first one.
 */

import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { serviceTimeouts } from "../core/config";
import { base64ToBytes } from "./file_store";

const NO_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * A native reply as the `Response` the HTTP layer reads. Asked for as an
 * array buffer, the phone hands a body as base64, except a JSON body (which
 * it has already parsed) and an error reply's (which it hands as text).
 */
export function responseOfNative(reply: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    // A header the page's Headers cannot hold (the status line under an empty name) says nothing the reply needs.
    try {
      headers.set(name, String(value));
    } catch {
      continue;
    }
  }
  if (NO_BODY_STATUSES.has(reply.status)) return new Response(null, { status: reply.status, headers });
  const { data } = reply;
  let body: BodyInit;
  if (typeof data !== "string") body = JSON.stringify(data ?? null);
  else if (reply.status >= 400) body = data;
  else body = base64ToBytes(data);
  return new Response(body, { status: reply.status, headers });
}

function abortError(): DOMException {
  return new DOMException("The request was cancelled", "AbortError");
}

/** A `fetch` over the phone's HTTP: text bodies only (the outside services take JSON at most). */
export function nativeFetchOn(request: (options: HttpOptions) => Promise<HttpResponse>, waitMs: () => number): typeof fetch {
  return async (input, init = {}) => {
    const { signal } = init;
    if (signal?.aborted) throw abortError();
    if (init.body !== undefined && init.body !== null && typeof init.body !== "string") throw new TypeError("The phone's HTTP sends text bodies only");
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const options: HttpOptions = {
      url,
      method: init.method ?? "GET",
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      responseType: "arraybuffer",
      connectTimeout: waitMs(),
      readTimeout: waitMs(),
      ...(typeof init.body === "string" ? { data: init.body } : {}),
    };
    let onAbort = () => {};
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(abortError());
      signal?.addEventListener("abort", onAbort, { once: true });
    });
    try {
      const reply = await Promise.race([
        request(options).catch((error: unknown) => {
          // As fetch does, a request that reached no reply fails with a TypeError: the HTTP layer calls it a connection error.
          throw new TypeError(error instanceof Error ? error.message : String(error));
        }),
        aborted,
      ]);
      return responseOfNative(reply);
    } finally {
      signal?.removeEventListener("abort", onAbort);
    }
  };
}

export function deviceNativeFetch(): typeof fetch {
  return nativeFetchOn(
    (options) => CapacitorHttp.request(options),
    () => serviceTimeouts().outsideMs,
  );
}
