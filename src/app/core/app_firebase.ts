/*
 * Chooses where analytics events go. A recorder in memory serves from construction on; init swaps
 * it for the loaded service when options exist, then gives whichever is in place the app version
 * as a default parameter. Callers should reach the service through the analytics field at each
 * use, because a reference kept from before init may still be the recorder.
 */
import type { Analytics, AnalyticsParams, FirebaseLoader, FirebaseOptions } from "../plugin/analytics";
import { platform } from "../plugin/platform";
import { appState } from "./app_state";

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

/** Used when no Firebase project is configured: keeps the events in memory, with the same interface. */
export class LocalAnalyticsRecorder implements Analytics {
  readonly events: RecordedEvent[] = [];
  private defaults: AnalyticsParams = {};

  setDefaultEventParameters(params: AnalyticsParams): void {
    this.defaults = { ...params };
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    // The event's own parameters are spread last, so they win over a default of the same name.
    this.events.push({ name, params: { ...this.defaults, ...params } });
    // Bounds the memory used: the 501st event pushes out the oldest.
    if (this.events.length > 500) this.events.shift();
  }

  logScreenView(screenName: string): void {
    this.logEvent("screen_view", { screen_name: screenName, screen_class: screenName });
  }
}

/** The Firebase web configuration, given at build time as JSON in VITE_FIREBASE_CONFIG. */
export function firebaseOptionsFromEnv(text: string | undefined): FirebaseOptions | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error("VITE_FIREBASE_CONFIG is not valid JSON");
  }
  // typeof gives "object" for null and for arrays too, so both need their own test. The fields
  // inside are not checked.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("VITE_FIREBASE_CONFIG must be a JSON object");
  }
  return parsed as FirebaseOptions;
}

export class AppFirebase {
  analytics: Analytics = new LocalAnalyticsRecorder();

  constructor(
    private readonly options: FirebaseOptions | undefined = firebaseOptionsFromEnv(import.meta.env.VITE_FIREBASE_CONFIG),
    private readonly loader: FirebaseLoader = platform().analytics,
  ) {}

  async init(version: string = appState().version): Promise<void> {
    // Events logged before this point stay in the recorder and are not passed on. If loading
    // fails, init rejects and the recorder stays in place.
    if (this.options) this.analytics = await this.loader(this.options);
    this.analytics.setDefaultEventParameters({ version });
  }
}

export const fb = new AppFirebase();
