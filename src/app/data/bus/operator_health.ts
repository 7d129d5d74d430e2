/**
 * What the app knows of each operator's arrival service as a whole, beyond
 * one route-stop's request: when it last answered, when it was last asked,
 * and how long it asked to be left alone (Retry-After). Rows use it to come
 * back together once the operator answers again, instead of each waiting
 * out its own back-off.
 */

/** The longest Retry-After obeyed: a reply cannot silence an operator for the rest of the day. */
export const LONGEST_HOLD_MS = 15 * 60 * 1000;
/** While an operator fails, one request to it at most this often finds out whether it answers again. */
export const PROBE_INTERVAL_MS = 30 * 1000;

class OperatorHealth {
  private readonly heldUntil = new Map<string, number>();
  private readonly lastAsked = new Map<string, number>();
  private readonly listeners = new Set<(co: string) => void>();

  /** Until when requests to `co` are held; 0 when they are not. */
  holdUntil(co: string, now: number = Date.now()): number {
    const until = this.heldUntil.get(co) ?? 0;
    // Further off than any hold is a clock set back since: the hold would last as long as the clock's jump.
    if (until - now > LONGEST_HOLD_MS) {
      this.heldUntil.delete(co);
      return 0;
    }
    return until > now ? until : 0;
  }

  /** The operator asked to be left alone for `ms`. */
  hold(co: string, ms: number, now: number = Date.now()): void {
    this.heldUntil.set(co, Math.max(this.holdUntil(co, now), now + Math.min(ms, LONGEST_HOLD_MS)));
  }

  asked(co: string, now: number = Date.now()): void {
    this.lastAsked.set(co, now);
  }

  /** Whether a row that could not ask may ask `co` now to find out whether it answers again: one such ask per interval. */
  claimProbe(co: string, now: number = Date.now()): boolean {
    if (this.holdUntil(co, now) > 0) return false;
    const since = now - (this.lastAsked.get(co) ?? 0);
    // A last ask in the future is a clock set back since, not a recent ask.
    if (since >= 0 && since < PROBE_INTERVAL_MS) return false;
    this.lastAsked.set(co, now);
    return true;
  }

  /** The operator answered a request: every row of it that could not ask may ask again at once. */
  answered(co: string): void {
    this.heldUntil.delete(co);
    for (const listener of [...this.listeners]) listener(co);
  }

  /** Calls `listener` with the operator's code at each answer of any of its requests; returns the disposer. */
  onAnswer(listener: (co: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.heldUntil.clear();
    this.lastAsked.clear();
  }
}

export const operatorHealth = new OperatorHealth();
