/**
 * The platform seen by unit tests: one fake per capability of
 * `src/app/plugin/platform.ts`, each in memory and driven by the test.
 * `setup.ts` installs a fresh set before every test file; a test that needs
 * to steer one takes it from `fakePlatform()` or installs its own.
 */
import type { AppLifecycle } from "../app/plugin/app_lifecycle";
import type { Analytics, FirebaseLoader } from "../app/plugin/analytics";
import type { Connectivity } from "../app/plugin/connectivity";
import type { BackgroundLocationApi, BackgroundPosition } from "../app/plugin/background_location";
import type { ClockDownProgress, ClockService, ClockShowRequest, StartClockUpArgs } from "../app/plugin/clock";
import type { AppFiles } from "../app/plugin/app_files";
import type { Fix, LocationService } from "../app/plugin/location";
import type { Notifications } from "../app/plugin/notification_helper";
import type { Phone } from "../app/plugin/phone";
import type { PicturePicker } from "../app/plugin/picture_picker";
import { installPlatform, type Platform } from "../app/plugin/platform";
import type { ScreenOrientationLock } from "../app/plugin/screen_orientation";
import type { SecureStore } from "../app/plugin/secure_store";
import type { ShareContent, ShareOutcome, ShareService } from "../app/plugin/share";
import type { SqlOpener } from "../app/plugin/sqlite";
import { MemoryDurableStore } from "./memory_durable_store";
import type { TextScale } from "../app/plugin/text_scale";
import { MemoryFileStore } from "./memory_file_store";
import { MemoryKeyValueStore } from "./memory_store";
import { MemoryTileStore } from "./memory_tile_store";

/** The app's life as a test drives it: bring it to the front or send it away, press the back key. */
export class FakeLifecycle implements AppLifecycle {
  private readonly activeListeners = new Set<(active: boolean) => void>();
  private readonly backHandlers = new Set<{ priority: number; handler: () => void }>();
  exits = 0;

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  onBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.add(entry);
    return () => this.backHandlers.delete(entry);
  }

  exit(): void {
    this.exits++;
  }

  setActive(active: boolean): void {
    for (const listener of [...this.activeListeners]) listener(active);
  }

  /** Runs the handler of the highest priority, as the phone's back key does; false when none listens. */
  pressBack(): boolean {
    let top: { priority: number; handler: () => void } | undefined;
    for (const entry of this.backHandlers) if (!top || entry.priority >= top.priority) top = entry;
    top?.handler();
    return top !== undefined;
  }
}

/** A position service whose answers the test sets, and whose stream it feeds with `move`. */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  granted = true;
  grantOnRequest = true;
  first: Fix = { latitude: 22.2819, longitude: 114.1581, timestamp: 0 };
  settingsOpened = 0;
  settingsPlace: "app" | "browser" = "app";
  private onFix: ((fix: Fix) => void) | undefined = undefined;
  private onGranted: (() => void) | undefined = undefined;

  isServiceEnabled = async () => this.serviceEnabled;
  isPermissionGranted = async () => this.granted;
  requestPermission = async () => (this.granted = this.grantOnRequest);
  lastKnownPosition = async () => this.first;
  currentPosition = async () => this.first;
  watch = async (_metres: number, onFix: (fix: Fix) => void) => {
    this.onFix = onFix;
    return () => (this.onFix = undefined);
  };
  openAppSettings = async () => void this.settingsOpened++;
  onPermissionGranted = (listener: () => void) => {
    this.onGranted = listener;
    return () => (this.onGranted = undefined);
  };

  /** The rider gives the permission outside the app (in the browser's site settings). */
  grantOutside(): void {
    this.granted = true;
    this.onGranted?.();
  }

  get watching(): boolean {
    return this.onFix !== undefined;
  }

  /** Delivers a fix on the position stream. */
  move(fix: Fix): void {
    this.onFix?.(fix);
  }
}

export class FakeNotifications implements Notifications {
  started = 0;
  permission = true;
  cancelled = 0;

  start = async () => void this.started++;
  checkNotificationPermission = async () => this.permission;
  cancelAll = async () => void this.cancelled++;
}

/** The reminders' native side: remembers every call; `requestShow` is the native side asking for a dialog. */
export class FakeClockService implements ClockService {
  runsWhenClosed = true;
  readonly clockUps: StartClockUpArgs[] = [];
  readonly clockDowns: ClockDownProgress[] = [];
  clockUpStops = 0;
  clockDownStops = 0;
  private listener: ((which: ClockShowRequest) => void) | undefined = undefined;

  startClockUp = async (args: StartClockUpArgs) => (this.clockUps.push(args), true);
  stopClockUp = async () => (this.clockUpStops++, true);
  startClockDown = async (progress: ClockDownProgress) => (this.clockDowns.push(progress), true);
  stopClockDown = async () => (this.clockDownStops++, true);
  onShowRequest = (listener: (which: ClockShowRequest) => void) => void (this.listener = listener);

  requestShow(which: ClockShowRequest): void {
    this.listener?.(which);
  }
}

/** The background position service: `deliver` is a position from it while it runs. */
export class FakeBackgroundLocation implements BackgroundLocationApi {
  running = false;
  starts = 0;
  granted = true;
  readonly notifications: { title: string; message: string }[] = [];
  appSettingsOpened = 0;
  locationSettingsOpened = 0;
  private callback: ((position: BackgroundPosition) => void) | undefined = undefined;

  startLocationService = async () => void ((this.running = true), this.starts++);
  stopLocationService = async () => void (this.running = false);
  setAndroidNotification = async (title: string, message: string) => void this.notifications.push({ title, message });
  getLocationUpdates = (callback: (position: BackgroundPosition) => void) => void (this.callback = callback);
  checkBackgroundLocationPermission = async () => this.granted;
  openAppSettings = async () => void this.appSettingsOpened++;
  openLocationSettings = async () => void this.locationSettingsOpened++;

  deliver(latitude: number | undefined, longitude: number | undefined): void {
    if (this.running) this.callback?.({ latitude, longitude });
  }
}

export class FakeOrientation implements ScreenOrientationLock {
  locked = false;
  lockPortrait = async () => void (this.locked = true);
}

/** The phone's settings as a test sets them; `setDark` flips dark mode as the phone's settings would. */
export class FakePhone implements Phone {
  private readonly darkListeners = new Set<(dark: boolean) => void>();

  constructor(
    public locale = "en-US",
    public dark = false,
    public version = "1.0.0",
  ) {}

  localeTag = () => this.locale;
  prefersDark = () => this.dark;
  appVersion = async () => this.version;

  watchPrefersDark(listener: (dark: boolean) => void): () => void {
    this.darkListeners.add(listener);
    return () => this.darkListeners.delete(listener);
  }

  setDark(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.darkListeners]) listener(dark);
  }
}

export class FakeFiles implements AppFiles {
  readonly data = new MemoryFileStore();
  webAddress = (localPath: string) => `http://localhost/_capacitor_file_${localPath}`;
}

/** Analytics that remembers what it was told; `loader` stands in for loading Firebase. */
export class FakeAnalytics implements Analytics {
  readonly events: { name: string; params?: Record<string, string | number | boolean> }[] = [];
  defaults: Record<string, string | number | boolean> = {};
  readonly loader: FirebaseLoader = async () => this;

  setDefaultEventParameters(params: Record<string, string | number | boolean>): void {
    this.defaults = params;
  }

  logEvent(name: string, params?: Record<string, string | number | boolean>): void {
    this.events.push({ name, params });
  }

  logScreenView(screenName: string): void {
    this.logEvent("screen_view", { screen_name: screenName });
  }
}

const noSecureStore: SecureStore = {
  encrypted: false,
  get: async () => undefined,
  set: async () => undefined,
  remove: async () => undefined,
};

export interface FakePlatform extends Platform {
  readonly lifecycle: FakeLifecycle;
  readonly files: FakeFiles;
  readonly location: FakeLocation;
  readonly notifications: FakeNotifications;
  readonly clock: FakeClockService;
  readonly backgroundLocation: FakeBackgroundLocation;
  readonly orientation: FakeOrientation;
  readonly phone: FakePhone;
  readonly tiles: MemoryTileStore;
  /** Every address handed to the phone to open. */
  readonly openedUrls: string[];
  readonly analyticsService: FakeAnalytics;
  /** The key-value boxes by name. */
  readonly boxes: Map<string, MemoryKeyValueStore>;
  readonly pictures: FakePicturePicker;
  readonly connectivity: FakeConnectivity;
  readonly textScale: FakeTextScale;
  readonly share: FakeShare;
  readonly durable: MemoryDurableStore;
}

/** The share sheet as the test sets it: every content handed over, and what became of it. */
export class FakeShare implements ShareService {
  outcome: ShareOutcome = "shared";
  readonly shared: ShareContent[] = [];

  share = async (content: ShareContent): Promise<ShareOutcome> => (this.shared.push(content), this.outcome);
}

/** The phone's font scale as the test sets it; `reads` counts the times the app asked. */
export class FakeTextScale implements TextScale {
  scale = 1;
  reads = 0;

  phoneFontScale = async () => (this.reads++, this.scale);
}

/** The network's state: online until a test says otherwise; `comeBack()` is the network returning. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    const returned = online && !this.online;
    this.online = online;
    for (const listener of [...this.changeListeners]) listener(online);
    if (returned) for (const listener of [...this.listeners]) listener();
  }

  comeBack(): void {
    this.online = true;
    for (const listener of [...this.changeListeners]) listener(true);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The gallery: each pick takes the next queued path; an empty queue is a cancelled pick. */
export class FakePicturePicker implements PicturePicker {
  readonly queued: string[] = [];

  pickPicture(): Promise<string | undefined> {
    return Promise.resolve(this.queued.shift());
  }
}

/** A complete platform of fakes; the SQLite fake is the browser's engine on an in-memory database. */
export function fakePlatform(): FakePlatform {
  const openedUrls: string[] = [];
  const boxes = new Map<string, MemoryKeyValueStore>();
  const analyticsService = new FakeAnalytics();
  // Loaded when a test opens a database: most test files never do.
  const sqlite: SqlOpener = async () => (await import("./memory_database")).openMemoryDatabase();
  return {
    lifecycle: new FakeLifecycle(),
    files: new FakeFiles(),
    preferences(box) {
      let store = boxes.get(box);
      if (!store) boxes.set(box, (store = new MemoryKeyValueStore()));
      return store;
    },
    durable: new MemoryDurableStore(),
    location: new FakeLocation(),
    notifications: new FakeNotifications(),
    clock: new FakeClockService(),
    backgroundLocation: new FakeBackgroundLocation(),
    orientation: new FakeOrientation(),
    phone: new FakePhone(),
    tiles: new MemoryTileStore(),
    // As in a browser, there is no encrypted store; tests of the phone's pass a MemorySecureStore.
    secureStore: noSecureStore,
    openUrl: (url) => void openedUrls.push(url),
    analytics: analyticsService.loader,
    sqlite,
    pictures: new FakePicturePicker(),
    offlineWorker: { register: () => Promise.resolve() },
    connectivity: new FakeConnectivity(),
    textScale: new FakeTextScale(),
    share: new FakeShare(),
    // The page's own fetch, so a test's stand-in of it (or of the sandbox) answers.
    outsideHttp: { native: false, fetch: (input, init) => fetch(input, init) },
    openedUrls,
    analyticsService,
    boxes,
  };
}

/** Installs a fresh set of fakes and returns it, for the test to steer. */
export function installFakePlatform(): FakePlatform {
  const fakes = fakePlatform();
  installPlatform(fakes);
  return fakes;
}
