import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** What the app asks of the phone itself: its language, its theme and the app's version. */
export interface Phone {
  /** BCP 47 tag of the phone's language, e.g. "zh-HK". */
  localeTag(): string;
  prefersDark(): boolean;
  /** Calls `listener` whenever the phone's dark mode flips; returns the function that stops. */
  watchPrefersDark(listener: (dark: boolean) => void): () => void;
  appVersion(): Promise<string>;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

declare const __APP_VERSION__: string;

export const devicePhone: Phone = {
  localeTag: () => (typeof navigator !== "undefined" && navigator.language) || "en-US",
  prefersDark: () => typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches,
  watchPrefersDark(listener) {
    if (typeof matchMedia !== "function") return () => undefined;
    const query = matchMedia(DARK_QUERY);
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  },
  async appVersion() {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    // The web build has no package manager to ask; the version is the one it was built with.
    return __APP_VERSION__;
  },
};
