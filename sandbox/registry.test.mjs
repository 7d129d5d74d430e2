/*
 * Runs the registry behind a real HTTP server, so that routing, replies and error handling are
 * seen as a client sees them. Each test fills its own registry and passes it to `serve`, which
 * stores the server in the shared `server` variable and returns its base address. `afterEach`
 * closes whatever that variable holds, so a test should start at most one server.
 */
import http from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRegistry } from "./registry.mjs";

let server;

async function serve(registry) {
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url, "http://test.invalid");
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    // `dispatch` takes a body already read whole and resolves to false when no handler matches,
    // which becomes the 404 below.
    const handled = await registry.dispatch(req, res, { url, origin: "http://test.invalid", body: Buffer.concat(chunks) });
    if (!handled) res.writeHead(404).end("unrouted");
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${server.address().port}`;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // `close` returns the server, so the right-hand `resolve()` runs only while `server` is
  // undefined. A test that starts none finds the earlier, already closed server here; `close` then
  // passes an error to `resolve`, which still settles the promise.
  await new Promise((resolve) => server?.close(resolve) ?? resolve());
});

describe("registry", () => {
  it("prefers an exact route, then the longest prefix; HEAD uses GET handlers", async () => {
    const registry = createRegistry();
    registry.prefix("GET", "/a/", (_req, _res, ctx) => ctx.text(200, "short"));
    registry.prefix("GET", "/a/b/", (_req, _res, ctx) => ctx.text(200, "long"));
    registry.route("GET", "/a/b/c", (_req, _res, ctx) => ctx.text(200, "exact"));
    registry.route("POST", "/echo", async (_req, _res, ctx) =>
      ctx.json(200, { query: ctx.query, body: (await ctx.readBody()).toString(), origin: ctx.origin }),
    );
    const base = await serve(registry);

    // "/a/b/x" matches both prefixes, and "/a/b/" with 5 characters beats "/a/" with 3, although
    // it was registered later.
    const texts = await Promise.all(["/a/x", "/a/b/x", "/a/b/c"].map(async (p) => (await fetch(base + p)).text()));
    expect(texts).toEqual(["short", "long", "exact"]);
    const head = await fetch(`${base}/a/b/c`, { method: "HEAD" });
    expect(head.status).toBe(200);
    // "/echo" is registered for POST only, so `dispatch` returns false for a GET.
    expect((await fetch(`${base}/echo`)).status).toBe(404);
    const echo = await fetch(`${base}/echo?id=3`, { method: "POST", body: "hello" });
    expect(await echo.json()).toEqual({ query: { id: "3" }, body: "hello", origin: "http://test.invalid" });
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    [
      "rejects",
      async () => {
        throw new Error("boom");
      },
    ],
  ])("a handler that %s gets a 500, is logged, and the server lives on", async (_name, handler) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const registry = createRegistry();
    registry.route("GET", "/bad", handler);
    registry.route("GET", "/good", (_req, _res, ctx) => ctx.text(200, "fine"));
    const base = await serve(registry);

    expect((await fetch(`${base}/bad`)).status).toBe(500);
    expect(logged).toHaveBeenCalled();
    expect(await (await fetch(`${base}/good`)).text()).toBe("fine");
  });

  it("refuses the same route twice", () => {
    const registry = createRegistry();
    registry.route("GET", "/x", () => {});
    // Methods are upper-cased before the key is built, so "get" and "GET" both give "GET /x".
    expect(() => registry.route("get", "/x", () => {})).toThrow("registered twice");
  });
});
