/*
 * Adapts the synchronous SQLite WASM calls to promises: the work is done before a method returns,
 * and an exception becomes a rejection. Parameters are copied into a new array because the
 * interface hands them over read-only, and an empty list is passed as undefined.
 */
import type { Database } from "@sqlite.org/sqlite-wasm";
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from "./sql_database";

/** SQLite WASM's synchronous database behind the app's asynchronous interface. */
export class WasmSqlDatabase implements SqlDatabase {
  constructor(private readonly db: Database) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.selectObjects(sql, params.length > 0 ? [...params] : undefined) as SqlRow[];
  }

  /**
   * The library commits when the callback returns and rolls back when it throws. The callback must
   * stay synchronous, or the commit would come before its work.
   */
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    this.db.transaction((db) => {
      for (const statement of statements) {
        db.exec({ sql: statement.sql, bind: statement.params?.length ? [...statement.params] : undefined });
      }
    });
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
