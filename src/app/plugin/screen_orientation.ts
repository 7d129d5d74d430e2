import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

/** The screen's orientation; the app runs in portrait only. */
export interface ScreenOrientationLock {
  /** Never fails: a desktop browser may refuse the lock, and the web manifest asks for portrait anyway. */
  lockPortrait(): Promise<void>;
}

/**
 * On Android the app's manifest already allows portrait upright and upside
 * down, which the plugin's lock would narrow to upright: there the lock is
 * left to the manifest.
 */
export const deviceOrientation: ScreenOrientationLock = {
  async lockPortrait() {
    if (Capacitor.getPlatform() === "android") return;
    await ScreenOrientation.lock({ orientation: "portrait" }).catch(() => undefined);
  },
};
