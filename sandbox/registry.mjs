/**
 * The sandbox's router. Services register exact paths or path prefixes; the
 * server hands every request to `dispatch`, which picks the exact route first,
 * then the longest matching prefix. A HEAD request is answered by the GET
 * handler (Node drops the body of a HEAD reply by itself).
 *
 * A handler is `(req, res, ctx) => void | Promise<void>` with
 * ctx = { url, origin, query, readBody(), json(), text(), send() }; see
 * `makeContext`. A handler that throws or rejects gets a 500 reply and a log
 * line; the server keeps running.
 */

export function createRegistry() {
  const exact = new Map();
  const prefixes = [];

  function methodsFor(method) {
    const upper = method.toUpperCase();
    return upper === "HEAD" ? ["HEAD", "GET"] : [upper];
  }

  function find(method, pathname) {
    for (const candidate of methodsFor(method)) {
      const handler = exact.get(`${candidate} ${pathname}`);
      if (handler) return handler;
    }
    let best;
    for (const entry of prefixes) {
      if (!methodsFor(method).includes(entry.method)) continue;
      if (!pathname.startsWith(entry.prefix)) continue;
      if (!best || entry.prefix.length > best.prefix.length) best = entry;
    }
    return best?.handler;
  }

  return {
    route(method, path, handler) {
      const key = `${method.toUpperCase()} ${path}`;
      if (exact.has(key)) throw new Error(`Route registered twice: ${key}`);
      exact.set(key, handler);
    },

    prefix(method, prefix, handler) {
      const upper = method.toUpperCase();
      if (prefixes.some((entry) => entry.method === upper && entry.prefix === prefix)) {
        throw new Error(`Prefix registered twice: ${upper} ${prefix}`);
      }
      prefixes.push({ method: upper, prefix, handler });
    },

    /**
     * Runs the handler for this request, if any. Returns false when nothing is
     * registered for it, so the caller can fall back (to static files).
     * `request` = { url: URL, origin, body: Buffer }.
     */
    async dispatch(req, res, request) {
      const handler = find(req.method ?? "GET", request.url.pathname);
      if (!handler) return false;
      const ctx = makeContext(res, request);
      try {
        await handler(req, res, ctx);
      } catch (error) {
        console.error(`sandbox: ${req.method} ${request.url.pathname} failed:`, error);
        replyServerError(res);
      }
      return true;
    },
  };
}

/** The path segments after a prefix handler's `prefix`, decoded; undefined when their number is not `count`. */
export function segments(pathname, prefix, count) {
  const parts = pathname.slice(prefix.length).split("/");
  if (parts.length !== count || parts.some((part) => part === "")) return undefined;
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
}

export function makeContext(res, { url, origin, body }) {
  return {
    url,
    origin,
    /** Query parameters as a plain object (the last value wins when a key repeats). */
    query: Object.fromEntries(url.searchParams),
    readBody: () => Promise.resolve(body),
    json(status, value) {
      send(res, status, Buffer.from(JSON.stringify(value)), "application/json; charset=utf-8");
    },
    text(status, text, type = "text/plain; charset=utf-8") {
      send(res, status, Buffer.from(text), type);
    },
    send(status, buffer, type = "application/octet-stream", headers = {}) {
      send(res, status, buffer, type, headers);
    },
  };
}

function send(res, status, buffer, type, headers = {}) {
  res.writeHead(status, { ...headers, "Content-Type": type, "Content-Length": buffer.length });
  res.end(buffer);
}

/** A 500 when nothing was sent yet; otherwise the reply is already broken, so cut it. */
export function replyServerError(res) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = Buffer.from("Internal sandbox error");
  res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8", "Content-Length": body.length });
  res.end(body);
}
