import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import { AppSettings } from "./app_settings";
import { positionServiceDistance } from "./location";
import {
  nativeChannels,
  type BackgroundLocationChannel,
  type NativeLocation,
  type SetAndroidNotificationArgs,
  type StartLocationServiceArgs,
} from "./native_channels";
import { closeWebNotification, showWebNotification } from "./web_notifications";

/** A position of the background stream; a fix without coordinates has neither. */
export interface BackgroundPosition {
  latitude: number | undefined;
  longitude: number | undefined;
}

/** The get-off reminder's position stream, which goes on while the app is in the background. */
export interface BackgroundLocationApi {
  startLocationService(): Promise<void>;
  stopLocationService(): Promise<void>;
  /** The text of the service's persistent notification. */
  setAndroidNotification(title: string, message: string): Promise<void>;
  /** Installs the one position callback, replacing any earlier one. */
  getLocationUpdates(callback: (position: BackgroundPosition) => void): void;
  /** True when the app may use the position at all times; asks once when it may not. */
  checkBackgroundLocationPermission(): Promise<boolean>;
  /** This app's page in the phone's settings (where notifications are allowed). */
  openAppSettings(): Promise<void>;
  /** The phone's location settings. */
  openLocationSettings(): Promise<void>;
}

const serviceArgs: StartLocationServiceArgs = { distance_filter: 10.0, force_location_manager: false };
const notificationIcon = "@mipmap/ic_launcher";

/** The progress text's fields as a line a person reads: route, stops and distance. */
function readableProgress(message: string): string {
  const [route = "", stop = "", getOffStop = "", distance = ""] = message.split("|");
  return `${route}: ${stop} → ${getOffStop} · ${distance}`;
}

/**
 * The browser's position stream with the native service's distance filter,
 * and the page's notification for its text. Both end with the page.
 */
export class BackgroundLocationWeb extends WebPlugin implements BackgroundLocationChannel {
  private watchId: number | undefined = undefined;

  async start_location_service(args: StartLocationServiceArgs): Promise<void> {
    if (this.watchId !== undefined) return;
    if (typeof navigator === "undefined" || !("geolocation" in navigator)) throw this.unavailable("The browser has no position service");
    let last: { latitude: number; longitude: number } | undefined;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => {
        const { latitude, longitude, altitude, accuracy, heading, speed } = position.coords;
        const here = { latitude, longitude };
        if (last && positionServiceDistance({ ...last, timestamp: 0 }, { ...here, timestamp: 0 }) < args.distance_filter) return;
        last = here;
        const location: NativeLocation = { latitude, longitude, altitude, accuracy, bearing: heading, speed, time: position.timestamp, is_mock: false };
        void this.notifyListeners("location", location);
      },
      (error) => console.error("An error occurred: the position stream failed", error.code, error.message),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  async stop_location_service(): Promise<void> {
    if (this.watchId !== undefined) navigator.geolocation.clearWatch(this.watchId);
    this.watchId = undefined;
    await closeWebNotification("tarno-clock-down");
  }

  async set_android_notification(args: SetAndroidNotificationArgs): Promise<void> {
    await showWebNotification("tarno-clock-down", args.title, readableProgress(args.message), false);
  }
}

function finite(value: number | null | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function createBackgroundLocation(channel: BackgroundLocationChannel): BackgroundLocationApi {
  let handle: Promise<PluginListenerHandle> | undefined;
  return {
    startLocationService: () => channel.start_location_service(serviceArgs),
    stopLocationService: () => channel.stop_location_service(),
    setAndroidNotification: (title, message) => channel.set_android_notification({ title, message, icon: notificationIcon }),
    getLocationUpdates(callback) {
      const previous = handle;
      handle = channel.addListener("location", (location) => callback({ latitude: finite(location.latitude), longitude: finite(location.longitude) }));
      void previous?.then((earlier) => earlier.remove());
    },
    async checkBackgroundLocationPermission() {
      if ((await AppSettings.checkBackgroundLocation()).granted) return true;
      return (await AppSettings.requestBackgroundLocation()).granted;
    },
    openAppSettings: () => AppSettings.open(),
    openLocationSettings: () => AppSettings.openLocationSettings(),
  };
}

const backgroundLocationChannel = registerPlugin<BackgroundLocationChannel>(nativeChannels.backgroundLocation.name, { web: () => new BackgroundLocationWeb() });

export const deviceBackgroundLocation: BackgroundLocationApi = createBackgroundLocation(backgroundLocationChannel);
