/**
 * Faults that tests inject into the sandbox: slow, failing, malformed or
 * silent replies for chosen paths. Rules are tried in the order they were
 * added; the first that matches a request is applied to it.
 *
 * A rule's path is compared with the request's path, or with path and query
 * when the rule's path itself holds a "?".
 */

const MATCHES = new Set(["prefix", "exact"]);

export class FaultRuleError extends Error {
  name = "FaultRuleError";
}

/** Checks a rule as posted by a test and returns it in its stored form. */
export function parseFaultRule(raw) {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new FaultRuleError("A fault rule must be a JSON object");
  }
  const known = ["path", "match", "method", "delayMs", "status", "body", "contentType", "hang", "times"];
  const unknownKeys = Object.keys(raw).filter((key) => !known.includes(key));
  if (unknownKeys.length > 0) throw new FaultRuleError(`Unknown fault rule key(s): ${unknownKeys.join(", ")}`);

  const { path, match = "prefix", method, delayMs = 0, status, body, contentType, hang = false, times } = raw;
  if (typeof path !== "string" || !path.startsWith("/")) throw new FaultRuleError('"path" must be a string starting with "/"');
  if (!MATCHES.has(match)) throw new FaultRuleError('"match" must be "prefix" or "exact"');
  if (method !== undefined && (typeof method !== "string" || method === "")) {
    throw new FaultRuleError('"method" must be an HTTP method name');
  }
  if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0) {
    throw new FaultRuleError('"delayMs" must be a number of milliseconds, 0 or more');
  }
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new FaultRuleError('"status" must be an HTTP status code (100-599)');
  }
  if (body !== undefined && typeof body !== "string") throw new FaultRuleError('"body" must be a string');
  if (contentType !== undefined && typeof contentType !== "string") {
    throw new FaultRuleError('"contentType" must be a string');
  }
  if (typeof hang !== "boolean") throw new FaultRuleError('"hang" must be true or false');
  if (hang && (status !== undefined || body !== undefined)) {
    throw new FaultRuleError('A hanging rule sends nothing, so it takes no "status" or "body"');
  }
  if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
    throw new FaultRuleError('"times" must be a whole number, 1 or more');
  }
  if (!hang && status === undefined && body === undefined && delayMs === 0) {
    throw new FaultRuleError('A rule needs "delayMs", "hang", "status" or "body" to have any effect');
  }
  return {
    path,
    match,
    method: method?.toUpperCase(),
    delayMs,
    status,
    body,
    contentType,
    hang,
    times,
  };
}

export class FaultSet {
  #rules = [];
  #nextId = 1;

  add(raw) {
    const rule = { id: String(this.#nextId++), ...parseFaultRule(raw) };
    this.#rules.push(rule);
    return rule.id;
  }

  clear() {
    this.#rules = [];
  }

  list() {
    return this.#rules.map((rule) => ({ ...rule }));
  }

  /** The rule for this request, if any; counts one use of a rule limited by `times`. */
  take(method, url) {
    const pathname = url.pathname;
    const full = pathname + url.search;
    const rule = this.#rules.find((candidate) => {
      if (candidate.method && candidate.method !== method) return false;
      const subject = candidate.path.includes("?") ? full : pathname;
      return candidate.match === "exact" ? subject === candidate.path : subject.startsWith(candidate.path);
    });
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times === 0) this.#rules = this.#rules.filter((candidate) => candidate !== rule);
    }
    return { ...rule };
  }
}
