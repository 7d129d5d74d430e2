import type { KeyValueStore } from "../plugin/key_value_store";
import { platform } from "../plugin/platform";

/**
 * The persistent preferences: one box "prefs" holding booleans, integers,
 * doubles and strings. Each stored value carries its kind; a value of another
 * kind than the one read (left by an older build, or damaged) reads as absent
 * and is logged, so one bad value can never stop the app. It stays stored
 * until the rider changes that setting.
 */

export type PrefKind = "bool" | "int" | "double" | "string";
export type PrefValue = boolean | number | string;

/** Every key the app stores, with its kind. */
export const PrefKeys = {
  theme: { key: "theme", kind: "int" },
  language: { key: "language", kind: "int" },
  fontWeight: { key: "font_weight", kind: "int" },
  hour24: { key: "hour24", kind: "bool" },
  highContrast: { key: "high_contrast", kind: "bool" },
  userCache: { key: "user_cache", kind: "string" },
  clockUpAlarmMilliseconds: { key: "clockUpAlarmMilliseconds", kind: "int" },
  busHistory: { key: "bus_history", kind: "string" },
  searchHistory: { key: "search_history", kind: "string" },
  privacyLocation: { key: "privacy_location", kind: "bool" },
  privacyAccepted: { key: "privacy_accepted", kind: "bool" },
  routeDetailContentHeight: { key: "route_detail_content_height", kind: "double" },
  /** The web build told the rider once that its reminders end with the page. */
  webReminderNotice: { key: "web_reminder_notice", kind: "bool" },
} as const satisfies Record<string, { key: string; kind: PrefKind }>;

/** Keys made at run time from a prefix, such as "new_version_remind_1.2.3". */
export const PrefKeyPrefixes = {
  newVersionRemind: { prefix: "new_version_remind_", kind: "bool" },
} as const satisfies Record<string, { prefix: string; kind: PrefKind }>;

export function kindOfKey(key: string): PrefKind | undefined {
  for (const entry of Object.values(PrefKeys)) if (entry.key === key) return entry.kind;
  for (const entry of Object.values(PrefKeyPrefixes)) if (key.startsWith(entry.prefix)) return entry.kind;
  return undefined;
}

export class PrefsKindError extends TypeError {
  override name = "PrefsKindError";
}

export interface StoredValue {
  kind: PrefKind;
  value: PrefValue;
}

const kindTags: Record<PrefKind, string> = { bool: "b", int: "i", double: "d", string: "s" };

function encode(stored: StoredValue): string {
  return `${kindTags[stored.kind]}:${String(stored.value)}`;
}

/** The stored text's value and kind; undefined when it is not in the stored form. */
export function decode(text: string): StoredValue | undefined {
  const tag = text.slice(0, 2);
  const body = text.slice(2);
  switch (tag) {
    case "b:":
      return body === "true" || body === "false" ? { kind: "bool", value: body === "true" } : undefined;
    case "i:": {
      const value = Number(body);
      return body !== "" && Number.isSafeInteger(value) ? { kind: "int", value } : undefined;
    }
    case "d:": {
      const value = Number(body);
      return body !== "" && Number.isFinite(value) ? { kind: "double", value } : undefined;
    }
    case "s:":
      return { kind: "string", value: body };
    default:
      return undefined;
  }
}

function checkValue(key: string, kind: PrefKind, value: PrefValue): void {
  const ok =
    (kind === "bool" && typeof value === "boolean") ||
    (kind === "string" && typeof value === "string") ||
    (kind === "int" && typeof value === "number" && Number.isSafeInteger(value)) ||
    (kind === "double" && typeof value === "number" && Number.isFinite(value));
  if (!ok) throw new PrefsKindError(`Preference "${key}" holds ${kind} values, not ${JSON.stringify(value)}`);
}

export class Prefs {
  private box: Map<string, StoredValue> | undefined;
  private writes: Promise<void> = Promise.resolve();
  /** Keys whose wrong-kind value has been logged this run; once is enough. */
  private readonly reportedKeys = new Set<string>();

  constructor(private store: KeyValueStore = platform().preferences("prefs")) {}

  get globalBox(): ReadonlyMap<string, StoredValue> {
    if (!this.box) throw new Error("Prefs read before Prefs.init completed");
    return this.box;
  }

  /** Opens the box; tests hand in a store of their own. */
  async init(store: KeyValueStore = this.store): Promise<void> {
    this.store = store;
    const box = new Map<string, StoredValue>();
    for (const [key, text] of await this.store.entries()) {
      const stored = decode(text);
      if (stored) box.set(key, stored);
      else console.warn(`Preference "${key}" has an unreadable stored value and is ignored`);
    }
    this.box = box;
    this.reportedKeys.clear();
  }

  getString(key: string, defaultValue = ""): string {
    return this.read(key, "string", defaultValue) as string;
  }

  getInt(key: string, defaultValue: number): number {
    return this.read(key, "int", defaultValue) as number;
  }

  getBool(key: string, defaultValue = false): boolean {
    return this.read(key, "bool", defaultValue) as boolean;
  }

  getDouble(key: string, defaultValue: number): number {
    return this.read(key, "double", defaultValue) as number;
  }

  /** Visible to every later read at once; the disk write follows in order. */
  set(key: string, value: PrefValue): Promise<void> {
    const kind = kindOfKey(key);
    if (!kind) throw new PrefsKindError(`Preference "${key}" is not a known key`);
    checkValue(key, kind, value);
    const stored: StoredValue = { kind, value };
    (this.globalBox as Map<string, StoredValue>).set(key, stored);
    const text = encode(stored);
    const write = this.writes.then(() => this.store.write(key, text));
    this.writes = write.catch((error: unknown) => console.error(`Preference "${key}" could not be stored:`, error));
    return write;
  }

  private read(key: string, kind: PrefKind, defaultValue: PrefValue): PrefValue {
    const stored = this.globalBox.get(key);
    if (!stored) return defaultValue;
    if (stored.kind === kind) return stored.value;
    if (!this.reportedKeys.has(key)) {
      this.reportedKeys.add(key);
      console.warn(`Preference "${key}" holds a ${stored.kind}, read as ${kind}; its default is used`);
    }
    return defaultValue;
  }
}

export const prefs = new Prefs();
