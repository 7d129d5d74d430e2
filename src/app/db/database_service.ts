import { registry } from "../core/registry";
import { platform } from "../plugin/platform";
import type { SqlOpener } from "../plugin/sqlite";
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from "./sql_database";

export const databaseName = "bus.db";
export const schemaVersion = 2;

const createStatements = [
  'CREATE TABLE IF NOT EXISTS "history" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "routeId" TEXT, "stopId" TEXT, "time" INTEGER DEFAULT CURRENT_TIMESTAMP)',
  'CREATE TABLE IF NOT EXISTS "history_address" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "poiId" TEXT UNIQUE, "name" TEXT, "area" TEXT, "time" INTEGER DEFAULT CURRENT_TIMESTAMP, "lat" REAL, "lng" REAL)',
];

/**
 * Creates the tables of a new file; a file of an older version is kept as it
 * is (there is no upgrade step) and only marked with the current version.
 */
export async function prepareSchema(database: SqlDatabase): Promise<void> {
  const [row] = await database.query("PRAGMA user_version");
  const version = Number(row?.["user_version"] ?? 0);
  if (version === 0) {
    await database.transaction([...createStatements.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${schemaVersion}` }]);
  } else if (version !== schemaVersion) {
    await database.execute(`PRAGMA user_version = ${schemaVersion}`);
  }
}

/** The database as callers see it while it opens: each statement waits for the file to be open. */
class OpeningSqlDatabase implements SqlDatabase {
  constructor(private readonly opened: Promise<SqlDatabase>) {}

  async execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    return (await this.opened).execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.opened).query(sql, params);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    return (await this.opened).transaction(statements);
  }

  async close(): Promise<void> {
    return (await this.opened).close();
  }
}

/** Holds the app's SQLite database "bus.db" for the whole run. */
export class DatabaseService {
  private handle: SqlDatabase | undefined;
  private opened: Promise<SqlDatabase> | undefined;

  constructor(private readonly openDatabase: SqlOpener = (name) => platform().sqlite(name)) {}

  get database(): SqlDatabase {
    if (!this.handle) throw new Error("Database used before DatabaseService.init");
    return this.handle;
  }

  /** Registers the service and opens the file (creating or marking its tables); resolves once it is open. */
  async init(): Promise<DatabaseService> {
    this.start(Promise.resolve());
    await this.opened;
    return this;
  }

  /**
   * Registers the service at once and opens the file only when `after` has
   * settled; statements given before then wait. The browser's engine is a
   * large download that the first screen does not need.
   */
  start(after: Promise<unknown>): void {
    registry.put(DatabaseService, this);
    this.opened = after.then(async () => {
      const database = await this.openDatabase(databaseName);
      await prepareSchema(database);
      return database;
    });
    // Reported once here; each statement given meanwhile fails with the same error.
    this.opened.catch((error: unknown) => console.error("An error occurred: ", error));
    this.handle = new OpeningSqlDatabase(this.opened);
  }
}
