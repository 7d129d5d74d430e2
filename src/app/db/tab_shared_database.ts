import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from "./sql_database";

/** A statement as it travels between tabs. */
export type TabStatement =
  | { type: "execute"; sql: string; params?: readonly SqlValue[] }
  | { type: "query"; sql: string; params?: readonly SqlValue[] }
  | { type: "transaction"; statements: readonly SqlStatement[] };

type TabMessage =
  | { type: "run"; from: string; id: number; statement: TabStatement }
  | { type: "result"; to: string; id: number; ok: true; result: unknown }
  | { type: "result"; to: string; id: number; ok: false; error: string }
  | { type: "owner" };

/** What the tabs share: a channel every tab of the origin hears, and one exclusive lock (Web Locks in a browser). */
export interface TabSharing {
  channel: Pick<BroadcastChannel, "postMessage" | "addEventListener">;
  /** Calls `whileOwned` once this tab holds the lock; the lock is held until the promise it returns settles. */
  lock(whileOwned: () => Promise<void>): void;
}

/** The browser's Web Locks and BroadcastChannel, where it has both. */
export function browserTabSharing(name: string): TabSharing | undefined {
  if (typeof BroadcastChannel !== "function" || typeof navigator === "undefined" || !navigator.locks) return undefined;
  return {
    channel: new BroadcastChannel(`tarno-db-${name}`),
    lock: (whileOwned) => void navigator.locks.request(`tarno-db-${name}`, whileOwned),
  };
}

function run(database: SqlDatabase, statement: TabStatement): Promise<unknown> {
  switch (statement.type) {
    case "execute":
      return database.execute(statement.sql, statement.params);
    case "query":
      return database.query(statement.sql, statement.params);
    case "transaction":
      return database.transaction(statement.statements);
  }
}

/**
 * One database file used by every tab of the app. The file can be held by one
 * tab at a time (the browser's file handles are exclusive), so the tab that
 * holds the lock opens it and runs every tab's statements; the others send
 * theirs over the channel. When the owner goes (its tab closed), the next tab
 * in line gets the lock, opens the file and runs what is still waiting,
 * its own and the other tabs' (which send theirs again when told of the new owner).
 */
export class TabSharedDatabase implements SqlDatabase {
  private readonly tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private nextId = 1;
  private readonly waiting = new Map<number, { statement: TabStatement; resolve(value: unknown): void; reject(error: Error): void }>();
  private owned: Promise<SqlDatabase> | undefined;
  /** The other tabs' statements this owner has taken (`from` and `id`): one sent again on hearing of the owner runs once. */
  private readonly taken = new Set<string>();

  constructor(
    private readonly open: () => Promise<SqlDatabase>,
    private readonly sharing: TabSharing,
  ) {
    sharing.channel.addEventListener("message", (event) => this.onMessage((event as MessageEvent<TabMessage>).data));
    sharing.lock(() => this.becomeOwner());
  }

  /** Resolves once this tab owns the file, or fails as its opening does. */
  private becomeOwner(): Promise<void> {
    const opened = this.open();
    this.owned = opened;
    opened.catch(() => undefined);
    this.sharing.channel.postMessage({ type: "owner" } satisfies TabMessage);
    for (const [id, pending] of this.waiting) {
      this.waiting.delete(id);
      opened.then((database) => run(database, pending.statement)).then(pending.resolve, pending.reject);
    }
    // Held for the tab's life: it ends when the tab closes.
    return new Promise<void>(() => undefined);
  }

  private onMessage(message: TabMessage): void {
    if (message.type === "owner") {
      for (const [id, pending] of this.waiting) this.post(id, pending.statement);
    } else if (message.type === "run") {
      const key = `${message.from} ${message.id}`;
      if (!this.owned || this.taken.has(key)) return;
      this.taken.add(key);
      const reply = (result: { ok: true; result: unknown } | { ok: false; error: string }) =>
        this.sharing.channel.postMessage({ type: "result", to: message.from, id: message.id, ...result } satisfies TabMessage);
      this.owned
        .then((database) => run(database, message.statement))
        .then(
          (result) => reply({ ok: true, result }),
          (error: unknown) => reply({ ok: false, error: error instanceof Error ? error.message : String(error) }),
        );
    } else if (message.to === this.tabId) {
      const pending = this.waiting.get(message.id);
      if (!pending) return;
      this.waiting.delete(message.id);
      if (message.ok) pending.resolve(message.result);
      else pending.reject(new Error(message.error));
    }
  }

  private post(id: number, statement: TabStatement): void {
    this.sharing.channel.postMessage({ type: "run", from: this.tabId, id, statement } satisfies TabMessage);
  }

  private send(statement: TabStatement): Promise<unknown> {
    if (this.owned) return this.owned.then((database) => run(database, statement));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { statement, resolve, reject });
      this.post(id, statement);
    });
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    await this.send({ type: "execute", sql, params });
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.send({ type: "query", sql, params })) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.send({ type: "transaction", statements });
  }

  /** The file stays with its owner for the tab's life; another tab closing its use of it changes nothing. */
  async close(): Promise<void> {
    if (this.owned) await (await this.owned).close();
  }
}
