/*
 * Checks the fetch made over the phone's HTTP with fake native replies, so no phone or network is
 * needed. The first table hands replies straight to the converter and compares status and raw
 * bytes. The other cases give the fetch to the HTTP layer as its fetchFn, so they cover the two
 * together: what is sent, what comes back decoded, and which error type a failure ends as.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { sendHttpRequest } from "../utils/http_client";
import { nativeFetchOn, responseOfNative } from "./native_fetch";

/**
 * btoa takes one character per byte, so the numbers must lie in 0 to 255; [80, 75] becomes "PK"
 * and then "UEs=".
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe("the phone's own HTTP for the outside services", () => {
  it.each([
    [
      "a body the phone hands as base64 (a ZIP archive)",
      { status: 200, headers: { "Content-Type": "application/zip" }, data: base64([0x50, 0x4b, 3, 4, 255]) },
      [0x50, 0x4b, 3, 4, 255],
    ],
    [
      "a JSON body the phone has parsed, beside a header line no page could hold",
      { status: 200, headers: { "content-type": "application/json", "HTTP/1.1 200 OK": "" }, data: { data: [1, "a"] } },
      [...new TextEncoder().encode('{"data":[1,"a"]}')],
    ],
    ["an error reply the phone hands as text", { status: 503, headers: {}, data: "busy" }, [...new TextEncoder().encode("busy")]],
    ["no body", { status: 204, headers: {}, data: "" }, []],
  ])("reads %s as the page's fetch would", async (_case, reply, bytes) => {
    const response = responseOfNative({ url: "https://x", ...reply } as HttpResponse);
    expect(response.status).toBe(reply.status);
    // Compares bytes, not text, since a lone 255 would not survive decoding as UTF-8.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(bytes);
  });

  it("sends the method, headers, text body and the waits, and gives the HTTP layer the decoded reply", async () => {
    const sent: HttpOptions[] = [];
    const nativeFetch = nativeFetchOn(
      async (options) => (
        sent.push(options),
        { url: options.url, status: 200, headers: { "Content-Type": "application/json; charset=utf-8" }, data: { estimatedArrivals: [] } }
      ),
      () => 5000,
    );
    const reply = await sendHttpRequest({
      method: "POST",
      url: "https://rt.data.gov.hk/v1/transport/nlb/stop.php?action=estimatedArrivals",
      body: { language: "zh", routeId: 7, stopId: "12" },
      timeouts: { connectMs: 5000, receiveMs: 5000 },
      defaultHeaders: { version: "1.0.0" },
      fetchFn: nativeFetch,
    });
    expect(reply.data).toEqual({ estimatedArrivals: [] });
    // Exactly one request may go out. Both waits come from the () => 5000 callback, not from the
    // timeouts given to the HTTP layer.
    expect(sent).toEqual([
      {
        url: "https://rt.data.gov.hk/v1/transport/nlb/stop.php?action=estimatedArrivals",
        method: "POST",
        headers: { version: "1.0.0", "content-type": "application/json; charset=utf-8" },
        responseType: "arraybuffer",
        connectTimeout: 5000,
        readTimeout: 5000,
        data: '{"language":"zh","routeId":7,"stopId":"12"}',
      },
    ]);
  });

  it.each([
    ["the HTTP layer's time-out", { connectMs: 20, receiveMs: 20 }, undefined, "connectionTimeout"],
    ["the caller's cancelling", { connectMs: 5000, receiveMs: 5000 }, 20, "cancel"],
  ])("ends a request the phone never answers at %s", async (_case, timeouts, cancelAfterMs, type) => {
    // This request never settles, so something else must end it: the layer's 20 ms limits in the
    // first row, the caller's abort after 20 ms, well inside the 5000 ms limits, in the second.
    const nativeFetch = nativeFetchOn(
      () => new Promise<HttpResponse>(() => {}),
      () => 5000,
    );
    const cancel = new AbortController();
    if (cancelAfterMs !== undefined) setTimeout(() => cancel.abort(), cancelAfterMs);
    await expect(sendHttpRequest({ method: "GET", url: "https://x/eta", timeouts, signal: cancel.signal, fetchFn: nativeFetch })).rejects.toMatchObject({
      type,
    });
  });

  it("calls a request that reached no reply a connection error", async () => {
    // The plain Error is rethrown by the fetch as a TypeError with the same message, which the
    // HTTP layer reports as connectionError.
    const nativeFetch = nativeFetchOn(
      () => Promise.reject(new Error("Unable to resolve host")),
      () => 5000,
    );
    await expect(
      sendHttpRequest({ method: "GET", url: "https://x/eta", timeouts: { connectMs: 5000, receiveMs: 5000 }, fetchFn: nativeFetch }),
    ).rejects.toMatchObject({ type: "connectionError" });
  });
});
