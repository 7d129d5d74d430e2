/**
 * A value from 0 to 1 run forward or in reverse over a fixed duration, one
 * step per display frame, with listeners for each new value and for coming
 * to rest. Views apply the values to the DOM themselves, so a running
 * animation redraws no React tree.
 */
export type AnimationStatus = "forward" | "reverse" | "completed" | "dismissed";

export type FrameScheduler = (step: (now: number) => void) => () => void;

const browserFrames: FrameScheduler = (step) => {
  const id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
};

export class AnimationController {
  value = 0;
  private running: { from: number; to: number; start: number; ms: number } | undefined = undefined;
  private cancelFrame: (() => void) | undefined = undefined;
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = browserFrames,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get isAnimating(): boolean {
    return this.running !== undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs from `from` (default: the current value) up to 1. */
  forward(from = this.value): void {
    this.run(from, 1);
  }

  /** Runs from `from` (default: the current value) down to 0. */
  reverse(from = this.value): void {
    this.run(from, 0);
  }

  /** Stops and jumps to `value`, at rest (0 reports dismissed, 1 completed). */
  set(value: number): void {
    this.halt();
    this.emitValue(value);
    if (value === 0) this.emitStatus("dismissed");
    else if (value === 1) this.emitStatus("completed");
  }

  /** Stops where it is, without a status. */
  stop(): void {
    this.halt();
  }

  dispose(): void {
    this.halt();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(from: number, to: number): void {
    this.halt();
    const ms = Math.abs(to - from) * this.durationMs;
    this.running = { from, to, start: this.clock(), ms };
    this.emitValue(from);
    this.emitStatus(to === 1 ? "forward" : "reverse");
    this.schedule();
  }

  private schedule(): void {
    this.cancelFrame = this.frames(() => this.step());
  }

  private step(): void {
    const running = this.running;
    if (!running) return;
    const elapsed = this.clock() - running.start;
    const t = running.ms <= 0 ? 1 : Math.min(1, elapsed / running.ms);
    const value = running.from + (running.to - running.from) * t;
    this.emitValue(value);
    if (this.running !== running) return;
    if (t < 1) {
      this.schedule();
      return;
    }
    this.running = undefined;
    this.cancelFrame = undefined;
    this.emitStatus(running.to === 1 ? "completed" : "dismissed");
  }

  private halt(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.running = undefined;
  }

  private emitValue(value: number): void {
    this.value = value;
    for (const listener of [...this.valueListeners]) listener(value);
  }

  private emitStatus(status: AnimationStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** The eased progress of `value` inside [begin, end]: 0 before, 1 after. */
export function interval(value: number, begin: number, end: number): number {
  const t = Math.min(1, Math.max(0, (value - begin) / (end - begin)));
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}
