import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from "./sql_database";
import type { WorkerCommand, WorkerReply } from "./worker_protocol";

/** The browser's database: SQLite WASM in a module worker, reached by messages. */
export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.waiting.get(reply.id);
      // A reply may find no entry, for instance after onerror has already rejected and cleared the
      // waiting calls.
      if (!pending) return;
      this.waiting.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.error));
    };
    // A worker error names no request, so it fails every call still waiting; otherwise their
    // promises would never settle.
    worker.onerror = (event) => {
      const error = new Error(`Database worker failed: ${event.message}`);
      for (const pending of this.waiting.values()) pending.reject(error);
      this.waiting.clear();
    };
  }

  /** A worker with no file open yet. */
  static start(): WorkerSqlDatabase {
    return new WorkerSqlDatabase(new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" }));
  }

  /**
   * Opens the file `name` in this worker (closing the one open before); with
   * `setAsideAs`, first moves the file there and starts a new one. The worker
   * keeps the pool's file handles, so a second opening needs no other worker.
   */
  async openFile(name: string, setAsideAs?: string): Promise<this> {
    await this.send({ type: "open", name, setAsideAs });
    return this;
  }

  /**
   * Adds the id itself, which is why callers pass a command without one. The entry is stored
   * before posting, so the reply finds it.
   */
  private send(command: WorkerCommand): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...command, id });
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

  /**
   * Waits for the reply before ending the worker, since terminating at once could stop it before
   * the database is closed.
   */
  async close(): Promise<void> {
    await this.send({ type: "close" });
    this.worker.terminate();
  }
}
