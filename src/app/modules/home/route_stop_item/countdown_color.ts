import { argb } from "../../../core/app_colors";
import type { BusETA } from "../../../data/bus/bus_eta";

/** The countdown green, a theme token (High contrast darkens it). */
const etaGreen = "var(--tarno-green-text)";
const remarkRed = argb(0xffff4d4f);

/** Green for a time (or nothing to show), red for an arrival known only by its remark. */
export function countdownColor(eta: BusETA | undefined): string {
  return eta && eta.etaMillis === 0 && eta.cdText !== "" && eta.cdText !== "-" ? remarkRed : etaGreen;
}
