/**
 * The chunks of the libraries every start loads before its first screen: Ionic's components (with their runtime
 * and icons), and the rest (React, MobX, the router, Capacitor...). Each is evaluated in a task of its own
 * (`runEntryAfterFirstPaint`); `vite.config.ts` makes them code-splitting groups.
 */
export const START_LIBRARIES = {
  start_ionic: /[\\/]node_modules[\\/](?:@ionic[\\/]core|ionicons)[\\/]/,
  // With the stand-ins Ionic React imports for the later elements (`laterIonicElements`), so none is a chunk of its own.
  start_libraries: /[\\/]node_modules[\\/]|^\0tarno-later-ionic-element:/,
};

/** The start of the module name of a later element's stand-in (`laterIonicElements`). */
export const LATER_IONIC_STAND_IN = "\0tarno-later-ionic-element:";

/**
 * Ionic's elements no start draws: those only later views draw, defined there without Ionic React's wrappers, and
 * the tabs (the home page draws a tab bar of its own). Ionic React's one module imports every element, so the
 * bundler would count them among what every start loads. Ionic React gets a stand-in of each
 * (`laterIonicElements`): draw these as their own tags, never through Ionic React's wrappers.
 */
export const LATER_IONIC_ELEMENTS =
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(?:refresher|back-button|reorder-group|reorder|tabs|tab-bar|tab-button|tab)\.js$/;
