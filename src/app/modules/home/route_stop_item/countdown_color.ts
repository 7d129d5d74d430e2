import { argb } from "../../../core/app_colors";
import type { BusETA } from "../../../data/bus/bus_eta";

const etaGreen = argb(0xff18a47c);
const remarkRed = argb(0xffff4d4f);

/** Green for a time (or nothing to show), red for an arrival known only by its remark. */
export function countdownColor(eta: BusETA | undefined): string {
  return eta && eta.etaMillis === 0 && eta.cdText !== "" && eta.cdText !== "-" ? remarkRed : etaGreen;
}
