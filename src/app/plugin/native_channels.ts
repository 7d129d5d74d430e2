import type { PluginListenerHandle } from "@capacitor/core";

/**
 * What passes between the app and its own Android plugins (the Java classes
 * under android/app/src/main/java): each plugin's registered name, its methods
 * with the keys of their argument and answer, and the events the native side
 * sends with the keys they carry. The clients in this folder register the
 * plugins under these names; a unit test reads the Java classes and checks
 * they declare the same.
 */
export interface NativeMethodShape {
  readonly args: readonly string[];
  readonly answer: readonly string[];
}

export interface NativeChannelShape {
  readonly name: string;
  readonly methods: Readonly<Record<string, NativeMethodShape>>;
  readonly events: Readonly<Record<string, readonly string[]>>;
}

export const nativeChannels = {
  /** Whether the phone has the Google Play store, for the update dialog. */
  app: {
    name: "com.quadrell.tarno/app",
    methods: {
      isGooglePlayInstalled: { args: [], answer: ["installed"] },
    },
    events: {},
  },
  /** The phone's settings pages, and location access at all times for the get-off reminder. */
  appSettings: {
    name: "AppSettings",
    methods: {
      open: { args: [], answer: [] },
      openLocationSettings: { args: [], answer: [] },
      checkBackgroundLocation: { args: [], answer: ["granted"] },
      requestBackgroundLocation: { args: [], answer: ["granted"] },
    },
    events: {},
  },
  /** The boarding reminder's native alarm, and the native side's requests to show a reminder dialog. */
  clock: {
    name: "com.quadrell.tarno/clock",
    methods: {
      startClockUp: { args: ["title", "route", "stop", "eta", "type", "alarmMilliseconds"], answer: ["value"] },
      stopClockUp: { args: [], answer: ["value"] },
    },
    events: { showClockUp: [], showClockDown: [] },
  },
  /** The foreground location service of the get-off reminder and its persistent notification. */
  backgroundLocation: {
    name: "com.orvendel.background_location_custom/methods",
    methods: {
      start_location_service: { args: ["distance_filter", "force_location_manager"], answer: [] },
      stop_location_service: { args: [], answer: [] },
      set_android_notification: { args: ["title", "message", "icon"], answer: [] },
    },
    events: {
      location: ["latitude", "longitude", "altitude", "accuracy", "bearing", "speed", "time", "is_mock"],
    },
  },
} as const satisfies Record<string, NativeChannelShape>;

// Typed views of the same channels for the clients that call them. The checks
// below fail the type check when a type and the key lists above drift apart.

export interface AppChannel {
  isGooglePlayInstalled(): Promise<{ installed: boolean }>;
}

export interface GrantedAnswer {
  granted: boolean;
}

export interface AppSettingsChannel {
  /** This app's page in the phone's settings (ACTION_APPLICATION_DETAILS_SETTINGS). */
  open(): Promise<void>;
  /** The phone's location settings (ACTION_LOCATION_SOURCE_SETTINGS). */
  openLocationSettings(): Promise<void>;
  /** Whether the app may use the position at all times (before Android 10: whenever it may use it at all). */
  checkBackgroundLocation(): Promise<GrantedAnswer>;
  /** Asks for it; answers false at once when the app has no location access in use yet, which Android requires first. */
  requestBackgroundLocation(): Promise<GrantedAnswer>;
}

export interface StartClockUpArgs {
  title: string;
  route: string;
  stop: string;
  /** Milliseconds since 1970-01-01 UTC. */
  eta: number;
  /** The route's mode number. */
  type: number;
  alarmMilliseconds: number;
}

export interface ValueAnswer {
  value: boolean;
}

export interface ClockChannel {
  startClockUp(args: StartClockUpArgs): Promise<ValueAnswer>;
  stopClockUp(): Promise<ValueAnswer>;
  addListener(event: "showClockUp" | "showClockDown", listener: () => void): Promise<PluginListenerHandle>;
}

export interface StartLocationServiceArgs {
  distance_filter: number;
  force_location_manager: boolean;
}

export interface SetAndroidNotificationArgs {
  title: string;
  message: string;
  icon: string;
}

/** A position from the native service; a key the fix does not carry is absent or null. */
export interface NativeLocation {
  latitude?: number | null;
  longitude?: number | null;
  altitude?: number | null;
  accuracy?: number | null;
  bearing?: number | null;
  speed?: number | null;
  time?: number | null;
  is_mock?: boolean | null;
}

export interface BackgroundLocationChannel {
  start_location_service(args: StartLocationServiceArgs): Promise<void>;
  stop_location_service(): Promise<void>;
  set_android_notification(args: SetAndroidNotificationArgs): Promise<void>;
  addListener(event: "location", listener: (location: NativeLocation) => void): Promise<PluginListenerHandle>;
}

type Channels = typeof nativeChannels;
type SameUnion<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type SameKeys<T, Keys extends readonly string[]> = SameUnion<keyof T, Keys[number]>;
type MethodsOf<Channel> = Exclude<keyof Channel, "addListener">;
type Holds<T extends true> = T;

export type NativeChannelTypesMatch = [
  Holds<SameUnion<MethodsOf<AppChannel>, keyof Channels["app"]["methods"]>>,
  Holds<SameKeys<Awaited<ReturnType<AppChannel["isGooglePlayInstalled"]>>, Channels["app"]["methods"]["isGooglePlayInstalled"]["answer"]>>,
  Holds<SameUnion<MethodsOf<AppSettingsChannel>, keyof Channels["appSettings"]["methods"]>>,
  Holds<SameKeys<GrantedAnswer, Channels["appSettings"]["methods"]["checkBackgroundLocation"]["answer"]>>,
  Holds<SameUnion<MethodsOf<ClockChannel>, keyof Channels["clock"]["methods"]>>,
  Holds<SameKeys<StartClockUpArgs, Channels["clock"]["methods"]["startClockUp"]["args"]>>,
  Holds<SameKeys<ValueAnswer, Channels["clock"]["methods"]["stopClockUp"]["answer"]>>,
  Holds<SameUnion<MethodsOf<BackgroundLocationChannel>, keyof Channels["backgroundLocation"]["methods"]>>,
  Holds<SameKeys<StartLocationServiceArgs, Channels["backgroundLocation"]["methods"]["start_location_service"]["args"]>>,
  Holds<SameKeys<SetAndroidNotificationArgs, Channels["backgroundLocation"]["methods"]["set_android_notification"]["args"]>>,
  Holds<SameKeys<NativeLocation, Channels["backgroundLocation"]["events"]["location"]>>,
];
