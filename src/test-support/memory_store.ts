/*
 * Keeps string pairs in one Map, seeded from a plain object and open to tests through `data`.
 */
import type { KeyValueStore } from "../app/plugin/key_value_store";

/** A key-value store in memory, standing in for Capacitor Preferences. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async entries(): Promise<Map<string, string>> {
    // A copy, so a caller that edits or keeps the returned map neither changes the store nor sees
    // later writes.
    return new Map(this.data);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
