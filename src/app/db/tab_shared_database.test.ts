/*
 * Tests how several tabs share one database file and how a damaged file is replaced. The tabs are
 * simulated in one process: each TabSharedDatabase gets a fake channel and lock, so a test decides
 * when ownership passes. In-memory databases take the place of files; an opener that returns the
 * same one again lets the next owner read the rows of the last.
 */
import { describe, expect, it, vi } from "vitest";
import { openMemoryDatabase } from "../../test-support/memory_database";
import { openCheckedDatabase } from "./checked_database";
import type { SqlDatabase } from "./sql_database";
import { TabSharedDatabase, type TabSharing } from "./tab_shared_database";

/** Tabs of one browser: a channel that carries each message to every other tab, and one lock granted in turn. */
function browserTabs() {
  const listeners = new Map<object, (event: MessageEvent) => void>();
  const queue: (() => Promise<void>)[] = [];
  let held = false;
  // Starts the ownership at the head of the queue, and the next one only when it has settled, as
  // an exclusive lock does.
  const grantNext = () => {
    const next = queue.shift();
    if (!next) return;
    held = true;
    void next().finally(() => {
      held = false;
      grantNext();
    });
  };
  return {
    tab(): TabSharing & { leave(): void } {
      const self = {};
      let release: (() => void) | undefined;
      return {
        channel: {
          postMessage: (data: unknown) => {
            for (const [owner, listener] of [...listeners]) if (owner !== self) queueMicrotask(() => listener({ data } as MessageEvent));
          },
          addEventListener: ((_type: string, listener: (event: MessageEvent) => void) => listeners.set(self, listener)) as BroadcastChannel["addEventListener"],
        },
        lock(whileOwned) {
          // The owner's promise never settles, so the race is what lets the lock go: leave()
          // resolves the second promise. That promise is made at the grant, so release is unset
          // while the tab is still queued.
          queue.push(() => Promise.race([whileOwned(), new Promise<void>((resolve) => (release = resolve))]));
          if (!held) grantNext();
        },
        leave() {
          listeners.delete(self);
          release?.();
        },
      };
    },
  };
}

const insert = (database: SqlDatabase, value: string) => database.execute('INSERT INTO "t" ("v") VALUES (?)', [value]);

describe("TabSharedDatabase", () => {
  it("runs every tab's statements on the one file the first tab opened, and hands it on when that tab closes", async () => {
    const file = await openMemoryDatabase();
    await file.execute('CREATE TABLE "t" ("v" TEXT)');
    const opened = vi.fn(async () => file);
    const tabs = browserTabs();
    const firstTab = tabs.tab();
    // The lock is free, so this constructor takes it and calls the opener before it returns; the
    // second tab has to queue.
    const first = new TabSharedDatabase(opened, firstTab);
    const secondTab = tabs.tab();
    const second = new TabSharedDatabase(opened, secondTab);
    await Promise.all([insert(first, "a"), insert(second, "b")]);
    expect(opened).toHaveBeenCalledTimes(1);

    // Without an owner a statement waits; the next tab in line opens the file and runs it.
    firstTab.leave();
    // The lock passes on some microtasks after leave(), so this insert is first posted with no
    // owner to hear it and waits; the second tab runs it on becoming owner.
    await insert(second, "c");
    expect(opened).toHaveBeenCalledTimes(2);
    expect(await second.query('SELECT "v" FROM "t" ORDER BY "v"')).toEqual([{ v: "a" }, { v: "b" }, { v: "c" }]);
  });

  it("runs once a statement that reached the tab just after it took the file, though its tab sends it again on hearing of the owner", async () => {
    const file = await openMemoryDatabase();
    await file.execute('CREATE TABLE "t" ("v" TEXT)');
    // Messages arrive a task later, as a BroadcastChannel's do, and the first tab is given the lock by hand.
    const listeners: ((event: MessageEvent) => void)[] = [];
    let grant: (() => Promise<void>) | undefined;
    const tab = (takesLock: boolean): TabSharing => {
      let own: ((event: MessageEvent) => void) | undefined;
      return {
        channel: {
          postMessage: (data: unknown) => {
            for (const listener of listeners) if (listener !== own) setTimeout(() => listener({ data } as MessageEvent));
          },
          addEventListener: ((_type: string, listener: (event: MessageEvent) => void) => {
            own = listener;
            listeners.push(listener);
          }) as BroadcastChannel["addEventListener"],
        },
        lock: (whileOwned) => {
          if (takesLock) grant = whileOwned;
        },
      };
    };
    new TabSharedDatabase(async () => file, tab(true));
    const second = new TabSharedDatabase(async () => file, tab(false));
    const inserted = insert(second, "once");
    // The insert's message is under way but not delivered, so it finds the first tab already the
    // owner. The owner message reaches the second tab before the result does, which makes it send
    // the same id again.
    void grant?.();
    await inserted;
    // The insert resolves on the first result; the pause gives a repeated run time to reach the
    // table, where it would show as a second row.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await file.query('SELECT "v" FROM "t"')).toEqual([{ v: "once" }]);
  });

  it("gives the owner's failure to the statements of every tab", async () => {
    const tabs = browserTabs();
    const failing = () => Promise.reject(new Error("no storage"));
    const first = new TabSharedDatabase(failing, tabs.tab());
    const second = new TabSharedDatabase(failing, tabs.tab());
    await expect(first.query("SELECT 1")).rejects.toThrow("no storage");
    await expect(second.query("SELECT 1")).rejects.toThrow("no storage");
  });
});

describe("openCheckedDatabase", () => {
  it("sets a file that fails its check aside once, logs it once, and starts a new one", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const fresh = await openMemoryDatabase();
    // The check calls query alone, so a failing query is enough to make this file count as
    // damaged.
    const damaged = { ...fresh, query: () => Promise.reject(new Error("SQLITE_CORRUPT: database disk image is malformed")) } as unknown as SqlDatabase;
    const open = vi.fn(async (setAsideAs?: string) => (setAsideAs === undefined ? damaged : fresh));
    expect(await openCheckedDatabase("bus.db", open)).toBe(fresh);
    // The first call sets nothing aside; the second carries the file's name with the time in
    // milliseconds, matched by pattern since it varies.
    expect(open.mock.calls.map(([aside]) => aside)).toEqual([undefined, expect.stringMatching(/^bus\.db\.damaged-\d+$/)]);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(String(logged.mock.calls[0][0])).toContain("SQLITE_CORRUPT");
    logged.mockRestore();
  });

  it("keeps a whole file", async () => {
    const whole = await openMemoryDatabase();
    const open = vi.fn(async () => whole);
    expect(await openCheckedDatabase("bus.db", open)).toBe(whole);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
