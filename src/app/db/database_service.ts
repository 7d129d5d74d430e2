import { Capacitor } from "@capacitor/core";
import { registry } from "../core/registry";
import type { SqlDatabase } from "./sql_database";

export const databaseName = "bus.db";
export const schemaVersion = 2;

const createStatements = [
  'CREATE TABLE IF NOT EXISTS "history" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "routeId" TEXT, "stopId" TEXT, "time" INTEGER DEFAULT CURRENT_TIMESTAMP)',
  'CREATE TABLE IF NOT EXISTS "history_address" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "poiId" TEXT UNIQUE, "name" TEXT, "area" TEXT, "time" INTEGER DEFAULT CURRENT_TIMESTAMP, "lat" REAL, "lng" REAL)',
];

export type SqlOpener = (name: string) => Promise<SqlDatabase>;

async function openPlatformDatabase(name: string): Promise<SqlDatabase> {
  if (Capacitor.isNativePlatform()) {
    const { NativeSqlDatabase } = await import("./native_sql_database");
    return NativeSqlDatabase.open(name);
  }
  const { WorkerSqlDatabase } = await import("./worker_sql_database");
  return WorkerSqlDatabase.open(name);
}

/**
 * Creates the tables of a new file; a file of an older version is kept as it
 * is (there is no upgrade step) and only marked with the current version.
 */
export async function prepareSchema(database: SqlDatabase): Promise<void> {
  const [row] = await database.query("PRAGMA user_version");
  const version = Number(row?.["user_version"] ?? 0);
  if (version === 0) {
    await database.transaction([
      ...createStatements.map((sql) => ({ sql })),
      { sql: `PRAGMA user_version = ${schemaVersion}` },
    ]);
  } else if (version !== schemaVersion) {
    await database.execute(`PRAGMA user_version = ${schemaVersion}`);
  }
}

/** Holds the app's SQLite database "bus.db" for the whole run. */
export class DatabaseService {
  private handle: SqlDatabase | undefined;

  constructor(private readonly openDatabase: SqlOpener = openPlatformDatabase) {}

  get database(): SqlDatabase {
    if (!this.handle) throw new Error("Database used before DatabaseService.init completed");
    return this.handle;
  }

  async init(): Promise<DatabaseService> {
    registry.put(DatabaseService, this);
    const database = await this.openDatabase(databaseName);
    await prepareSchema(database);
    this.handle = database;
    return this;
  }
}
