import { HttpClientHolder, type HttpClientSettings, type HttpResult } from "../../utils/http_util";

/** A reply stays shared this long after it arrives: requests that fall due within the same second take it. */
export const MERGE_WINDOW_MS = 1000;

/** One operator reply, shared by every route-stop its request answers. */
export class SharedReply {
  /** What each route-stop read from it, so every row of one route-stop holds the same list. */
  readonly readings = new WeakMap<object, unknown>();

  constructor(
    readonly result: HttpResult,
    /** When it arrived, in milliseconds since the epoch: the age of whatever is read from it. */
    readonly receivedAt: number,
  ) {}

  /** What `reader` reads for `key`, read once per reply. */
  readFor<T>(key: object, reader: () => T): T {
    if (this.readings.has(key)) return this.readings.get(key) as T;
    const read = reader();
    this.readings.set(key, read);
    return read;
  }
}

interface Pending {
  reply: Promise<SharedReply>;
  /** The reply once it arrived, when it can be shared. */
  state: { settled?: SharedReply };
}

/**
 * Operator requests by what they ask: a request equal to one in flight, or
 * to one answered within the merge window, takes that reply instead of
 * asking again, and every follower of the request gets each new reply (a
 * failed one too, though a failure is never handed to a later request). The
 * replies are kept per HTTP client configuration, so a changed client (a test's
 * stand-in) never gets another's reply.
 */
class EtaReplies {
  private readonly pending = new WeakMap<HttpClientSettings, Map<string, Pending>>();
  private readonly followers = new Map<string, Set<(reply: SharedReply) => void>>();

  /** `afterShared` runs once the reply of a request actually sent has reached every follower. */
  ask(key: string, send: () => Promise<HttpResult>, afterShared?: (result: HttpResult) => void): Promise<SharedReply> {
    const settings = HttpClientHolder.settings;
    let byKey = this.pending.get(settings);
    if (!byKey) {
      byKey = new Map();
      this.pending.set(settings, byKey);
    }
    const known = byKey.get(key);
    const settled = known?.state.settled;
    // A clock set back makes a reply look young: only one of this side of now is shared.
    const age = settled ? Date.now() - settled.receivedAt : 0;
    if (known && age >= 0 && age < MERGE_WINDOW_MS) return known.reply;
    const state: Pending["state"] = {};
    const reply = send().then((result) => {
      const shared = new SharedReply(result, Date.now());
      if (result.isSuccess) {
        state.settled = shared;
      } else if (byKey.get(key)?.reply === reply) {
        // A failure is not shared past its own request: the next row due asks again.
        byKey.delete(key);
      }
      // Failures too: every row the request answers must show that it could not ask.
      for (const follower of [...(this.followers.get(key) ?? [])]) follower(shared);
      afterShared?.(result);
      return shared;
    });
    byKey.set(key, { reply, state });
    return reply;
  }

  /** Calls `follower` with every reply to `key`, failed or not; returns the disposer. */
  follow(key: string, follower: (reply: SharedReply) => void): () => void {
    let set = this.followers.get(key);
    if (!set) {
      set = new Set();
      this.followers.set(key, set);
    }
    set.add(follower);
    return () => {
      set.delete(follower);
      if (set.size === 0 && this.followers.get(key) === set) this.followers.delete(key);
    };
  }
}

export const etaReplies = new EtaReplies();
