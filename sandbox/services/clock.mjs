/**
 * The sandbox clock, shared by every stand-in whose replies follow the time
 * (the operators' arrivals, the weather). Tests set it:
 *
 *   POST   /__sandbox/clock  {"now": epoch ms or ISO text, "frozen": false}
 *   GET    /__sandbox/clock  → {"now", "frozen"}
 *   DELETE /__sandbox/clock  (back to the real clock)
 *
 * `register` puts the clock into the services' context as `context.clock`,
 * so it must run before the services that read it.
 */

export class SandboxClock {
  #offset = 0;
  #frozenAt = undefined;

  now() {
    return this.#frozenAt ?? Date.now() + this.#offset;
  }

  set(now, frozen) {
    this.#offset = now - Date.now();
    this.#frozenAt = frozen ? now : undefined;
  }

  reset() {
    this.#offset = 0;
    this.#frozenAt = undefined;
  }

  get frozen() {
    return this.#frozenAt !== undefined;
  }
}

function parseClockRule(raw) {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return undefined;
  const { now, frozen = false } = raw;
  const ms = typeof now === "number" ? now : typeof now === "string" ? Date.parse(now) : Number.NaN;
  if (!Number.isFinite(ms) || typeof frozen !== "boolean") return undefined;
  return { ms, frozen };
}

function registerControls(registry, clock) {
  registry.route("POST", "/__sandbox/clock", async (_req, _res, ctx) => {
    let rule;
    try {
      rule = parseClockRule(JSON.parse((await ctx.readBody()).toString("utf8")));
    } catch {
      rule = undefined;
    }
    if (!rule) {
      ctx.json(400, { error: 'The body must be {"now": epoch milliseconds or ISO 8601 text, "frozen": boolean}' });
      return;
    }
    clock.set(rule.ms, rule.frozen);
    ctx.json(200, { now: clock.now(), frozen: clock.frozen });
  });
  registry.route("GET", "/__sandbox/clock", (_req, _res, ctx) => ctx.json(200, { now: clock.now(), frozen: clock.frozen }));
  registry.route("DELETE", "/__sandbox/clock", (_req, res) => {
    clock.reset();
    res.writeHead(204).end();
  });
}

export function register(registry, context) {
  context.clock = new SandboxClock();
  registerControls(registry, context.clock);
}
