/*
 * Checks the mapping from transport failures to a code and a message, first with failures built by
 * hand, then with ones the client raises on real requests. A local server on a port the system
 * picks supplies the silent, stalled and 404 replies; `base` must be set from it before
 * `failureOf` can reach it.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpClientError, sendHttpRequest, type HttpClientResponse } from "../utils/http_client";
import { HttpException } from "./http_exception";

function reply(status: number, statusText = ""): HttpClientResponse {
  return { status, statusText, headers: new Headers(), data: "" };
}

describe("HttpException.create table", () => {
  it.each([
    [400, "请求语法错误"],
    [401, "没有权限"],
    [403, "服务器拒绝执行"],
    [404, "无法连接服务器"],
    [500, "服务器内部错误"],
    [502, "无效的请求"],
    [503, "服务器挂了"],
    [505, "不支持HTTP协议请求"],
    [418, "I'm a Teapot"],
  ])("a reply with status %i gives its code and %s", (status, message) => {
    const failure = new HttpClientError("badResponse", "bad", reply(status, "I'm a Teapot"));
    const exception = HttpException.create(failure);
    expect([exception.code, exception.message]).toEqual([status, message]);
  });

  it.each([
    ["cancel", -1, "请求取消"],
    ["connectionTimeout", -1, "连接超时"],
    ["sendTimeout", -1, "请求超时"],
    ["receiveTimeout", -1, "响应超时"],
    ["badCertificate", 500, "client says no"],
    ["connectionError", 500, "client says no"],
    ["unknown", 500, "client says no"],
  ] as const)("a %s failure gives %i and %s", (type, code, message) => {
    const exception = HttpException.create(new HttpClientError(type, "client says no"));
    expect([exception.code, exception.message]).toEqual([code, message]);
  });

  // With no response the status falls back to 0, which has no fixed text either, so the message
  // stays undefined and `toString` prints nothing after the colon.
  it("a bad response without any response object gives code 0 and no message", () => {
    const exception = HttpException.create(new HttpClientError("badResponse", "no reply"));
    expect(exception.code).toBe(0);
    expect(exception.message).toBeUndefined();
    expect(String(exception)).toBe("HttpError [0]: ");
  });

  it("anything else thrown gives 500 with its own message", () => {
    expect(String(HttpException.create(new RangeError("odd")))).toBe("HttpError [500]: odd");
  });
});

/** A server whose replies the client cannot classify from the sandbox's faults alone. */
let server: http.Server;
let base = "";

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === "/stall-body") {
      res.writeHead(200, { "Content-Type": "text/plain" });
      res.write("first piece");
      return; // the rest never comes
    }
    if (req.url === "/silent") return;
    res.writeHead(404, "Not Here", { "Content-Type": "text/plain" });
    res.end("gone");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The silent and stalled replies never end, so `close` alone would wait on any of their
  // connections still open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failureOf(path: string, signal?: AbortSignal): Promise<HttpException> {
  try {
    // A generous wait for the headers: under a busy machine the stalled body must still be the one to time out.
    await sendHttpRequest({ method: "GET", url: `${base}${path}`, timeouts: { connectMs: 1500, receiveMs: 300 }, signal });
  } catch (error) {
    return HttpException.create(error);
  }
  // Stands outside the try, so a request that unexpectedly succeeds fails the test instead of
  // being mapped to a code 500 exception.
  throw new Error("the request did not fail");
}

describe("classification of real client failures", () => {
  // Without headers the 1500 ms wait runs out; once they have arrived, the 300 ms wait for the
  // body does. These requests bypass `HttpRequest`, which would turn the silent server's
  // connection time-out into a receive time-out.
  it.each([
    ["a server that never answers", "/silent", -1, "连接超时"],
    ["a body that stops arriving", "/stall-body", -1, "响应超时"],
    ["a 404 reply", "/missing", 404, "无法连接服务器"],
  ])("%s", async (_case, path, code, message) => {
    const exception = await failureOf(path);
    expect([exception.code, exception.message]).toEqual([code, message]);
  });

  it("a cancelled request", async () => {
    const controller = new AbortController();
    // `failureOf` runs up to its first await before returning, so the request already holds the
    // signal when the abort comes.
    const pending = failureOf("/silent", controller.signal);
    controller.abort();
    expect((await pending).message).toBe("请求取消");
  });

  it("a refused connection gives 500 with the client's message", async () => {
    const exception = HttpException.create(
      await sendHttpRequest({ method: "GET", url: "http://127.0.0.1:9/", timeouts: { connectMs: 500, receiveMs: 500 } }).catch((error: unknown) => error),
    );
    expect(exception.code).toBe(500);
    expect(exception.message).toBeTruthy();
  });
});
