/*
 * Runs HttpUtil against a local sandbox server and checks how replies become results, which
 * headers go out, and how a described GET and Retry-After are handled. A test scripts a reply for
 * a path, makes the request, then looks at the result or at the request the sandbox recorded. The
 * sandbox and the client settings in HttpClientHolder are shared by the whole file, so hooks set
 * the client up before each test and clear both afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ANSWERED_REQUEST_WAIT_MS, clientWaits, SILENT_SERVER_WAIT_MS } from "../../test-support/request_waits";
import { initTestApp } from "../../test-support/app_env";
import { TestSandbox } from "../../test-support/sandbox";
import { getBytes, retryAfterMs } from "./http_client";
import { HttpClientHolder, HttpUtil } from "./http_util";

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  // configure spreads the settings in force into a plain object, so the production getters are
  // read once here and stay fixed until reset. The made-up version lets the header tests tell this
  // setting from the default one.
  HttpClientHolder.configure({ ...clientWaits(ANSWERED_REQUEST_WAIT_MS), version: () => "9.9.9" });
});

afterEach(async () => {
  // Without this, shortened waits would leak into the next test. The recorded requests go too,
  // because tests take the first one recorded for a path.
  HttpClientHolder.reset();
  await sandbox.clearFaults();
  await sandbox.clearRequests();
});

describe("HttpUtil outcome rules", () => {
  // The content type decides the decoding, not the look of the body: the last row is valid JSON,
  // yet stays a string because it comes as text/plain.
  it.each([
    ["a JSON reply decoded", 200, '{"a":[1,2]}', "application/json; charset=utf-8", { a: [1, 2] }],
    ["a text reply as text", 200, "0123abc", "text/plain", "0123abc"],
    ["a JSON-looking text reply as text", 200, "[[22.3,114.1]]", "text/plain", "[[22.3,114.1]]"],
  ])("succeeds with %s", async (_case, status, body, contentType, expected) => {
    await sandbox.addFault({ path: "/t/ok", status, body, contentType });
    const result = await HttpUtil.get(`${sandbox.url}/t/ok`);
    expect(result.isSuccess).toBe(true);
    expect(result.data).toEqual(expected);
  });

  it.each([
    ["204, though the client accepted it", { status: 204 }],
    ["404", { status: 404, body: "missing" }],
    ["500", { status: 500, body: "{}" }],
    ["a JSON reply that does not decode", { status: 200, body: "{", contentType: "application/json" }],
  ])("fails on %s without throwing", async (_case, fault) => {
    await sandbox.addFault({ path: "/t/bad", ...fault });
    const result = await HttpUtil.get(`${sandbox.url}/t/bad`);
    expect(result.isSuccess).toBe(false);
    expect(result.data).toBeUndefined();
  });

  it("fails when the server stays silent past the time-out", async () => {
    await sandbox.addFault({ path: "/t/silent", hang: true });
    // Merged over the settings from beforeEach, so it must come before the request, which reads
    // the holder when it is sent.
    HttpClientHolder.configure(clientWaits(SILENT_SERVER_WAIT_MS));
    const started = Date.now();
    const result = await HttpUtil.get(`${sandbox.url}/t/silent`);
    expect(result.isSuccess).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("fails when nothing listens at the address", async () => {
    // A connection failure has to come back as a failed result; a rejected promise would fail the
    // test at this await.
    const result = await HttpUtil.get("http://127.0.0.1:9/nothing");
    expect(result.isSuccess).toBe(false);
  });

  it("delivers bytes when asked", async () => {
    await sandbox.addFault({ path: "/t/bytes", status: 200, body: '{"x":1}', contentType: "application/json" });
    // Asking for bytes overrides the JSON content type, which would otherwise give a decoded
    // object.
    const result = await HttpUtil.get(`${sandbox.url}/t/bytes`, { responseType: "bytes" });
    expect(result.data).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(result.data as Uint8Array)).toBe('{"x":1}');
  });

  it("a POST succeeds only on 200", async () => {
    await sandbox.addFault({ path: "/t/post-ok", method: "POST", status: 200, body: '{"ok":true}' });
    // 201 is a success in HTTP terms, but the result still has to be a failure.
    await sandbox.addFault({ path: "/t/post-created", method: "POST", status: 201, body: "{}" });
    expect((await HttpUtil.post(`${sandbox.url}/t/post-ok`, { a: 1 })).data).toEqual({ ok: true });
    expect((await HttpUtil.post(`${sandbox.url}/t/post-created`, { a: 1 })).isSuccess).toBe(false);
  });
});

describe("HttpUtil request headers", () => {
  it("a GET carries the no-cache headers and the version beside the caller's own headers", async () => {
    await sandbox.addFault({ path: "/t/get", status: 200, body: "ok" });
    await HttpUtil.get(`${sandbox.url}/t/get?x=1`, { headers: { Accept: "text/plain", Pragma: "cache" } });
    // Requests are looked up by the bare path, while the recorded path keeps its query.
    const [request] = await sandbox.requests("/t/get");
    expect(request.path).toBe("/t/get?x=1");
    expect(request.headers).toMatchObject({
      "cache-control": "no-cache",
      pragma: "no-cache",
      accept: "text/plain",
      version: "9.9.9",
    });
  });

  it("a POST carries the version and its body with the caller's content type, and no cache headers", async () => {
    await sandbox.addFault({ path: "/t/post", method: "POST", status: 200, body: "ok" });
    await HttpUtil.post(`${sandbox.url}/t/post`, '{"routeId":"1"}', { contentType: "application/json" });
    await HttpUtil.post(`${sandbox.url}/t/post`, { routeId: "2" });
    // The two POSTs are awaited in turn, so the records come in that order: first the string with
    // its stated content type, then the object that gets JSON by default.
    const [text, json] = await sandbox.requests("/t/post");
    expect(text.headers).toMatchObject({ version: "9.9.9", "content-type": "application/json" });
    expect(text.headers["cache-control"]).toBeUndefined();
    expect(text.body).toBe('{"routeId":"1"}');
    expect(json.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(json.body)).toEqual({ routeId: "2" });
  });

  it("carries the fixed version 1.0.0 by default, whatever the app's own release", async () => {
    // An app release other than the protocol version, so a header copied from the app would show.
    const { state } = await initTestApp();
    state.version = "3.4.5";
    // Drops the "9.9.9" set in beforeEach and brings back the production settings, whose version
    // is a constant that does not follow the app state.
    HttpClientHolder.reset();
    await sandbox.addFault({ path: "/t/version", status: 200, body: "ok" });
    await HttpUtil.get(`${sandbox.url}/t/version`);
    const [request] = await sandbox.requests("/t/version");
    expect(request.headers.version).toBe("1.0.0");
  });
});

describe("a GET described to be sent away from the page", () => {
  it.each([
    ["the body of a 200 reply", { status: 200, body: "abc" }, "abc"],
    ["204", { status: 204 }, "badResponse"],
    ["500", { status: 500, body: "{}" }, "badResponse"],
    ["silence past the time-out", { hang: true }, "connectionTimeout"],
  ])("gives %s as HttpUtil.get would, with its headers", async (_case, fault, expected) => {
    // Must run before describeGet, which copies the time-outs into the description as plain
    // values; a later change would not reach it.
    if ("hang" in fault) HttpClientHolder.configure(clientWaits(SILENT_SERVER_WAIT_MS));
    await sandbox.addFault({ path: "/t/described", ...fault });
    const outcome = await getBytes(HttpUtil.describeGet(`${sandbox.url}/t/described`));
    // getBytes gives either the bytes or the name of the failure, so decoding only the bytes lets
    // one string comparison serve every row.
    expect(outcome instanceof Uint8Array ? new TextDecoder().decode(outcome) : outcome).toBe(expected);
    const [request] = await sandbox.requests("/t/described");
    expect(request.headers).toMatchObject({ "cache-control": "no-cache", pragma: "no-cache", version: "9.9.9" });
  });
});

describe("Retry-After", () => {
  // A fixed clock makes the date rows exact: 08:31:00 is 60,000 ms after it, and 08:29:00 has
  // passed, so the wait is 0 and not negative.
  const now = Date.parse("2026-12-21T08:30:00Z");
  const reply = (status: number, value?: string) => ({
    status,
    statusText: "",
    data: "",
    headers: new Headers(value === undefined ? {} : { "Retry-After": value }),
  });

  // Undefined means no wait was asked for, which differs from a wait of 0. It covers an unreadable
  // value, a missing header, and a status other than 429 or 503 even when its header is valid.
  it.each([
    [429, "30", 30_000],
    [503, "0", 0],
    [503, "Mon, 21 Dec 2026 08:31:00 GMT", 60_000],
    [503, "Mon, 21 Dec 2026 08:29:00 GMT", 0],
    [429, "soon", undefined],
    [429, undefined, undefined],
    [500, "30", undefined],
  ])("a %i with Retry-After %j asks for %j ms", (status, value, wait) => {
    expect(retryAfterMs(reply(status, value), now)).toBe(wait);
  });
});
