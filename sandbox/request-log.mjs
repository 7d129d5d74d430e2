/**
 * The most recent requests the sandbox received, oldest first, so tests can
 * count and inspect the calls the app made (for example to an operator).
 */

export const BODY_TEXT_LIMIT = 4096;

export class RequestLog {
  #capacity;
  #entries = [];
  #start = 0;

  constructor(capacity = 2000) {
    this.#capacity = capacity;
  }

  /** `url` is the request's URL, `body` its bytes. */
  record(method, url, headers, body) {
    const entry = {
      method,
      path: url.pathname + url.search,
      time: Date.now(),
      headers: { ...headers },
      body: body.subarray(0, BODY_TEXT_LIMIT).toString("utf8"),
      bodyBytes: body.length,
    };
    if (this.#entries.length < this.#capacity) {
      this.#entries.push(entry);
    } else {
      this.#entries[this.#start] = entry;
      this.#start = (this.#start + 1) % this.#capacity;
    }
  }

  /** Entries whose path (with query) starts with `prefix`, oldest first. */
  list(prefix = "") {
    const ordered = [...this.#entries.slice(this.#start), ...this.#entries.slice(0, this.#start)];
    return ordered.filter((entry) => entry.path.startsWith(prefix));
  }

  clear() {
    this.#entries = [];
    this.#start = 0;
  }
}
