import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { openIndexedDb, requestDone } from "./indexed_db";

/**
 * Small texts that must outlive a killed app or browser the moment a write
 * resolves (the bookmarks), shared by every tab of the app. The preferences
 * are not that: a browser keeps its local storage in memory and commits it
 * seconds later, so a killed browser loses what was just written.
 */
export interface DurableStore {
  /** The stored text, or undefined when there is none. */
  read(key: string): Promise<string | undefined>;
  /**
   * Makes the next text from the stored one and commits it; one change at a
   * time across tabs, so no tab writes over another's change. Resolves with
   * the text stored, once it is on disk; `change` returning undefined stores nothing.
   */
  update(key: string, change: (stored: string | undefined) => string | undefined): Promise<string | undefined>;
  /** Calls `listener` with the key each time another tab has stored a text. */
  onOtherTabChange(listener: (key: string) => void): () => void;
}

const DATABASE = "tarno-durable";
const TEXTS = "texts";
const CHANNEL = "tarno-durable";

/**
 * IndexedDB with strict durability: a readwrite transaction on one store runs
 * alone across every tab of the origin, and its completion means the disk has
 * it. Other tabs hear of each change on a BroadcastChannel.
 */
export class IndexedDbDurableStore implements DurableStore {
  private database: Promise<IDBDatabase> | undefined;
  private readonly channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : undefined;

  private open(): Promise<IDBDatabase> {
    this.database ??= openIndexedDb(DATABASE, [TEXTS]);
    return this.database;
  }

  async read(key: string): Promise<string | undefined> {
    const database = await this.open();
    const value: unknown = await requestDone(database.transaction(TEXTS, "readonly").objectStore(TEXTS).get(key));
    return typeof value === "string" ? value : undefined;
  }

  async update(key: string, change: (stored: string | undefined) => string | undefined): Promise<string | undefined> {
    const database = await this.open();
    const transaction = database.transaction(TEXTS, "readwrite", { durability: "strict" });
    const texts = transaction.objectStore(TEXTS);
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB write failed"));
    });
    const value: unknown = await requestDone(texts.get(key));
    const stored = typeof value === "string" ? value : undefined;
    const next = change(stored);
    if (next !== undefined && next !== stored) texts.put(next, key);
    await committed;
    if (next !== undefined && next !== stored) this.channel?.postMessage({ key });
    return next ?? stored;
  }

  onOtherTabChange(listener: (key: string) => void): () => void {
    const channel = this.channel;
    if (!channel) return () => undefined;
    const onMessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { key?: unknown } | null;
      if (typeof data?.key === "string") listener(data.key);
    };
    channel.addEventListener("message", onMessage);
    return () => channel.removeEventListener("message", onMessage);
  }
}

/**
 * Android: one file per key in the app's private directory, written beside
 * and moved over the old one, so a killed app finds the old text or the new,
 * never half of one. There is one web view, so no other tab.
 */
export class FileDurableStore implements DurableStore {
  private queue: Promise<unknown> = Promise.resolve();

  private path(key: string): string {
    return `durable/${encodeURIComponent(key)}.txt`;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      const { data } = await Filesystem.readFile({ path: this.path(key), directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch {
      return undefined;
    }
  }

  update(key: string, change: (stored: string | undefined) => string | undefined): Promise<string | undefined> {
    const run = this.queue.then(async () => {
      const stored = await this.read(key);
      const next = change(stored);
      if (next === undefined || next === stored) return stored;
      const path = this.path(key);
      await Filesystem.writeFile({ path: `${path}.new`, data: next, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
      await Filesystem.rename({ from: `${path}.new`, to: path, directory: Directory.Data, toDirectory: Directory.Data });
      return next;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  onOtherTabChange(): () => void {
    return () => undefined;
  }
}

let store: DurableStore | undefined;

/** The platform's durable store, made on first use. */
export function deviceDurableStore(): DurableStore {
  store ??= Capacitor.isNativePlatform() ? new FileDurableStore() : new IndexedDbDurableStore();
  return store;
}
