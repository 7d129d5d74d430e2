import { registerPlugin, WebPlugin } from "@capacitor/core";
import { isJsonObject } from "../data/json_read";

/**
 * The app's own platform channel, "com.quadrell.tarno/app", as a Capacitor
 * plugin of that name.
 *
 * Its Android side lives in the native project, not here. It must be a
 * plugin annotated `@CapacitorPlugin(name = "com.quadrell.tarno/app")` with
 * one `@PluginMethod` `isGooglePlayInstalled(PluginCall call)` that takes no
 * arguments and resolves `{"installed": <boolean>}`: true when the package
 * "com.android.vending" is installed and enabled (PackageManager, with a
 * `<queries><package android:name="com.android.vending"/></queries>` entry in
 * the manifest so Android 11 and later let the app see it), false otherwise.
 * It rejects only when it cannot tell. The native side never calls the app on
 * this channel; an event it sent would find no listener and be dropped, which
 * is all the app wants of such calls.
 */
export const APP_CHANNEL = "com.quadrell.tarno/app";

export interface AppChannel {
  isGooglePlayInstalled(): Promise<{ installed: boolean }>;
}

/** A browser has no app store to hand addresses to. */
export class AppChannelWeb extends WebPlugin implements AppChannel {
  async isGooglePlayInstalled(): Promise<{ installed: boolean }> {
    return { installed: false };
  }
}

const appChannel = registerPlugin<AppChannel>(APP_CHANNEL, { web: () => new AppChannelWeb() });

export class AppChannelError extends TypeError {
  override name = "AppChannelError";
}

export interface AppPluginApi {
  /** Whether the phone has the Google Play store; a failed call or an answer that is not a boolean rejects. */
  isGooglePlayInstalled(): Promise<boolean>;
}

export function createAppPlugin(channel: AppChannel): AppPluginApi {
  return {
    async isGooglePlayInstalled() {
      const answer: unknown = await channel.isGooglePlayInstalled();
      const installed = isJsonObject(answer) ? answer["installed"] : undefined;
      if (typeof installed !== "boolean") {
        throw new AppChannelError(`${APP_CHANNEL} answered isGooglePlayInstalled with ${JSON.stringify(answer)}`);
      }
      return installed;
    },
  };
}

export const AppPlugin: AppPluginApi = createAppPlugin(appChannel);
