import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** What the app asks of the phone itself: its language, its theme and the app's version. */
export interface Phone {
  /** BCP 47 tag of the phone's language, e.g. "zh-HK". */
  localeTag(): string;
  prefersDark(): boolean;
  appVersion(): Promise<string>;
}

declare const __APP_VERSION__: string;

export const devicePhone: Phone = {
  localeTag: () => (typeof navigator !== "undefined" && navigator.language) || "en-US",
  prefersDark: () => typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches,
  async appVersion() {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
    // The web build has no package manager to ask; the version is the one it was built with.
    return __APP_VERSION__;
  },
};
