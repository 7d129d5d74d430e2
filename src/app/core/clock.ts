import { action, makeObservable, observable, onBecomeObserved, onBecomeUnobserved, runInAction } from "mobx";

/** Stops what `Clock.onTick` started; the owner's `dispose` calls it. */
export type TickDisposer = () => void;

/**
 * The app's one-second clock. Every countdown and every re-sort follows it
 * instead of running a timer of its own, so a screen of sixty rows wakes up
 * once a second, not sixty times.
 *
 * Two ways to follow it: a view or a `computed` reads the observable `now`;
 * a controller that has work to do each second (re-text, re-sort, re-fetch
 * when due) registers it with `onTick`. A tick runs every registered effect
 * in one action, so views redraw once per tick, after all of them.
 *
 * The interval runs only while something follows the clock: a screen
 * without countdowns costs no timer, and tests' fake timers drive it as long
 * as its followers start after the fakes are installed.
 */
export class Clock {
  /** Milliseconds since the epoch at the last tick. */
  now: number;
  private readonly effects = new Set<(now: number) => void>();
  private observed = false;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(readonly periodMs = 1000) {
    this.now = Date.now();
    makeObservable(this, { now: observable, tick: action });
    onBecomeObserved(this, "now", () => {
      this.observed = true;
      this.startOrStop();
    });
    onBecomeUnobserved(this, "now", () => {
      this.observed = false;
      this.startOrStop();
    });
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Runs `effect` with the time at every tick until the returned function is
   * called. One failing effect is reported and does not stop the others.
   */
  onTick(effect: (now: number) => void): TickDisposer {
    const entry = (now: number) => effect(now);
    this.effects.add(entry);
    this.startOrStop();
    return () => {
      if (this.effects.delete(entry)) this.startOrStop();
    };
  }

  /**
   * Resolves at the next tick: one turn of a loop that runs once a second. An
   * aborted `signal` resolves it at once, so a loop that is told to end does
   * not keep the clock running until the next tick.
   */
  nextTick(signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const finish = () => {
        stop();
        signal?.removeEventListener("abort", finish);
        resolve();
      };
      const stop = this.onTick(finish);
      signal?.addEventListener("abort", finish, { once: true });
    });
  }

  /** Moves the clock to `at` (the time now) and runs every effect in one batch. */
  tick(at: number = Date.now()): void {
    this.now = at;
    for (const effect of [...this.effects]) {
      // One effect may stop another (a card dropping its rows) within the tick.
      if (!this.effects.has(effect)) continue;
      try {
        effect(at);
      } catch (error) {
        console.error("An error occurred: ", error);
      }
    }
  }

  private startOrStop(): void {
    const wanted = this.observed || this.effects.size > 0;
    if (wanted && this.timer === undefined) {
      // Whoever starts following sees the time now, not that of a tick long past.
      runInAction(() => (this.now = Date.now()));
      this.timer = setInterval(() => this.tick(), this.periodMs);
    } else if (!wanted && this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}

/** The clock every countdown of the app follows. */
export const clock = new Clock();
