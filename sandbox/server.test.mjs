/*
 * Drives the sandbox server over HTTP against a tiny build written to a temporary folder, covering
 * its config, static pages, file serving, fault rules, request log and shutdown. All suites but
 * the last share one server, whose rules and log are emptied before each test, so a test finds
 * only what it added itself. Most calls go through one raw request helper, and addFault uses it to
 * install a rule before the request it should affect. The control paths are answered before
 * logging and faults, so setting up a rule or reading the log disturbs neither.
 */
import http from "node:http";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { mkdtemp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox } from "./server.mjs";

const INDEX_HTML = "<!doctype html><title>Tarno test build</title>";
/**
 * Written next to dist, not inside it; the path tests look for this text to tell whether a request
 * got out of the served folder.
 */
const SECRET = "outside-dist-secret";
/**
 * Large and repetitive enough that the server compresses it, and to well under half its size.
 */
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, index) => `"row ${index}"`).join(",")}];`;

let workDir;
let sandbox;

/** A raw HTTP request, so tests control the exact path and the Host header. */
function request({ method = "GET", path: target = "/", headers = {}, body, timeoutMs = 5000 }) {
  return new Promise((resolve, reject) => {
    // A URL parser would resolve "/../" before sending, while this path option goes out as
    // written. With agent set to false each request gets a connection of its own, so none is
    // reused between tests.
    const req = http.request({ host: "127.0.0.1", port: sandbox.port, method, path: target, headers, agent: false }, (res) => {
      const chunks = [];
      res.on("data", (chunk) => chunks.push(chunk));
      res.on("end", () => {
        const bytes = Buffer.concat(chunks);
        // The raw bytes are kept beside the text because decoding a compressed body as UTF-8 would
        // damage it.
        resolve({ status: res.statusCode, headers: res.headers, bytes, text: bytes.toString("utf8") });
      });
    });
    // Destroying the request with an error fires the "error" listener below, so the promise
    // rejects with this message, which the hanging-rule test matches.
    req.setTimeout(timeoutMs, () => req.destroy(new Error("client timed out")));
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Installs a rule and returns its id. Checking for 201 stops a refused rule from letting a test
 * run on without its fault.
 */
const addFault = async (rule) => {
  const reply = await request({ method: "POST", path: "/__sandbox/faults", body: JSON.stringify(rule) });
  expect(reply.status).toBe(201);
  return JSON.parse(reply.text).id;
};

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-sandbox-test-"));
  const distDir = path.join(workDir, "dist");
  await mkdir(path.join(distDir, "static"), { recursive: true });
  await writeFile(path.join(distDir, "index.html"), INDEX_HTML);
  await writeFile(path.join(distDir, "static", "app.js"), "export {};");
  await writeFile(path.join(distDir, "static", "sqlite3.wasm"), Buffer.from([0, 97, 115, 109]));
  await writeFile(path.join(distDir, "static", "app.css"), "body{}");
  // The hash-like name is what earns the long cache time, and the size is what earns compression;
  // app.js has neither.
  await writeFile(path.join(distDir, "static", "index-Ab12Cd34.js"), BIG_SCRIPT);
  await writeFile(path.join(distDir, "icon.svg"), "<svg/>");
  await writeFile(path.join(distDir, "manifest.webmanifest"), "{}");
  await writeFile(path.join(workDir, "secret.txt"), SECRET);
  sandbox = await startSandbox({ port: 0, distDir, dataDir: path.join(workDir, "data") });
});

afterAll(async () => {
  await sandbox?.close();
  await rm(workDir, { recursive: true, force: true });
});

// Rules without a `times` limit stay until deleted. This works even after a test left a rule on
// "/", because faults are not applied to control paths.
beforeEach(async () => {
  await request({ method: "DELETE", path: "/__sandbox/faults" });
  await request({ method: "DELETE", path: "/__sandbox/requests" });
});

describe("config.json", () => {
  it("sets every key of the app config, pointing at the address the browser used", async () => {
    // Reads the key list from the app's own source, so a key added there fails this test until the
    // sandbox sets it too.
    const source = await readFile(fileURLToPath(new URL("../src/app/core/config.ts", import.meta.url)), "utf8");
    const list = /export const configKeys = \[([^\]]*)\]/.exec(source)?.[1] ?? "";
    const appKeys = [...list.matchAll(/"(\w+)"/g)].map((match) => match[1]);
    // Also catches the pattern above finding nothing, which would leave an empty list and make the
    // later loop check nothing. The number has to change together with the app's list.
    expect(appKeys).toHaveLength(15);

    const origin = `http://localhost:${sandbox.port}`;
    const reply = await request({ path: "/config.json", headers: { Host: `localhost:${sandbox.port}` } });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    const config = JSON.parse(reply.text);
    expect(Object.keys(config).sort()).toEqual([...appKeys].sort());
    // The keys whose value is more than the bare origin. The {s} is expected literally in the
    // value, in front of the host.
    const special = {
      cartoTileBase: `http://{s}.localhost:${sandbox.port}/carto`,
      taxiBookingPage: `${origin}/taxi/`,
      placeMapPage: `${origin}/maps/search/?api=1`,
    };
    for (const key of appKeys) expect(config[key], key).toBe(special[key] ?? origin);
  });
});

describe("static pages", () => {
  it.each([
    ["1", "About Tarno"],
    ["2", "Privacy Statement"],
    ["3", "Terms and Conditions"],
  ])("page %s is a mobile HTML page titled %s with a Traditional Chinese section", async (id, title) => {
    const reply = await request({ path: `/api/Page/staticPage?id=${id}` });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.text).toContain(`<title>${title}</title>`);
    expect(reply.text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // Requires at least one Chinese character inside the section, so an empty or English one
    // fails; [\s\S] lets the match run across line breaks.
    expect(reply.text).toMatch(/<section lang="zh-Hant">[\s\S]*[\u4e00-\u9fff][\s\S]*<\/section>/);
  });

  // "__proto__" would find an inherited property in a careless object lookup. "1&id=x" repeats the
  // parameter, and since the last value wins the id is "x", not 1.
  it.each(["4", "0", "", "__proto__", "1&id=x"])("an unknown id (%j) gives a 404 page", async (id) => {
    const reply = await request({ path: `/api/Page/staticPage?id=${id}` });
    expect(reply.status).toBe(404);
    expect(reply.text).toContain("<title>Page not found</title>");
  });

  it("serves the stand-in taxi-booking page", async () => {
    const reply = await request({ path: "/taxi/" });
    expect(reply.status).toBe(200);
    expect(reply.text).toContain("<title>Taxi Booking</title>");
  });
});

describe("static files", () => {
  // Browsers compile WebAssembly while it streams only when the type is exactly application/wasm,
  // so that row guards more than a label.
  it.each([
    ["/static/app.js", "text/javascript; charset=utf-8"],
    ["/static/sqlite3.wasm", "application/wasm"],
    ["/static/app.css", "text/css; charset=utf-8"],
    ["/icon.svg", "image/svg+xml"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8"],
  ])("serves %s as %s", async (target, type) => {
    const reply = await request({ path: target });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
  });

  // Paths without a file extension belong to the app's own screens, so they all get the page. It
  // is sent as no-cache so that the browser checks for a newer build before using its copy.
  it.each(["/", "/index.html", "/tabs", "/route_detail/", "/deep/screen/path?x=1"])("%s gives index.html, not cached", async (target) => {
    const reply = await request({ path: target });
    expect(reply.status).toBe(200);
    expect(reply.text).toBe(INDEX_HTML);
    expect(reply.headers["cache-control"]).toBe("no-cache");
  });

  it("caches the bundler's hashed files for good, and gzips large text for clients that take it", async () => {
    const plain = await request({ path: "/static/index-Ab12Cd34.js" });
    // One year in seconds: 365 x 24 x 3600 = 31536000. That is acceptable because changed content
    // gets a new file name.
    expect(plain.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.text).toBe(BIG_SCRIPT);
    const zipped = await request({ path: "/static/index-Ab12Cd34.js", headers: { "Accept-Encoding": "gzip, deflate, br" } });
    // The client also takes brotli, but no .br copy exists at this point, so gzip is the expected
    // choice.
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // Tells caches to keep the compressed and plain versions apart, so a client without gzip is
    // not handed the wrong one.
    expect(zipped.headers.vary).toBe("Accept-Encoding");
    expect(Number(zipped.headers["content-length"])).toBeLessThan(BIG_SCRIPT.length / 2);
    expect(gunzipSync(zipped.bytes).toString("utf8")).toBe(BIG_SCRIPT);
    // The file is 10 bytes long and is sent plain even though the client accepts gzip.
    const tiny = await request({ path: "/static/app.js", headers: { "Accept-Encoding": "gzip" } });
    expect(tiny.headers["content-encoding"]).toBeUndefined();
  });

  it.each([
    ["br", "gzip, deflate, br", "br"],
    ["gzip only", "gzip", "gzip"],
  ])("serves the build's brotli copy to a client that takes brotli (%s)", async (_name, acceptEncoding, encoding) => {
    // The copy lies beside the original under the same name plus .br. The second row checks that
    // it is not sent to a client that takes only gzip.
    const copy = path.join(workDir, "dist", "static", "index-Ab12Cd34.js.br");
    await writeFile(copy, brotliCompressSync(BIG_SCRIPT));
    try {
      const reply = await request({ path: "/static/index-Ab12Cd34.js", headers: { "Accept-Encoding": acceptEncoding } });
      expect(reply.headers["content-encoding"]).toBe(encoding);
      expect((encoding === "br" ? brotliDecompressSync : gunzipSync)(reply.bytes).toString("utf8")).toBe(BIG_SCRIPT);
    } finally {
      // Left in place, the copy would change what the gzip test above gets if it ran later.
      await rm(copy);
    }
  });

  // The extension decides: "/tabs" falls back to the app, but a script answered with HTML would
  // only fail later and less clearly.
  it("a missing file with an extension is a 404, not the app", async () => {
    const reply = await request({ path: "/static/missing.js" });
    expect(reply.status).toBe(404);
  });

  it("HEAD gives the headers without a body", async () => {
    const reply = await request({ method: "HEAD", path: "/static/app.js" });
    expect(reply.status).toBe(200);
    // Must equal what a GET would announce, here 10, although no body follows.
    expect(reply.headers["content-length"]).toBe(String("export {};".length));
    expect(reply.text).toBe("");
  });

  // Tries plain dots, encoded slashes, encoded dots, an encoded backslash, a null byte and a
  // broken escape. The server's URL parsing already folds "/../secret.txt" into "/secret.txt",
  // while an encoded slash survives that step and has to be handled when the path is decoded.
  it.each([
    "/../secret.txt",
    "/static/../../secret.txt",
    "/..%2fsecret.txt",
    "/static/..%2f..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/static/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/%00/secret.txt",
    "/%E0%A4%A.txt",
  ])("refuses %s", async (target) => {
    const reply = await request({ path: target });
    expect(reply.text).not.toContain(SECRET);
    // Several replies are acceptable, but a 500 would mean the path made a handler throw, as
    // decodeURIComponent does on the broken escape when nothing catches it.
    expect(reply.status).not.toBe(500);
  });
});

describe("faults", () => {
  it("delays a reply, then lets the real handler answer", async () => {
    // A rule with only a delay sets neither status nor body, so after the wait the request goes on
    // to its usual handler.
    await addFault({ path: "/api/Page/staticPage", delayMs: 300 });
    const started = Date.now();
    const reply = await request({ path: "/api/Page/staticPage?id=1" });
    // Ten milliseconds below the rule's delay, to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.text).toContain("<title>About Tarno</title>");
  });

  it("sends the real reply at the rule's pace", async () => {
    const whole = await request({ path: "/api/Page/staticPage?id=1" });
    // Counts bytes, not characters, because the page holds Chinese text and each such character
    // takes three bytes in UTF-8.
    const bytes = Buffer.byteLength(whole.text);
    // Sets the pace so the page takes about half a second: 3000 bytes would go out at 6000 per
    // second. The check below allows 50 ms of slack.
    await addFault({ path: "/api/Page/staticPage", bytesPerSecond: Math.round(bytes / 0.5) });
    const started = Date.now();
    const reply = await request({ path: "/api/Page/staticPage?id=1" });
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(reply.text).toBe(whole.text);
  });

  it("replies with the rule's status and a malformed body, sent as-is", async () => {
    // The body is cut-off JSON on purpose and must arrive unrepaired, so the app's handling of
    // broken replies can be tested.
    await addFault({ path: "/config.json", match: "exact", status: 502, body: '{"broken": ', contentType: "text/plain" });
    const reply = await request({ path: "/config.json" });
    expect(reply).toMatchObject({ status: 502, text: '{"broken": ' });
    expect(reply.headers["content-type"]).toBe("text/plain");
  });

  it("sends the rule's Retry-After with its status", async () => {
    await addFault({ path: "/config.json", match: "exact", status: 429, retryAfter: "2" });
    const reply = await request({ path: "/config.json" });
    expect(reply.status).toBe(429);
    expect(reply.headers["retry-after"]).toBe("2");
  });

  it("a body without a status is a 200 JSON reply", async () => {
    await addFault({ path: "/config.json", body: "[1," });
    const reply = await request({ path: "/config.json" });
    expect(reply).toMatchObject({ status: 200, text: "[1," });
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  });

  it("makes a huge JSON body of the rule's size, with the rule's status and headers", async () => {
    // The size replaces a body: the server makes one up and streams it without a Content-Length.
    // Retry-After is given here through the general headers, not the retryAfter key.
    await addFault({ path: "/v2/transport/citybus/eta/", status: 429, bodyBytes: 3_000_000, headers: { "Retry-After": "30" } });
    const reply = await request({ path: "/v2/transport/citybus/eta/CTB/001313/10" });
    expect(reply.status).toBe(429);
    expect(reply.headers["retry-after"]).toBe("30");
    expect(Buffer.byteLength(reply.text)).toBe(3_000_000);
    // The padding must still parse as JSON, so a client that reads it all gets a valid document
    // and not a syntax error.
    expect(JSON.parse(reply.text).data[0]).toMatch(/^x+$/);
  });

  it("a hanging rule never answers, and the sandbox keeps serving others", async () => {
    await addFault({ path: "/taxi/", hang: true });
    // The server holds the socket open without a word, so it is the client's own 300 ms limit that
    // ends the request.
    await expect(request({ path: "/taxi/", timeoutMs: 300 })).rejects.toThrow("client timed out");
    const other = await request({ path: "/api/Page/staticPage?id=2" });
    expect(other.status).toBe(200);
  });

  it("applies a rule the given number of times, then removes it", async () => {
    await addFault({ path: "/config.json", status: 500, times: 2 });
    const statuses = [];
    // Sent one after another, so the two faulted replies are sure to come first and the third
    // reaches the real handler.
    for (let index = 0; index < 3; index += 1) statuses.push((await request({ path: "/config.json" })).status);
    expect(statuses).toEqual([500, 500, 200]);
    const listed = await request({ path: "/__sandbox/faults" });
    expect(JSON.parse(listed.text)).toEqual([]);
  });

  // An exact rule needs the whole address, query included, so "/api" misses the page and id=2 does
  // not touch id=1; without `match` the path is a prefix. The method is accepted in lower case,
  // and the "post" rule leaves a GET alone.
  it.each([
    [{ path: "/api", match: "exact", status: 500 }, "/api/Page/staticPage?id=1", 200],
    [{ path: "/api", status: 500 }, "/api/Page/staticPage?id=1", 500],
    [{ path: "/api/Page/staticPage?id=2", match: "exact", status: 500 }, "/api/Page/staticPage?id=1", 200],
    [{ path: "/api/Page/staticPage?id=2", match: "exact", status: 500 }, "/api/Page/staticPage?id=2", 500],
    [{ path: "/config.json", method: "post", status: 500 }, "/config.json", 200],
    [{ path: "/config.json", method: "GET", status: 500 }, "/config.json", 500],
  ])("rule %j on GET %s gives %i", async (rule, target, status) => {
    await addFault(rule);
    expect((await request({ path: target })).status).toBe(status);
  });

  it("lists and clears rules, and never faults its own controls", async () => {
    // Matches any path by prefix, yet the listing and the DELETE below still succeed, because the
    // server answers control paths before it looks for a fault.
    const id = await addFault({ path: "/", status: 503 });
    const listed = JSON.parse((await request({ path: "/__sandbox/faults" })).text);
    expect(listed).toMatchObject([{ id, path: "/", match: "prefix", status: 503 }]);
    expect((await request({ method: "DELETE", path: "/__sandbox/faults" })).status).toBe(204);
    expect((await request({ path: "/config.json" })).status).toBe(200);
  });

  // The misspelt "statsu" row shows that unknown keys are refused and not skipped; otherwise a
  // typo would quietly weaken a rule. A rule with only a path is refused as it would change
  // nothing.
  it.each([
    ["not JSON", "{"],
    ["no path", JSON.stringify({ status: 500 })],
    ["no effect", JSON.stringify({ path: "/x" })],
    ["bad status", JSON.stringify({ path: "/x", status: 42 })],
    ["bad times", JSON.stringify({ path: "/x", status: 500, times: 0 })],
    ["unknown key", JSON.stringify({ path: "/x", status: 500, statsu: 1 })],
  ])("refuses a rule with %s", async (_name, body) => {
    const reply = await request({ method: "POST", path: "/__sandbox/faults", body });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text).error).toEqual(expect.any(String));
  });
});

describe("request log", () => {
  it("records method, path with query, headers and body text, filtered by path prefix", async () => {
    await request({ path: "/api/Page/staticPage?id=3", headers: { "b-user-token": "abc" } });
    // Longer than the 4096 bytes of body text the log keeps. The request is logged before it is
    // handled, so its own reply does not matter here.
    await request({ method: "POST", path: "/api/Feedback/add", body: "x".repeat(5000) });
    await request({ path: "/config.json" });

    const reply = await request({ path: "/__sandbox/requests?path=/api/" });
    const entries = JSON.parse(reply.text);
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatchObject({ method: "GET", path: "/api/Page/staticPage?id=3", body: "" });
    expect(entries[0].headers["b-user-token"]).toBe("abc");
    expect(entries[0].time).toEqual(expect.any(Number));
    // bodyBytes holds the full length even though the stored text is cut.
    expect(entries[1]).toMatchObject({ method: "POST", path: "/api/Feedback/add", bodyBytes: 5000 });
    expect(entries[1].body).toHaveLength(4096);

    const all = JSON.parse((await request({ path: "/__sandbox/requests" })).text);
    // Oldest first, and without the earlier read of the log, since control requests are not
    // recorded.
    expect(all.map((entry) => entry.path)).toEqual(["/api/Page/staticPage?id=3", "/api/Feedback/add", "/config.json"]);
  });

  it("logs faulted requests and clears on DELETE", async () => {
    await addFault({ path: "/config.json", status: 500 });
    await request({ path: "/config.json" });
    // The server records a request before it looks for a fault, so tests can count calls that were
    // made to fail.
    expect(JSON.parse((await request({ path: "/__sandbox/requests" })).text)).toHaveLength(1);
    await request({ method: "DELETE", path: "/__sandbox/requests" });
    expect(JSON.parse((await request({ path: "/__sandbox/requests" })).text)).toEqual([]);
  });
});

describe("lifecycle", () => {
  it("close() ends even with a hanging request open", async () => {
    // A server of its own, since the test closes it and the shared one must live on; its data
    // directory is separate too.
    const other = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data2") });
    await fetch(`${other.url}/__sandbox/faults`, { method: "POST", body: JSON.stringify({ path: "/", hang: true }) });
    // The catch is attached at once and turns the failure into a value, so cutting the connection
    // does not raise an unhandled rejection before the last line awaits it.
    const hanging = fetch(`${other.url}/config.json`).catch((error) => error);
    // Gives the request time to arrive and be held by the rule; closing sooner might not meet an
    // open one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Stopping the server alone would wait for the held connection to end, so close() also has to
    // cut the open connections.
    await other.close();
    expect(await hanging).toBeInstanceOf(Error);
  });
});
