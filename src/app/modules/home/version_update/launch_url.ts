/** The schemes an update address may use: the store's own and the web's. */
const OPENABLE_SCHEMES = new Set(["http:", "https:", "market:"]);

export type UrlOpener = (url: string) => void;

// On Android the web view hands any address outside the app to the system (store or browser).
const openInNewWindow: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};

/**
 * Hands an address from the server to the phone to open outside the app.
 * Anything else (a script address, a malformed text) is not opened; like an
 * address the phone cannot open, it does nothing visible.
 */
export function launchURL(address: string, open: UrlOpener = openInNewWindow): boolean {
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
