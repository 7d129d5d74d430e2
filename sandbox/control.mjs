/**
 * The sandbox's own controls for tests, under "/__sandbox/": fault rules and
 * the request log. These paths are never logged and never faulted, so a test
 * cannot lock itself out.
 */

import { FaultRuleError, paceReply, sendHugeBody } from "./faults.mjs";

export const CONTROL_PREFIX = "/__sandbox/";

export function registerControl(registry, { faults, requestLog }) {
  registry.route("POST", "/__sandbox/faults", async (_req, _res, ctx) => {
    let rule;
    try {
      rule = JSON.parse((await ctx.readBody()).toString("utf8"));
    } catch {
      ctx.json(400, { error: "The body must be a JSON fault rule" });
      return;
    }
    try {
      ctx.json(201, { id: faults.add(rule) });
    } catch (error) {
      if (!(error instanceof FaultRuleError)) throw error;
      ctx.json(400, { error: error.message });
    }
  });

  registry.route("GET", "/__sandbox/faults", (_req, _res, ctx) => {
    ctx.json(200, faults.list());
  });

  registry.route("DELETE", "/__sandbox/faults", (_req, res) => {
    faults.clear();
    res.writeHead(204).end();
  });

  // A reply that drips: a JSON body of "bytes" bytes at "bytesPerSecond" (defaults 20000 and 10), for a test to send
  // a request to in place of a service's (its own address, so no rule is left behind for a later request).
  const drip = async (_req, res, ctx) => {
    const bytes = Math.min(Math.max(Number(ctx.query.bytes ?? 20000) || 20000, 1), 10_000_000);
    const bytesPerSecond = Math.max(Number(ctx.query.bytesPerSecond ?? 10) || 10, 10);
    paceReply(res, bytesPerSecond);
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
    await sendHugeBody(res, bytes);
  };
  registry.route("GET", "/__sandbox/drip", drip);
  registry.route("POST", "/__sandbox/drip", drip);

  registry.route("GET", "/__sandbox/requests", (_req, _res, ctx) => {
    ctx.json(200, requestLog.list(ctx.query.path ?? ""));
  });

  registry.route("DELETE", "/__sandbox/requests", (_req, res) => {
    requestLog.clear();
    res.writeHead(204).end();
  });
}
