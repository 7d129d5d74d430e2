import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { WasmSqlDatabase } from "../app/db/wasm_sql_database";

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;

/** The same SQLite build the browser runs, on an in-memory database. */
export async function openMemoryDatabase(): Promise<WasmSqlDatabase> {
  sqlite3 ??= await sqlite3InitModule();
  return new WasmSqlDatabase(new sqlite3.oo1.DB(":memory:"));
}
