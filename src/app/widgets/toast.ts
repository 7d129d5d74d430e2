import { overlays } from "./overlay_store";

/** Shows a message at the bottom of the screen for one second. */
export function showToast(message: string): void {
  overlays.showToast(message);
}
