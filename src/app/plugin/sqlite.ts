import { Capacitor } from "@capacitor/core";
import type { SqlDatabase } from "../db/sql_database";

/** Opens (creating when missing) the SQLite database file `name`. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;

/**
 * Android's own SQLite through the community plugin; in a browser, SQLite
 * compiled to WebAssembly in a worker, stored in the origin's private file
 * system. Each is loaded only on the platform that uses it.
 */
export const openDeviceDatabase: SqlOpener = async (name) => {
  if (Capacitor.isNativePlatform()) {
    const { NativeSqlDatabase } = await import("./native_sql_database");
    return NativeSqlDatabase.open(name);
  }
  const { WorkerSqlDatabase } = await import("../db/worker_sql_database");
  return WorkerSqlDatabase.open(name);
};
