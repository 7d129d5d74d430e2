import { registerPlugin, WebPlugin } from "@capacitor/core";
import { isJsonObject } from "../data/json_read";
import { nativeChannels, type AppChannel } from "./native_channels";

/**
 * The app's own platform channel, "com.quadrell.tarno/app", as a Capacitor
 * plugin of that name. Its Android side (AppChannelPlugin) answers
 * `{"installed": <boolean>}`: whether the package "com.android.vending" is
 * installed and enabled. It rejects only when it cannot tell.
 */
export const APP_CHANNEL = nativeChannels.app.name;

export type { AppChannel };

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
