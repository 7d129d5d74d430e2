import { platform } from "../../../plugin/platform";
import type { UrlOpener } from "../../../plugin/url_launcher";

/** The schemes an update address may use: the store's own and the web's. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "market:"]);

/**
 * Hands an address from the server to the phone to open outside the app.
 * Anything else (a script address, a malformed text) is not opened; like an
 * address the phone cannot open, it does nothing visible.
 */
export function launchURL(address: string, open: UrlOpener = platform().openUrl): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  open(url.href);
  return true;
}
