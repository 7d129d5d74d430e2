/*
 * Records viewed route pages in the "history" table and reads them back, newest first. DaoHistory
 * turns a BusHistory into insert values through toJson and turns rows back through fromJson. Both
 * directions reach the database through the registered DatabaseService, which must have been
 * started before.
 */
import { registry } from "../core/registry";
import { isJsonObject, readInt, readString } from "../data/json_read";
import { DatabaseService } from "./database_service";
import type { SqlValue } from "./sql_database";

/** One viewed route page. */
export class BusHistory {
  constructor(
    readonly id = 0,
    readonly routeId = "",
    readonly stopId = "",
    readonly time = 0,
  ) {}

  static fromJson(json: unknown): BusHistory {
    if (!isJsonObject(json)) return new BusHistory();
    return new BusHistory(readInt(json, "id"), readString(json, "routeId"), readString(json, "stopId"), readInt(json, "time"));
  }

  /** The row to insert: "id" is left to the database. */
  toJson(): { routeId: string; stopId: string; time: number } {
    return { routeId: this.routeId, stopId: this.stopId, time: this.time };
  }
}

export const historyLoadLimit = 1000;

/**
 * Looked up for each call instead of kept, so the service registered at that moment is the one
 * used.
 */
function database() {
  return registry.find(DatabaseService).database;
}

/** Access to the table "history". */
export const DaoHistory = {
  async add(history: BusHistory): Promise<void> {
    const row = history.toJson();
    // The order must match the column list of the INSERT, as the placeholders are filled by
    // position.
    const values: SqlValue[] = [row.routeId, row.stopId, row.time];
    await database().execute('INSERT INTO "history" ("routeId", "stopId", "time") VALUES (?, ?, ?)', values);
  },

  async load(): Promise<BusHistory[]> {
    const rows = await database().query('SELECT * FROM "history" ORDER BY "id" DESC LIMIT ?', [historyLoadLimit]);
    // Number() comes first because an SqlValue may also be a bigint or a string, while fromJson
    // reads both fields with readInt.
    return rows.map((row) => BusHistory.fromJson({ ...row, id: Number(row["id"]), time: Number(row["time"]) }));
  },
};
