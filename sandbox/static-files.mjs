/**
 * Serves the built app from distDir as a production host would. A path without
 * a file and without an extension is a screen of the single-page app, so it
 * gets index.html. The bundler's hashed files under /static/ never change, so
 * they are cached for good; text replies go out compressed to clients that take it: the brotli copy that the
 * production build writes beside a file (file.br), else gzip made here.
 */

import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { gzip } from "node:zlib";

const gzipAsync = promisify(gzip);

/** The bundler's output folder: every file there has a content hash in its name. */
const HASHED_DIR = "/static/";
const IMMUTABLE = "public, max-age=31536000, immutable";
/** Too small to gain from compression. */
const MIN_COMPRESSED_BYTES = 1024;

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

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|wasm)|image\/svg\+xml)/;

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

async function fileStats(filePath) {
  try {
    const stats = await stat(filePath);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/** Gzipped bodies by file, made once per version of the file. */
const gzipped = new Map();

async function gzippedBody(filePath, stats, body) {
  const version = `${stats.mtimeMs}:${stats.size}`;
  const cached = gzipped.get(filePath);
  if (cached?.version === version) return cached.body;
  const compressed = await gzipAsync(body, { level: 9 });
  gzipped.set(filePath, { version, body: compressed });
  return compressed;
}

function accepts(req, encoding) {
  return new RegExp(`\\b${encoding}\\b`).test(String(req.headers["accept-encoding"] ?? ""));
}

/** The build's brotli copy of the file, when it has one at least as new as the file. */
async function brotliBody(filePath, stats) {
  const copy = await fileStats(`${filePath}.br`);
  if (!copy || copy.mtimeMs < stats.mtimeMs) return undefined;
  try {
    return await readFile(`${filePath}.br`);
  } catch {
    return undefined;
  }
}

function reply(res, status, body, headers) {
  res.writeHead(status, { ...headers, "Content-Length": body.length });
  res.end(body);
}

function notFound(res) {
  reply(res, 404, Buffer.from("Not found"), { "Content-Type": "text/plain; charset=utf-8" });
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;
const policies = new Map();

/**
 * The content security policy the build wrote into index.html, sent as a
 * header with every file of the app (the page, its workers, the service
 * worker), with what only a header can say: no other site may frame the app.
 * None when the build wrote none.
 */
export async function buildPolicy(indexFile) {
  const stats = await fileStats(indexFile);
  if (!stats) return undefined;
  const known = policies.get(indexFile);
  if (known && known.mtimeMs === stats.mtimeMs) return known.policy;
  const found = POLICY_META.exec(await readFile(indexFile, "utf8").catch(() => ""));
  const policy = found ? `${found[1].replaceAll("&quot;", '"')}; frame-ancestors 'self'` : undefined;
  policies.set(indexFile, { mtimeMs: stats.mtimeMs, policy });
  return policy;
}

/** `brotli: false` serves gzip even where a brotli copy exists (the first-load budget is in gzip bytes). */
export async function serveStatic(req, res, url, distDir, { brotli = true } = {}) {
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
  let stats = await fileStats(filePath);
  if (!stats) {
    if (path.extname(url.pathname) !== "") {
      notFound(res);
      return;
    }
    filePath = indexFile;
    stats = await fileStats(filePath);
  }
  let body;
  try {
    body = await readFile(filePath);
  } catch {
    notFound(res);
    return;
  }
  const type = mimeType(filePath);
  const headers = { "Content-Type": type };
  const policy = await buildPolicy(indexFile);
  if (policy) headers["Content-Security-Policy"] = policy;
  if (path.basename(filePath) === "index.html") headers["Cache-Control"] = "no-cache";
  else if (url.pathname.startsWith(HASHED_DIR)) headers["Cache-Control"] = IMMUTABLE;
  if (COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESSED_BYTES && stats) {
    headers.Vary = "Accept-Encoding";
    const brotliCopy = brotli && accepts(req, "br") ? await brotliBody(filePath, stats) : undefined;
    if (brotliCopy) {
      body = brotliCopy;
      headers["Content-Encoding"] = "br";
    } else if (accepts(req, "gzip")) {
      body = await gzippedBody(filePath, stats, body);
      headers["Content-Encoding"] = "gzip";
    }
  }
  reply(res, 200, body, headers);
}
