/*
 * Adapts one plugin connection to the app's SqlDatabase interface. Opening creates and opens the
 * connection before an instance exists, so the other methods can use it at once, until close.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from "../db/sql_database";

/** Android's database: the platform SQLite through the community SQLite plugin. */
export class NativeSqlDatabase implements SqlDatabase {
  private constructor(
    private readonly connections: SQLiteConnection,
    private readonly name: string,
    private readonly connection: SQLiteDBConnection,
  ) {}

  static async open(name: string): Promise<NativeSqlDatabase> {
    const connections = new SQLiteConnection(CapacitorSQLite);
    // The plugin keeps its own schema version; ours lives in PRAGMA user_version, so it stays at 1.
    const connection = await connections.createConnection(name, false, "no-encryption", 1, false);
    await connection.open();
    return new NativeSqlDatabase(connections, name, connection);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // The false turns off the plugin's own transaction around the statement; the copy turns the
    // readonly list into the mutable array the plugin's type wants.
    await this.connection.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // Passing true runs the whole set in one transaction, so a failing statement undoes those
    // before it.
    await this.connection.executeSet(
      statements.map((statement) => ({ statement: statement.sql, values: [...(statement.params ?? [])] })),
      true,
    );
  }

  async close(): Promise<void> {
    // The database is closed before its connection is dropped by name; false repeats the read-only
    // flag given at creation.
    await this.connection.close();
    await this.connections.closeConnection(this.name, false);
  }
}
