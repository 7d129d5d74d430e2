/*
 * Implements SecureStore over a plain Map that tests can seed or inspect through `data`. Values
 * sit there as given, whatever `encrypted` reports, and a missing key reads as undefined.
 */
import type { SecureStore } from "../app/plugin/secure_store";

/** An encrypted store of the phone, kept in memory. */
export class MemorySecureStore implements SecureStore {
  readonly encrypted = true;
  readonly data = new Map<string, string>();

  get(key: string): Promise<string | undefined> {
    return Promise.resolve(this.data.get(key));
  }

  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}
