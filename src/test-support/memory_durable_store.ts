import type { DurableStore } from "../app/plugin/durable_store";

/**
 * The durable store in memory. Stores made with `otherTab()` share its texts
 * and hear each other's changes, as two tabs of one browser do.
 */
export class MemoryDurableStore implements DurableStore {
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    readonly texts = new Map<string, string>(),
    private readonly tabs: Set<MemoryDurableStore> = new Set(),
  ) {
    tabs.add(this);
  }

  otherTab(): MemoryDurableStore {
    return new MemoryDurableStore(this.texts, this.tabs);
  }

  async read(key: string): Promise<string | undefined> {
    return this.texts.get(key);
  }

  async update(key: string, change: (stored: string | undefined) => string | undefined): Promise<string | undefined> {
    const stored = this.texts.get(key);
    const next = change(stored);
    if (next === undefined || next === stored) return stored;
    this.texts.set(key, next);
    for (const tab of this.tabs) if (tab !== this) for (const listener of tab.listeners) listener(key);
    return next;
  }

  onOtherTabChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
