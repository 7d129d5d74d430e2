/**
 * Serves the built app from distDir. A path without a file and without an
 * extension is a screen of the single-page app, so it gets index.html.
 */

import { readFile, stat } from "node:fs/promises";
import path from "node:path";

const MIME_TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".zip": "application/zip",
};

export function mimeType(filePath) {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file under distDir that a URL path names, or undefined when the path
 * cannot name one (bad escapes, NUL bytes, or a way out of distDir).
 */
export function resolveInside(distDir, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const root = path.resolve(distDir);
  const resolved = path.resolve(root, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return undefined;
  return resolved;
}

async function isFile(filePath) {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

function reply(res, status, body, headers) {
  res.writeHead(status, { ...headers, "Content-Length": body.length });
  res.end(body);
}

function notFound(res) {
  reply(res, 404, Buffer.from("Not found"), { "Content-Type": "text/plain; charset=utf-8" });
}

export async function serveStatic(req, res, url, distDir) {
  if (req.method !== "GET" && req.method !== "HEAD") {
    reply(res, 405, Buffer.from("Method not allowed"), { "Content-Type": "text/plain; charset=utf-8", Allow: "GET, HEAD" });
    return;
  }
  const named = resolveInside(distDir, url.pathname);
  if (named === undefined) {
    notFound(res);
    return;
  }
  const root = path.resolve(distDir);
  const indexFile = path.join(root, "index.html");
  let filePath = url.pathname.endsWith("/") ? path.join(named, "index.html") : named;
  if (!(await isFile(filePath))) {
    if (path.extname(url.pathname) !== "") {
      notFound(res);
      return;
    }
    filePath = indexFile;
  }
  let body;
  try {
    body = await readFile(filePath);
  } catch {
    notFound(res);
    return;
  }
  const headers = { "Content-Type": mimeType(filePath) };
  if (path.basename(filePath) === "index.html") headers["Cache-Control"] = "no-cache";
  reply(res, 200, body, headers);
}
