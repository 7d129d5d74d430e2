import { EventNames, eventBus } from "./event_bus";

/** After the next frame has been painted, at the first idle moment. */
function afterPaint(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0));
  if (typeof requestAnimationFrame !== "function") idle();
  else requestAnimationFrame(() => requestAnimationFrame(idle));
}

/**
 * Settles once the screen painted after the nearby stops were first known (or
 * after `limitMs` without them) and the browser is idle. It listens from the
 * call on: an event sent before it is not seen.
 */
export function watchFirstScreen(limitMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      subscription.cancel();
      clearTimeout(timer);
      afterPaint(resolve);
    };
    const subscription = eventBus.listen(EventNames.MSG_ON_NEAR_STOP_CHANGED, settle);
    const timer = setTimeout(settle, limitMs);
  });
}

let firstScreen: Promise<void> | undefined;

/**
 * The run's one moment its first screen settled: the time for work that the
 * first screen does not need. Start-up asks first, before any data is read, so
 * the watch sees the nearby stops' first event; whoever asks later, even after
 * that moment, is told of the same one rather than waiting for an event that
 * has already been sent.
 */
export function firstScreenSettled(): Promise<void> {
  firstScreen ??= watchFirstScreen();
  return firstScreen;
}
