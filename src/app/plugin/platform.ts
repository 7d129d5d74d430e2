/**
 * The one seam between the app and the phone or browser it runs on.
 *
 * Every capability of the platform the app uses is an interface in its own
 * file of this folder, with its device implementation (`deviceX`, Capacitor
 * or the browser's API) beside it. `Platform` gathers them; the rest of the
 * app reaches the platform only through `platform()`, so it never imports
 * Capacitor (lint refuses `@capacitor/*` outside this folder). Unit tests run
 * on the fakes of `src/test-support/fake_platform.ts`, installed before every
 * test file, so no test mocks a module to stand in for the phone.
 *
 * A new capability (a background position stream, a picture picker) drops in
 * the same way as the tile cache and the encrypted store did:
 *   1. `src/app/plugin/<name>.ts`: the interface, in the app's own terms, and
 *      `device<Name>` built on the plugin or browser API (web and Android
 *      differ only inside it);
 *   2. a field of `Platform` below, set in `devicePlatform`;
 *   3. a fake in `src/test-support/fake_platform.ts` that a test can drive.
 */
import { deviceLifecycle, type AppLifecycle } from "./app_lifecycle";
import { loadFirebaseAnalytics, type FirebaseLoader } from "./analytics";
import type { BackgroundLocationApi } from "./background_location";
import { deviceClock, type ClockService } from "./clock";
import { deviceFiles, type AppFiles } from "./app_files";
import { CapacitorKeyValueStore, type KeyValueStore } from "./key_value_store";
import { deviceLocation, type LocationService } from "./location";
import { deviceNotifications, type Notifications } from "./notification_helper";
import { devicePhone, type Phone } from "./phone";
import { deviceConnectivity, type Connectivity } from "./connectivity";
import { deviceDurableStore, type DurableStore } from "./durable_store";
import { deviceOfflineWorker, type OfflineWorker } from "./offline_worker";
import { devicePicturePicker, type PicturePicker } from "./picture_picker";
import { deviceOrientation, type ScreenOrientationLock } from "./screen_orientation";
import { deviceSecureStore, type SecureStore } from "./secure_store";
import { deviceShare, type ShareService } from "./share";
import type { SqlOpener } from "./sqlite";
import { deviceTextScale, type TextScale } from "./text_scale";
import { tileStore, type TileStore } from "./tile_store";
import { openOutsideApp, type UrlOpener } from "./url_launcher";
import { deviceOutsideHttp, type OutsideHttp } from "./outside_http";

export interface Platform {
  /** Front or background, the back key, leaving the app. */
  readonly lifecycle: AppLifecycle;
  /** Private durable files, and the web addresses of files on the phone. */
  readonly files: AppFiles;
  /** The lasting map-tile cache: the cache directory on Android, Cache Storage on the web. */
  readonly tiles: TileStore;
  /** The persistent key-value store of one named box ("prefs"). */
  preferences(box: string): KeyValueStore;
  /** Texts on disk once written, shared by every tab (the bookmarks). */
  readonly durable: DurableStore;
  /** Secrets kept encrypted by the phone (the sign-in token). */
  readonly secureStore: SecureStore;
  /** The position service and its permission. */
  readonly location: LocationService;
  /** Local notifications and their permissions. */
  readonly notifications: Notifications;
  /** The reminders' alarm and notifications, and the native side's requests to show them. */
  readonly clock: ClockService;
  /** The get-off reminder's position stream, kept going in the background, and its permission. */
  readonly backgroundLocation: BackgroundLocationApi;
  /** The portrait lock. */
  readonly orientation: ScreenOrientationLock;
  /** The phone's language, dark mode (a media query on the web) and the app's version. */
  readonly phone: Phone;
  /** Hands an address to the phone to open outside the app. */
  readonly openUrl: UrlOpener;
  /** Hands a link to other apps (the share sheet), or copies it where there is none. */
  readonly share: ShareService;
  /** Starts the analytics service of a configured build. */
  readonly analytics: FirebaseLoader;
  /** Opens a SQLite database file. */
  readonly sqlite: SqlOpener;
  /** One picture from the phone's gallery (the page's file chooser on the web). */
  readonly pictures: PicturePicker;
  /** The web app's service worker, for starting without the network. */
  readonly offlineWorker: OfflineWorker;
  /** The network's return after it was lost. */
  readonly connectivity: Connectivity;
  /** The phone's own font scale, applied on top of the rider's font size. */
  readonly textScale: TextScale;
  /** How requests to the outside services travel: the page's fetch, or the phone's own HTTP in the Android app. */
  readonly outsideHttp: OutsideHttp;
}

/**
 * The get-off reminder's position stream, its code loaded with the first reminder rather than with the first screen.
 * The calls keep their order: each waits for the same load.
 */
function backgroundLocationOnFirstUse(): BackgroundLocationApi {
  const api = () => import("./background_location").then((module) => module.deviceBackgroundLocation);
  return {
    startLocationService: () => api().then((it) => it.startLocationService()),
    stopLocationService: () => api().then((it) => it.stopLocationService()),
    setAndroidNotification: (title, message) => api().then((it) => it.setAndroidNotification(title, message)),
    getLocationUpdates: (callback) =>
      void api().then(
        (it) => it.getLocationUpdates(callback),
        (error: unknown) => console.error("An error occurred: the position stream could not be followed", error),
      ),
    checkBackgroundLocationPermission: () => api().then((it) => it.checkBackgroundLocationPermission()),
    openAppSettings: () => api().then((it) => it.openAppSettings()),
    openLocationSettings: () => api().then((it) => it.openLocationSettings()),
  };
}

const deviceBackgroundLocation = backgroundLocationOnFirstUse();

export const devicePlatform: Platform = {
  lifecycle: deviceLifecycle,
  files: deviceFiles,
  get tiles() {
    return tileStore();
  },
  preferences: (box) => new CapacitorKeyValueStore(box),
  get durable() {
    return deviceDurableStore();
  },
  secureStore: deviceSecureStore,
  location: deviceLocation,
  notifications: deviceNotifications,
  clock: deviceClock(deviceBackgroundLocation, deviceNotifications),
  backgroundLocation: deviceBackgroundLocation,
  orientation: deviceOrientation,
  phone: devicePhone,
  openUrl: openOutsideApp,
  share: deviceShare,
  analytics: loadFirebaseAnalytics,
  // The database opens once the first screen has settled; its opener (and the damaged-file check) comes then.
  sqlite: (name) => import("./sqlite").then((module) => module.openDeviceDatabase(name)),
  pictures: devicePicturePicker,
  offlineWorker: deviceOfflineWorker,
  connectivity: deviceConnectivity,
  textScale: deviceTextScale,
  outsideHttp: deviceOutsideHttp(),
};

let current: Platform = devicePlatform;

/** The platform the app runs on. */
export function platform(): Platform {
  return current;
}

/** Replaces the platform: unit tests install fakes with it before any code reaches the phone. */
export function installPlatform(next: Platform): void {
  current = next;
}
