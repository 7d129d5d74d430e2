import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";

/**
 * Secrets the phone keeps encrypted (Android: a Keystore key). The web has no
 * such store: there `encrypted` is false and secrets stay in the app's own storage.
 */
export interface SecureStore {
  readonly encrypted: boolean;
  /** The stored text, or undefined when there is none or it cannot be read. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const keystoreStore: SecureStore = {
  encrypted: true,
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin answers a missing key with an error.
      return undefined;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Already absent.
    }
  },
};

const noSecureStore: SecureStore = {
  encrypted: false,
  get: () => Promise.resolve(undefined),
  set: () => Promise.resolve(),
  remove: () => Promise.resolve(),
};

export const deviceSecureStore: SecureStore = Capacitor.isNativePlatform() ? keystoreStore : noSecureStore;
