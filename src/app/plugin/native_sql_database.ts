/*
 * Runs the app's SQL on one named, unencrypted SQLite file through the plugin. Opening optionally
 * moves the old file away, then creates and opens a connection, which statements, queries and
 * transactions share until close. The plugin also keeps connections by name, so closing both shuts
 * the database and gives up the name.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from "../db/sql_database";

/** Android's database: the platform SQLite through the community SQLite plugin. */
export class NativeSqlDatabase implements SqlDatabase {
  /**
   * Private so that an instance can only come from open, with its connection already opened.
   */
  private constructor(
    private readonly connections: SQLiteConnection,
    private readonly name: string,
    private readonly connection: SQLiteDBConnection,
  ) {}

  /** Opens the file `name`; with `setAsideAs`, first copies the file there (the app's private files) and starts a new one. */
  static async open(name: string, setAsideAs?: string): Promise<NativeSqlDatabase> {
    const connections = new SQLiteConnection(CapacitorSQLite);
    // Must finish before the connection below is made, or the file would be moved from under it.
    if (setAsideAs !== undefined) await NativeSqlDatabase.setAside(connections, name, setAsideAs);
    // The plugin keeps its own schema version; ours lives in PRAGMA user_version, so it stays at 1.
    const connection = await connections.createConnection(name, false, "no-encryption", 1, false);
    await connection.open();
    return new NativeSqlDatabase(connections, name, connection);
  }

  private static async setAside(connections: SQLiteConnection, name: string, setAsideAs: string): Promise<void> {
    if ((await connections.isConnection(name, false)).result) await connections.closeConnection(name, false);
    // Made only to learn the file's path; it is never opened.
    const connection = await connections.createConnection(name, false, "no-encryption", 1, false);
    const { url } = await connection.getUrl();
    await connections.closeConnection(name, false);
    if (!url) return;
    // Copy first, delete second: if the copy fails, the error ends the opening and the original
    // stays in place.
    await Filesystem.copy({ from: url, to: `damaged/${setAsideAs}`, toDirectory: Directory.Data });
    await Filesystem.deleteFile({ path: url });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // False keeps the plugin from wrapping the statement in a transaction of its own.
    await this.connection.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // True runs the whole list in one transaction, so a failing statement undoes those before it.
    await this.connection.executeSet(
      statements.map((statement) => ({ statement: statement.sql, values: [...(statement.params ?? [])] })),
      true,
    );
  }

  async close(): Promise<void> {
    await this.connection.close();
    await this.connections.closeConnection(this.name, false);
  }
}
