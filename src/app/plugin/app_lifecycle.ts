import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/** The app as the phone runs it: in front or not, the back key, leaving. */
export interface AppLifecycle {
  /** Calls `listener` with true when the app comes to the front, false when it leaves it; returns the function that stops. */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /**
   * The back key: of the handlers registered at a press, the one of the
   * highest priority runs. Returns the function that stops listening.
   */
  onBackButton(priority: number, handler: () => void): () => void;
  /** Leaves the app. */
  exit(): void;
}

/** Ionic hands the back key out as a DOM event whose detail collects handlers by priority. */
interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

export const deviceLifecycle: AppLifecycle = {
  onActiveChange(listener) {
    const handle = App.addListener("appStateChange", ({ isActive }) => listener(isActive));
    return () => void handle.then((registered) => registered.remove());
  },

  onBackButton(priority, handler) {
    const onBack = (event: Event) => (event as IonBackButtonEvent).detail.register(priority, handler);
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  },

  exit() {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    // A web page cannot close a tab it did not open: the app replaces itself with an empty page.
    window.location.replace("about:blank");
  },
};
