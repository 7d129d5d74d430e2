/**
 * The local sandbox: one server for the built app, its config.json and local
 * stand-ins of every outside service the app calls, plus test controls under
 * "/__sandbox/" (fault rules and the request log).
 *
 *   node sandbox/server.mjs            (PORT from the environment, default 8080)
 *
 * Each request: its body is read whole, it is logged, a matching fault rule
 * is applied, then the registered services answer it, and anything they do
 * not know is served from distDir.
 */

import http from "node:http";
import { existsSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { createRegistry, replyServerError } from "./registry.mjs";
import { FaultSet, paceReply, sendHugeBody } from "./faults.mjs";
import { RequestLog } from "./request-log.mjs";
import { CONTROL_PREFIX, registerControl } from "./control.mjs";
import { serveStatic } from "./static-files.mjs";
import { closeServices, registerServices } from "./services/index.mjs";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_DIST_DIR = path.join(REPO, "dist");
/** The build made for the browser tests (`vite build --mode e2e`), with their hooks in it. */
export const TEST_DIST_DIR = path.join(REPO, "dist-e2e");
export const DEFAULT_DATA_DIR = path.join(REPO, "sandbox", ".data");

// Feedback pictures are the largest uploads the app makes.
const BODY_LIMIT = 64 * 1024 * 1024;

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

class BodyTooLargeError extends Error {}

function readWholeBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on("data", (chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new BodyTooLargeError());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function plainReply(res, status, text) {
  const body = Buffer.from(text);
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": body.length });
  res.end(body);
}

function displayHost(host) {
  if (host === "0.0.0.0" || host === "::") return "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

export async function startSandbox({ port = 8080, host = "127.0.0.1", distDir = DEFAULT_DIST_DIR, dataDir = DEFAULT_DATA_DIR, brotli = true } = {}) {
  await mkdir(dataDir, { recursive: true });
  const registry = createRegistry();
  const faults = new FaultSet();
  const requestLog = new RequestLog(2000);
  registerControl(registry, { faults, requestLog });

  const delays = new Set();
  const handling = new Set();
  let closing = false;
  let origin = "";
  let markReady;
  const ready = new Promise((resolve) => {
    markReady = resolve;
  });

  /** Waits `ms`, unless the client leaves first; resolves whether the reply is still wanted. */
  function delay(ms, res) {
    return new Promise((resolve) => {
      const finish = (wanted) => {
        clearTimeout(timer);
        delays.delete(cancel);
        res.off("close", onClose);
        resolve(wanted);
      };
      const onClose = () => finish(false);
      const cancel = () => finish(false);
      const timer = setTimeout(() => finish(!closing), ms);
      delays.add(cancel);
      res.on("close", onClose);
    });
  }

  async function handle(req, res) {
    await ready;
    let url;
    try {
      url = new URL(req.url ?? "/", "http://sandbox.invalid");
    } catch {
      plainReply(res, 400, "Bad request address");
      return;
    }
    const requestOrigin = HOST_HEADER.test(req.headers.host ?? "") ? `http://${req.headers.host}` : origin;
    let body;
    try {
      body = await readWholeBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) plainReply(res, 413, "Request body too large");
      else res.destroy();
      return;
    }
    const request = { url, origin: requestOrigin, body };

    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      if (!(await registry.dispatch(req, res, request))) plainReply(res, 404, "Unknown sandbox control");
      return;
    }

    const method = (req.method ?? "GET").toUpperCase();
    requestLog.record(method, url, req.headers, body);

    const fault = faults.take(method, url);
    if (fault) {
      if (fault.delayMs > 0 && !(await delay(fault.delayMs, res))) return;
      // Never answered: the socket stays open until the client gives up or the sandbox closes.
      if (fault.hang) return;
      if (fault.bytesPerSecond !== undefined) paceReply(res, fault.bytesPerSecond);
      if (fault.bodyBytes !== undefined) {
        // No length announced: the client finds out how large it is only by reading it.
        res.writeHead(fault.status ?? 200, { "Content-Type": fault.contentType ?? "application/json; charset=utf-8", ...fault.headers });
        await sendHugeBody(res, fault.bodyBytes);
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        const bytes = Buffer.from(fault.body ?? "");
        const type = fault.contentType ?? (fault.body === undefined ? "text/plain; charset=utf-8" : "application/json; charset=utf-8");
        const retryAfter = fault.retryAfter === undefined ? {} : { "Retry-After": fault.retryAfter };
        res.writeHead(fault.status ?? 200, { "Content-Type": type, "Content-Length": bytes.length, ...retryAfter, ...fault.headers });
        res.end(bytes);
        return;
      }
    }

    if (await registry.dispatch(req, res, request)) return;
    await serveStatic(req, res, url, distDir, { brotli });
  }

  const server = http.createServer((req, res) => {
    const handled = handle(req, res).catch((error) => {
      console.error(`sandbox: ${req.method} ${req.url} failed:`, error);
      replyServerError(res);
    });
    handling.add(handled);
    void handled.finally(() => handling.delete(handled));
  });

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  server.on("error", (error) => console.error("sandbox: server error:", error));

  const actualPort = server.address().port;
  const url = `http://${displayHost(host)}:${actualPort}`;
  origin = url;
  const context = { origin: url, dataDir, distDir };
  try {
    await registerServices(registry, context);
  } catch (error) {
    server.close();
    await closeServices(context).catch((closeError) => console.error("sandbox: services could not be closed:", closeError));
    throw error;
  }
  markReady();

  return {
    url,
    port: actualPort,
    async close() {
      closing = true;
      for (const cancel of [...delays]) cancel();
      await new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      // A request cut off above may still be finishing; it must not find its service's database closed.
      await Promise.all(handling);
      await closeServices(context);
    },
  };
}

async function main() {
  const rawPort = process.env.PORT ?? "8080";
  const port = Number(rawPort);
  if (!/^\d+$/.test(rawPort) || port > 65535) {
    console.error(`PORT must be a port number, got ${JSON.stringify(rawPort)}`);
    process.exit(1);
  }
  const distDir = process.env.SANDBOX_DIST_DIR ? path.resolve(process.env.SANDBOX_DIST_DIR) : DEFAULT_DIST_DIR;
  if (!existsSync(path.join(distDir, "index.html"))) {
    console.error(`${path.join(distDir, "index.html")} is missing: run \`npm run build\` first.`);
    process.exit(1);
  }
  // A rider expects the whole city: the full-size set unless the setting names another.
  process.env.SANDBOX_BUS_DATA ||= "full";
  let sandbox;
  try {
    sandbox = await startSandbox({ port, distDir });
  } catch (error) {
    console.error(`The sandbox could not start on port ${port}: ${error.message}`);
    process.exit(1);
  }
  console.log(`Tarno sandbox on ${sandbox.url}`);
  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await main();
}
