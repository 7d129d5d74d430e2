import { EventNames, eventBus } from "./event_bus";

/** After the next frame has been painted, at the first idle moment. */
function afterPaint(run: () => void): void {
  const idle = () => (typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 0));
  if (typeof requestAnimationFrame !== "function") idle();
  else requestAnimationFrame(() => requestAnimationFrame(idle));
}

/**
 * Settles once the screen painted after the nearby stops were first known (or
 * after `limitMs` without them) and the browser is idle: the time for work that
 * the first screen does not need.
 */
export function firstScreenSettled(limitMs = 5000): Promise<void> {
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
