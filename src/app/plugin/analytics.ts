/** The analytics service the app reports to; Firebase Analytics on a configured build. */

export type AnalyticsParams = Record<string, string | number | boolean>;

/** What the app reports to analytics; every event also carries the default parameters. */
export interface Analytics {
  setDefaultEventParameters(params: AnalyticsParams): void;
  logEvent(name: string, params?: AnalyticsParams): void;
  logScreenView(screenName: string): void;
}

export type FirebaseOptions = Record<string, string>;
export type FirebaseLoader = (options: FirebaseOptions) => Promise<Analytics>;

/** Loads the Firebase SDK only when a project is configured: it is large, and most builds have none. */
export const loadFirebaseAnalytics: FirebaseLoader = async (options) => {
  const [{ initializeApp }, analyticsModule] = await Promise.all([import("firebase/app"), import("firebase/analytics")]);
  const analytics = analyticsModule.getAnalytics(initializeApp(options));
  return {
    setDefaultEventParameters: (params) => analyticsModule.setDefaultEventParameters(params),
    logEvent: (name, params) => analyticsModule.logEvent(analytics, name, params),
    logScreenView: (screenName) => analyticsModule.logEvent(analytics, "screen_view", { firebase_screen: screenName, firebase_screen_class: screenName }),
  };
};
