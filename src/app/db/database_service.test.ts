/*
 * Exercises the opening of the SQLite file and the history access built on it, against in-memory
 * databases. Tests that go through DatabaseService hand it an opener returning the test's
 * database. DaoHistory is given no database: it looks up the registered service for each call, so
 * a service must be started before a history call is made. The prepareSchema tests call that
 * function directly and need no service.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryDatabase } from "../../test-support/memory_database";
import { registry } from "../core/registry";
import { DatabaseService, prepareSchema } from "./database_service";
import { BusHistory, DaoHistory } from "./history";
import type { SqlDatabase } from "./sql_database";

/**
 * Names starting with "sqlite_" are left out because AUTOINCREMENT makes SQLite add its own
 * sqlite_sequence table. Sorting by name gives the comparisons a fixed order.
 */
async function tableNames(database: SqlDatabase): Promise<string[]> {
  const rows = await database.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((row) => String(row["name"]));
}

describe("DatabaseService", () => {
  let database: SqlDatabase;

  beforeEach(async () => {
    database = await openMemoryDatabase();
  });

  it("creates both tables of a new file at version 2 and registers itself", async () => {
    const service = await new DatabaseService(async () => database).init();
    expect(registry.find(DatabaseService)).toBe(service);
    expect(await tableNames(database)).toEqual(["history", "history_address"]);
    expect(await database.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    const columns = await database.query('PRAGMA table_info("history_address")');
    expect(columns.map((column) => column["name"])).toEqual(["id", "poiId", "name", "area", "time", "lat", "lng"]);
  });

  it("started to open later, registers at once and holds statements until the file is open", async () => {
    // The "!" holds because a Promise runs its executor synchronously: release is set by the time
    // start is called with that promise.
    let release!: () => void;
    const opener = vi.fn(async () => database);
    const service = new DatabaseService(opener);
    service.start(new Promise<void>((resolve) => (release = resolve)));
    expect(registry.find(DatabaseService)).toBe(service);
    // Not awaited here, since the insert can finish only after release() and awaiting it now would
    // hang the test.
    const added = DaoHistory.add(new BusHistory(0, "KMB-1A-O-1", "A1", 1000));
    // Gives queued promise callbacks a turn, so an opener that did not wait for release would have
    // been called by the next check.
    await Promise.resolve();
    expect(opener).not.toHaveBeenCalled();
    release();
    await added;
    expect(await DaoHistory.load()).toEqual([new BusHistory(1, "KMB-1A-O-1", "A1", 1000)]);
  });

  it("a file that cannot be opened fails each statement instead of the start", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    new DatabaseService(() => Promise.reject(new Error("no storage"))).start(Promise.resolve());
    await expect(DaoHistory.load()).rejects.toThrow("no storage");
    // start attaches a single catch that logs, while the failed statement rejects through its own
    // await of the same promise.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it("opens a version-1 file unchanged and marks it version 2", async () => {
    // This table stands for the old content. Version 1 is neither 0 nor 2, so prepareSchema only
    // sets the version and "history" must not appear beside it.
    await database.execute("CREATE TABLE legacy (x INTEGER)");
    await database.execute("PRAGMA user_version = 1");
    await prepareSchema(database);
    expect(await tableNames(database)).toEqual(["legacy"]);
    expect(await database.query("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
  });

  it("is idempotent on a file already at version 2", async () => {
    await prepareSchema(database);
    // This row would be lost if the second prepareSchema rebuilt the table; at version 2 it takes
    // neither branch.
    await database.execute('INSERT INTO "history" ("routeId", "stopId", "time") VALUES (\'r\', \'s\', 1)');
    await prepareSchema(database);
    expect(await database.query('SELECT COUNT(*) AS n FROM "history"')).toEqual([{ n: 1 }]);
  });
});

describe("DaoHistory", () => {
  beforeEach(async () => {
    const database = await openMemoryDatabase();
    await new DatabaseService(async () => database).init();
  });

  it("stores rows with a database-given id and loads them newest first", async () => {
    // The id 99 is dropped by toJson, so the first row gets id 1, as the expected rows show.
    await DaoHistory.add(new BusHistory(99, "KMB-1A-O-1", "A1", 1000));
    await DaoHistory.add(new BusHistory(0, "CTB-5-I-1", "B2", 2000));
    const rows = await DaoHistory.load();
    expect(rows).toEqual([new BusHistory(2, "CTB-5-I-1", "B2", 2000), new BusHistory(1, "KMB-1A-O-1", "A1", 1000)]);
  });

  it("loads only the newest 1000 of 1500 rows", async () => {
    const { database } = registry.find(DatabaseService);
    // Ids start at 1, so index n is stored with id n + 1. The newest 1000 of 1500 are therefore
    // ids 1500 down to 501, which are route-1499 down to route-500.
    const statements = Array.from({ length: 1500 }, (_, index) => ({
      sql: 'INSERT INTO "history" ("routeId", "stopId", "time") VALUES (?, ?, ?)',
      params: [`route-${index}`, "stop", index],
    }));
    await database.transaction(statements);
    const rows = await DaoHistory.load();
    expect(rows).toHaveLength(1000);
    expect(rows[0]).toMatchObject({ id: 1500, routeId: "route-1499" });
    expect(rows.at(-1)).toMatchObject({ id: 501, routeId: "route-500" });
  });
});
