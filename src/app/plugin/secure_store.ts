import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";

/**
 * Secrets kept encrypted, out of the preferences (Android: a Keystore key;
 * a browser: a key of its own, below). Where neither is there, `encrypted` is
 * false and the secrets stay in the app's own storage.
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

const SECRETS_DATABASE = "tarno-secrets";
const KEYS = "keys";
const SECRETS = "secrets";

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * A browser's secrets: AES-GCM with a key the browser made and will not hand
 * out (non-extractable), kept in IndexedDB beside the secrets it sealed. The
 * secrets are never in local storage, where any script of the origin reads
 * them as text; what stops a script from running there at all is the app's
 * content security policy.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly encrypted = true;
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(SECRETS_DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(SECRETS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    });
    return this.database;
  }

  private async keptKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
    const kept: unknown = await done(database.transaction(KEYS, "readonly").objectStore(KEYS).get("sealing"));
    return kept instanceof CryptoKey ? kept : undefined;
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const database = await this.open();
      const kept = await this.keptKey(database);
      if (kept) return kept;
      const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      const transaction = database.transaction(KEYS, "readwrite", { durability: "strict" });
      // Added, never replaced: a second tab that made its key at the same time takes the first one's.
      transaction.objectStore(KEYS).add(made, "sealing").onerror = (event) => event.preventDefault();
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("the key could not be kept"));
      });
      return (await this.keptKey(database)) ?? made;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | undefined> {
    try {
      const database = await this.open();
      const sealed: unknown = await done(database.transaction(SECRETS, "readonly").objectStore(SECRETS).get(key));
      if (!sealed || typeof sealed !== "object") return undefined;
      const { iv, data } = sealed as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, await this.sealingKey(), data);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.sealingKey(), new TextEncoder().encode(value));
    const database = await this.open();
    await done(database.transaction(SECRETS, "readwrite", { durability: "strict" }).objectStore(SECRETS).put({ iv, data }, key));
  }

  async remove(key: string): Promise<void> {
    const database = await this.open();
    await done(database.transaction(SECRETS, "readwrite").objectStore(SECRETS).delete(key));
  }
}

/** A browser keeps the secrets sealed where it can (a secure context with IndexedDB and Web Crypto). */
function browserSecureStore(): SecureStore {
  const capable = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && crypto.subtle !== undefined && globalThis.isSecureContext !== false;
  return capable ? new WebCryptoSecureStore() : noSecureStore;
}

export const deviceSecureStore: SecureStore = Capacitor.isNativePlatform() ? keystoreStore : browserSecureStore();
