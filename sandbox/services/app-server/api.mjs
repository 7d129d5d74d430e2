/**
 * The "/api" endpoints' common frame. Every reply is the envelope
 * {code, msg, time, data}; failures the rider should read come back as HTTP
 * 200 with a code other than 200, faults of the request itself (a malformed or
 * oversized body, an unknown path) as HTTP errors.
 */

import { FormError, queryForm, readForm } from "./multipart.mjs";
import { userByToken } from "./store.mjs";

const TOKEN_HEADER = "b-user-token";

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": `Content-Type, ${TOKEN_HEADER}`,
};

export const ok = (data) => ({ code: 200, msg: "success", data });
export const fail = (code, msg) => ({ code, msg, data: null });

/** Registers the answers for paths under "/api" that no endpoint claims, and returns the endpoint helpers. */
export function createApi(registry, { db, clock }) {
  const endpoints = new Map();

  function sendJson(ctx, status, value) {
    ctx.send(status, Buffer.from(JSON.stringify(value)), "application/json; charset=utf-8", CORS_HEADERS);
  }

  function envelope(ctx, status, { code, msg, data }) {
    sendJson(ctx, status, { code, msg, time: clock.seconds(), data });
  }

  function signedInUser(req) {
    const token = req.headers[TOKEN_HEADER];
    if (typeof token !== "string" || token === "") return undefined;
    return userByToken(db, token, clock.now());
  }

  /** `handler({req, ctx, form, user})` returns the envelope's code, msg and data. */
  function endpoint(method, apiPath, handler, { token = false } = {}) {
    const fullPath = `/api${apiPath}`;
    endpoints.set(fullPath, method);
    registry.route(method, fullPath, async (req, _res, ctx) => {
      let form;
      try {
        form = method === "POST" ? await readForm(req, ctx) : queryForm(ctx.url);
      } catch (error) {
        if (!(error instanceof FormError)) throw error;
        envelope(ctx, error.status, fail(error.status, error.message));
        return;
      }
      const user = signedInUser(req);
      if (token && !user) {
        const missing = typeof req.headers[TOKEN_HEADER] !== "string" || req.headers[TOKEN_HEADER] === "";
        envelope(ctx, 200, fail(401, missing ? "请先登录" : "登录已失效，请重新登录"));
        return;
      }
      envelope(ctx, 200, await handler({ req, ctx, form, user }));
    });
  }

  // Anything else under /api (the static pages are registered exactly, so they win).
  for (const method of ["GET", "POST"]) {
    registry.prefix(method, "/api/", (_req, res, ctx) => {
      const allowed = endpoints.get(ctx.url.pathname);
      if (allowed) res.setHeader("Allow", allowed);
      envelope(ctx, allowed ? 405 : 404, fail(allowed ? 405 : 404, allowed ? "Method not allowed" : "Not found"));
    });
  }
  registry.prefix("OPTIONS", "/api/", (_req, res) => {
    res.writeHead(204, { ...CORS_HEADERS, "Access-Control-Max-Age": "600" }).end();
  });

  return { endpoint, sendJson };
}
