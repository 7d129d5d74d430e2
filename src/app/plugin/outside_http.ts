/**
 * The transport of the requests to outside services (the operators'
 * arrivals, the weather, the data file and line geometry). In a browser it
 * is the page's `fetch`. In the Android app it is the phone's own HTTP
 * (Capacitor's native HTTP): the app's pages come from its own origin there,
 * and the web view would hold the services' replies to the browser's CORS
 * rules, which several of them do not answer. The HTTP layer's time-outs and
 * cancelling work the same on both: an aborted signal ends the request's
 * promise at once, and the phone gives up on its side after the same wait.
 */

import { Capacitor } from "@capacitor/core";

export interface OutsideHttp {
  /** True when requests go through the phone's own HTTP, not the page's (they must then be sent from the page). */
  readonly native: boolean;
  readonly fetch: typeof fetch;
}

export function deviceOutsideHttp(): OutsideHttp {
  if (!Capacitor.isNativePlatform()) return { native: false, fetch: (input, init) => fetch(input, init) };
  // The phone's HTTP comes with the first request: a browser never loads it, and the start does not wait for it.
  let nativeFetch: Promise<typeof fetch> | undefined;
  return {
    native: true,
    fetch: async (input, init) => {
      nativeFetch ??= import("./native_fetch").then((module) => module.deviceNativeFetch());
      return (await nativeFetch)(input, init);
    },
  };
}
