/**
 * Faults that tests inject into the sandbox: slow, failing, malformed or
 * silent replies, or replies sent at a slow line's pace, for chosen paths. Rules are tried in the order they were
 * added; the first that matches a request is applied to it.
 *
 * A rule's path is compared with the request's path, or with path and query
 * when the rule's path itself holds a "?".
 */

const MATCHES = new Set(["prefix", "exact"]);
/** The largest body a "bodyBytes" rule makes: enough to show a client that reads a reply whole. */
const MAX_BODY_BYTES = 256 * 1024 * 1024;

/**
 * Sends a JSON body of `total` bytes, a list of one filler text, made as it
 * goes (never held whole), at the pace the socket takes it.
 */
export async function sendHugeBody(res, total) {
  const opening = Buffer.from('{"data":["');
  const closing = Buffer.from('"]}');
  const filler = Buffer.alloc(64 * 1024, "x");
  let left = Math.max(0, total - opening.length - closing.length);
  const send = (chunk) => (res.write(chunk) ? Promise.resolve() : new Promise((resolve) => res.once("drain", resolve)));
  await send(opening);
  while (left > 0 && !res.destroyed) {
    const part = left >= filler.length ? filler : filler.subarray(0, left);
    left -= part.length;
    await send(part);
  }
  if (!res.destroyed) res.end(closing);
}

export class FaultRuleError extends Error {
  name = "FaultRuleError";
}

/** Checks a rule as posted by a test and returns it in its stored form. */
export function parseFaultRule(raw) {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new FaultRuleError("A fault rule must be a JSON object");
  }
  const known = [
    "path",
    "match",
    "method",
    "delayMs",
    "status",
    "body",
    "contentType",
    "hang",
    "times",
    "bytesPerSecond",
    "retryAfter",
    "bodyBytes",
    "headers",
  ];
  const unknownKeys = Object.keys(raw).filter((key) => !known.includes(key));
  if (unknownKeys.length > 0) throw new FaultRuleError(`Unknown fault rule key(s): ${unknownKeys.join(", ")}`);

  const { path, match = "prefix", method, delayMs = 0, status, body, contentType, hang = false, times, bytesPerSecond, retryAfter, bodyBytes, headers } = raw;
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
  if (bytesPerSecond !== undefined && (!Number.isInteger(bytesPerSecond) || bytesPerSecond < 10)) {
    throw new FaultRuleError('"bytesPerSecond" must be a whole number, 10 or more');
  }
  if (hang && bytesPerSecond !== undefined) throw new FaultRuleError('A hanging rule sends nothing, so it takes no "bytesPerSecond"');
  if (retryAfter !== undefined && (typeof retryAfter !== "string" || retryAfter.trim() === "" || status === undefined)) {
    throw new FaultRuleError('"retryAfter" must be the text of a Retry-After header (seconds or a date), with a "status"');
  }
  if (bodyBytes !== undefined && (!Number.isInteger(bodyBytes) || bodyBytes < 1 || bodyBytes > MAX_BODY_BYTES)) {
    throw new FaultRuleError(`"bodyBytes" must be a whole number from 1 to ${MAX_BODY_BYTES}`);
  }
  if (bodyBytes !== undefined && (hang || body !== undefined)) throw new FaultRuleError('A rule with "bodyBytes" makes its own body: no "hang" or "body"');
  if (headers !== undefined && (typeof headers !== "object" || headers === null || Object.values(headers).some((value) => typeof value !== "string"))) {
    throw new FaultRuleError('"headers" must be an object of header texts');
  }
  if (!hang && status === undefined && body === undefined && delayMs === 0 && bytesPerSecond === undefined && bodyBytes === undefined) {
    throw new FaultRuleError('A rule needs "delayMs", "hang", "status", "body", "bytesPerSecond" or "bodyBytes" to have any effect');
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
    bytesPerSecond,
    retryAfter,
    bodyBytes,
    headers,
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

/** A tenth of a second's worth at a time: the pace of a slow line, not one burst after a wait. */
const PACE_STEP_MS = 100;

/**
 * Makes `res` send whatever is written to it at `bytesPerSecond` (the headers at once). A reply cut off
 * (the client gone, the sandbox closing) stops its pacing.
 */
export function paceReply(res, bytesPerSecond) {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const step = Math.max(1, Math.round((bytesPerSecond * PACE_STEP_MS) / 1000));
  let queue = Promise.resolve();
  const later = (send) => {
    queue = queue.then(() => (res.destroyed ? undefined : new Promise((resolve) => setTimeout(resolve, PACE_STEP_MS)).then(() => res.destroyed || send())));
  };
  const pace = (chunk, encoding) => {
    if (chunk === undefined || chunk === null || typeof chunk === "function") return;
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk, typeof encoding === "string" ? encoding : "utf8");
    for (let start = 0; start < bytes.length; start += step) {
      const part = bytes.subarray(start, start + step);
      later(() => write(part));
    }
  };
  const callbackOf = (...args) => args.find((arg) => typeof arg === "function");
  res.write = (chunk, encoding, callback) => {
    pace(chunk, encoding);
    const done = callbackOf(encoding, callback);
    if (done) later(done);
    return true;
  };
  res.end = (chunk, encoding, callback) => {
    pace(chunk, encoding);
    const done = callbackOf(chunk, encoding, callback);
    queue = queue.then(() => (res.destroyed ? undefined : end(done)));
    return res;
  };
}
