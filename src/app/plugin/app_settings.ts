import { registerPlugin, WebPlugin } from "@capacitor/core";
import { nativeChannels, type AppSettingsChannel, type GrantedAnswer } from "./native_channels";

/** Whether the page may follow the position: a browser has no "at all times" beyond it. */
async function geolocationGranted(): Promise<boolean> {
  if (typeof navigator === "undefined" || !navigator.permissions) return false;
  try {
    return (await navigator.permissions.query({ name: "geolocation" })).state === "granted";
  } catch {
    return false;
  }
}

/**
 * A web page has no settings pages to open. It follows the position only
 * while it is open, so "at all times" is the page's own location permission.
 */
export class AppSettingsWeb extends WebPlugin implements AppSettingsChannel {
  async open(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  async checkBackgroundLocation(): Promise<GrantedAnswer> {
    return { granted: await geolocationGranted() };
  }

  async requestBackgroundLocation(): Promise<GrantedAnswer> {
    if (typeof navigator === "undefined" || !("geolocation" in navigator)) return { granted: false };
    // The browser asks the rider when a position is first wanted.
    const granted = await new Promise<boolean>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity },
      ),
    );
    return { granted };
  }
}

/** The phone's settings pages and the permission to use the position at all times. */
export const AppSettings = registerPlugin<AppSettingsChannel>(nativeChannels.appSettings.name, { web: () => new AppSettingsWeb() });
