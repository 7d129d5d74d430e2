import { Capacitor } from "@capacitor/core";
import { Geolocation, type Position } from "@capacitor/geolocation";
import { AppSettings } from "./app_settings";

/** One position fix: degrees and the time it was taken, in milliseconds. */
export interface Fix {
  latitude: number;
  longitude: number;
  timestamp: number;
}

/** The phone's position service as the home page uses it. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  isPermissionGranted(): Promise<boolean>;
  /** Asks the rider; resolves whether the permission is now granted. */
  requestPermission(): Promise<boolean>;
  lastKnownPosition(): Promise<Fix | undefined>;
  currentPosition(): Promise<Fix>;
  /** Follows the position with high accuracy, delivering fixes at least `distanceFilterMetres` apart. */
  watch(distanceFilterMetres: number, onFix: (fix: Fix) => void): Promise<() => void>;
  /**
   * Where the rider gives the permission: this app's page in the phone's settings ("app", which `openAppSettings`
   * opens), or the browser's own settings of the site ("browser"), which no page can open.
   */
  readonly settingsPlace: "app" | "browser";
  /** Opens this app's page in the phone's settings, where the permission is given. */
  openAppSettings(): Promise<void>;
  /** Calls `listener` when the rider gives the permission while the app runs (in the browser's site settings); returns the disposer. */
  onPermissionGranted(listener: () => void): () => void;
}

/** The browser's own record of the page's location permission; undefined where it keeps none. */
async function browserPermission(): Promise<PermissionStatus | undefined> {
  if (typeof navigator === "undefined" || !navigator.permissions) return undefined;
  try {
    return await navigator.permissions.query({ name: "geolocation" });
  } catch {
    return undefined;
  }
}

const earthRadiusMetres = 6378137;

/** The position service's own distance (used for the speed), real metres on a 6,378,137 m sphere. */
export function positionServiceDistance(a: Fix, b: Fix): number {
  const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

function toFix(position: Position): Fix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, timestamp: position.timestamp };
}

function isServiceDisabledError(error: unknown): boolean {
  return error instanceof Error && /disabled|not enabled|location services/i.test(error.message);
}

/** Capacitor Geolocation: the browser's geolocation on the web, the fused provider on Android. */
export const deviceLocation: LocationService = {
  get settingsPlace() {
    return Capacitor.isNativePlatform() ? "app" : "browser";
  },

  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabledError(error)) return false;
      throw error;
    }
  },

  async isPermissionGranted() {
    const status = await Geolocation.checkPermissions();
    return status.location === "granted";
  },

  async requestPermission() {
    if (Capacitor.isNativePlatform()) return (await Geolocation.requestPermissions({ permissions: ["location"] })).location === "granted";
    // Browsers ask when a position is first wanted.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000, maximumAge: Infinity });
      return true;
    } catch {
      return false;
    }
  },

  async lastKnownPosition() {
    try {
      return toFix(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 2000, maximumAge: Infinity }));
    } catch {
      return undefined;
    }
  },

  async currentPosition() {
    return toFix(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 0 }));
  },

  async watch(distanceFilterMetres, onFix) {
    let lastDelivered: Fix | undefined;
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position) => {
      if (!position) return;
      const fix = toFix(position);
      // Capacitor has no distance filter of its own: keep only fixes that moved far enough.
      if (lastDelivered && positionServiceDistance(lastDelivered, fix) < distanceFilterMetres) return;
      lastDelivered = fix;
      onFix(fix);
    });
    return () => void Geolocation.clearWatch({ id });
  },

  async openAppSettings() {
    // A web page cannot open the browser's settings: the page says where they are instead.
    if (Capacitor.isNativePlatform()) await AppSettings.open();
  },

  onPermissionGranted(listener) {
    // On the phone the rider comes back from its settings, which the app's return to the foreground covers.
    if (Capacitor.isNativePlatform()) return () => undefined;
    let stopped = false;
    let status: PermissionStatus | undefined;
    const onChange = () => {
      if (status?.state === "granted") listener();
    };
    void browserPermission().then((found) => {
      if (stopped || !found) return;
      status = found;
      status.addEventListener("change", onChange);
    });
    return () => {
      stopped = true;
      status?.removeEventListener("change", onChange);
    };
  },
};
