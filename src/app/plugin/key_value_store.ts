import { Preferences } from "@capacitor/preferences";

/** A persistent store of string values; the preferences box sits on top of it. */
export interface KeyValueStore {
  entries(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences, one group per box (localStorage on the web, SharedPreferences on Android). */
export class CapacitorKeyValueStore implements KeyValueStore {
  constructor(private readonly group: string) {}

  private async configured(): Promise<void> {
    await Preferences.configure({ group: this.group });
  }

  async entries(): Promise<Map<string, string>> {
    await this.configured();
    const { keys } = await Preferences.keys();
    const result = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  async write(key: string, value: string): Promise<void> {
    await this.configured();
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.configured();
    await Preferences.remove({ key });
  }
}
