/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase } from "./sql_database";
import type { WorkerReply, WorkerRequest } from "./worker_protocol";
import { WasmSqlDatabase } from "./wasm_sql_database";

// The origin-private file system with the SyncAccessHandle pool keeps the
// database across reloads and needs no cross-origin isolation headers.
let database: SqlDatabase | undefined;
/**
 * The promise is kept, not its result, so a second opening awaits the same engine instead of
 * initialising another.
 */
let engine: ReturnType<typeof sqlite3InitModule> | undefined;

async function open(name: string, setAsideAs: string | undefined): Promise<void> {
  await database?.close().catch(() => undefined);
  // Statements that arrive while the new file opens are refused rather than run on the closed one.
  database = undefined;
  const sqlite3 = await (engine ??= sqlite3InitModule());
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "tarno-pool" });
  const path = `/${name}`;
  if (setAsideAs !== undefined && pool.getFileNames().includes(path)) {
    // Copied out before the unlink: if the copy fails, the error ends the opening and the file is
    // still in the pool.
    await keepOutsidePool(setAsideAs, pool.exportFile(path));
    pool.unlink(path);
  }
  database = new WasmSqlDatabase(new pool.OpfsSAHPoolDb(path));
}

/** Keeps a damaged file's bytes as a plain file of the origin's private file system, out of the pool's way. */
async function keepOutsidePool(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    // A file of this name may exist already; without the truncation a longer one would keep its
    // old tail behind the new bytes.
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

async function handle(request: WorkerRequest): Promise<unknown> {
  // Opening is the one request served while there is no database.
  if (request.type === "open") return open(request.name, request.setAsideAs);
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

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // Requests are not queued here, so replies can come in another order than the requests; the id
  // pairs them up. An error travels as its text.
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
    (error: unknown) => self.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) } satisfies WorkerReply),
  );
};
