import { Capacitor } from "@capacitor/core";
import type { SqlDatabase } from "../db/sql_database";
import { openCheckedDatabase } from "../db/checked_database";

/** Opens (creating when missing) the SQLite database file `name`. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;

/**
 * Android's own SQLite through the community plugin; in a browser, SQLite
 * compiled to WebAssembly in a worker, stored in the origin's private file
 * system, whose one owning tab runs the statements of every tab
 * (`TabSharedDatabase`). Each is loaded only on the platform that uses it. A
 * damaged file is set aside and a new one started (`openCheckedDatabase`).
 */
export const openDeviceDatabase: SqlOpener = async (name) => {
  if (Capacitor.isNativePlatform()) {
    const { NativeSqlDatabase } = await import("./native_sql_database");
    return openCheckedDatabase(name, (setAsideAs) => NativeSqlDatabase.open(name, setAsideAs));
  }
  const [{ WorkerSqlDatabase }, { TabSharedDatabase, browserTabSharing }] = await Promise.all([
    import("../db/worker_sql_database"),
    import("../db/tab_shared_database"),
  ]);
  const open = () => {
    const worker = WorkerSqlDatabase.start();
    return openCheckedDatabase(name, (setAsideAs) => worker.openFile(name, setAsideAs));
  };
  const sharing = browserTabSharing(name);
  return sharing ? new TabSharedDatabase(open, sharing) : open();
};
