/** Hands an address to the phone to open outside the app. */
export type UrlOpener = (url: string) => void;

// On Android the web view hands any address outside the app to the system (store or browser).
export const openOutsideApp: UrlOpener = (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
};
