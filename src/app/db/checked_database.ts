import type { SqlDatabase } from "./sql_database";

/**
 * Opens a database file; with `setAsideAs`, first closes what the last
 * opening left open, moves the file there and starts a new one.
 */
export type SetAsideOpener = (setAsideAs?: string) => Promise<SqlDatabase>;

/** Whether SQLite finds the file whole: its quick check reads every page and answers "ok". */
async function checkWhole(database: SqlDatabase): Promise<void> {
  const rows = await database.query("PRAGMA quick_check");
  const answers = rows.map((row) => String(Object.values(row)[0]));
  if (answers.length !== 1 || answers[0] !== "ok") throw new Error(`quick_check: ${answers.slice(0, 3).join("; ")}`);
}

/**
 * Opens the file `name` and checks it whole. One that fails its opening or
 * its check (cut short, overwritten) would fail every statement for good:
 * it is moved aside, kept for whoever wants to look at it, and a new file is
 * started. It holds only the history of viewed pages, so that is all a
 * rider loses.
 */
export async function openCheckedDatabase(name: string, open: SetAsideOpener): Promise<SqlDatabase> {
  try {
    const database = await open();
    await checkWhole(database);
    return database;
  } catch (error) {
    const aside = `${name}.damaged-${Date.now()}`;
    console.error(
      `An error occurred: the database "${name}" could not be read (${error instanceof Error ? error.message : String(error)}); it is kept as "${aside}" and a new one is started`,
    );
    return open(aside);
  }
}
