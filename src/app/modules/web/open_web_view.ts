import { appConfig } from "../../core/config";
import { navigatorKey } from "../../core/navigation";

/** Opens the outside taxi-booking page in the in-app web page. */
export function openWebView(): void {
  void navigatorKey.toNamed("/web", appConfig().taxiBookingPage);
}
