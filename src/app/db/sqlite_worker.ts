/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase } from "./sql_database";
import type { WorkerReply, WorkerRequest } from "./worker_protocol";
import { WasmSqlDatabase } from "./wasm_sql_database";

// The origin-private file system with the SyncAccessHandle pool keeps the
// database across reloads and needs no cross-origin isolation headers.
let database: SqlDatabase | undefined;

/**
 * The variable is set only as the last step, so a statement handled before opening has finished is
 * rejected. The client therefore waits for the reply to "open" before it sends anything else.
 */
async function open(name: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "tarno-pool" });
  database = new WasmSqlDatabase(new pool.OpfsSAHPoolDb(`/${name}`));
}

async function handle(request: WorkerRequest): Promise<unknown> {
  // "open" comes before the check because it is the one request that must work without a database.
  if (request.type === "open") return open(request.name);
  if (!database) throw new Error("Database is not open");
  switch (request.type) {
    case "execute":
      return database.execute(request.sql, request.params);
    case "query":
      return database.query(request.sql, request.params);
    case "transaction":
      return database.transaction(request.statements);
    case "close":
      return database.close();
  }
}

// The reply repeats the request's id, by which the client finds the waiting call. A failure is
// sent as its message text only, and the client builds a new Error from it.
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
    (error: unknown) => self.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies WorkerReply),
  );
};
