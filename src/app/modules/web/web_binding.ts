/*
 * Builds the WebLogic for an address and supplies its services: loading, the test for the app's
 * own pages, handing out and closing.
 */
import { appConfig } from "../../core/config";
import { navigatorKey } from "../../core/navigation";
import { openOutsideApp } from "../../plugin/url_launcher";
import type { ControllerScope } from "../../screen_kit/controller_scope";
import { loadWebDocument } from "./web_document";
import { WebLogic } from "./web_logic";

/** The app server's static pages are the app's own; everything else belongs to its site. */
function isOwnPage(url: string): boolean {
  // new URL throws on a relative or malformed address, which then counts as not the app's own.
  try {
    const target = new URL(url);
    const own = new URL(appConfig().staticPageBase);
    // The origin covers scheme, host and port, so the same host on another port does not match.
    return target.origin === own.origin && target.pathname.startsWith("/api/Page/");
  } catch {
    return false;
  }
}

export function WebBinding(scope: ControllerScope, url: string): void {
  scope.put(WebLogic, () => createWebLogic(url));
}

function createWebLogic(url: string): WebLogic {
  return new WebLogic(url, {
    load: loadWebDocument,
    isOwnPage,
    openOutside: (address) => {
      openOutsideApp(address);
      return true;
    },
    close: () => navigatorKey.leave(),
  });
}
