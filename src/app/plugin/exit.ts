import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Leaves the app. Android closes it; a web page cannot close a tab it did not
 * open, so on the web the app replaces itself with an empty page.
 */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  window.location.replace("about:blank");
}
