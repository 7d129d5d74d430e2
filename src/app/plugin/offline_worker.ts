import { Capacitor } from "@capacitor/core";

/** The service worker that lets the web app start without the network. */
export interface OfflineWorker {
  /** Registers the worker where the app runs in a browser; never throws. */
  register(): Promise<void>;
}

/** The browser tests' switch: their build registers the worker only on a page that sets it. */
export const OFFLINE_WORKER_TEST_KEY = "tarno.offline_worker";

function wanted(): boolean {
  if (Capacitor.isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
  // The worker's precaching fetches every file of the app; tests that count requests would see them.
  if (import.meta.env.MODE === "e2e") return localStorage.getItem(OFFLINE_WORKER_TEST_KEY) === "on";
  return true;
}

export const deviceOfflineWorker: OfflineWorker = {
  async register() {
    if (!wanted()) return;
    try {
      await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    } catch (error) {
      // The app works without it; it only cannot start offline.
      console.error("An error occurred: ", error);
    }
  },
};
