import { overlays } from "./overlay_store";

/** Shows a message at the bottom of the screen for one second, or as long as given. */
export function showToast(message: string, durationMs?: number): void {
  overlays.showToast(message, durationMs);
}

/** How long a toast with a button stays, so that the rider has time to reach it. */
export const actionToastMs = 5000;

/** A message with one button ("Undo") for a few seconds. */
export function showActionToast(message: string, label: string, run: () => void): void {
  overlays.showToast(message, actionToastMs, { label, run });
}
