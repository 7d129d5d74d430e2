import { appConfig } from "../../core/config";
import { navigatorKey } from "../../core/navigation";
import { Routes } from "../../routes/app_routes";

/** Opens the outside taxi-booking page in the in-app web page. */
export function openWebView(): void {
  navigatorKey.toNamed(Routes.WEB, appConfig().taxiBookingPage);
}
