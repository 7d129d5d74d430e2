import { AppColors } from "../../../core/app_colors";
import type { BusETA } from "../../../data/bus/bus_eta";

/** The countdown green and the remark red, theme tokens (High contrast darkens them). */
const etaGreen = AppColors.accent;
const remarkRed = AppColors.danger;

/** Green for a time (or nothing to show), red for an arrival known only by its remark. */
export function countdownColor(eta: BusETA | undefined): string {
  return eta && eta.etaMillis === 0 && eta.cdText !== "" && eta.cdText !== "-" ? remarkRed : etaGreen;
}
