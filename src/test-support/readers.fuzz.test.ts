/*
 * Runs each selected row of `readerRows` as its own test and prints a tally once they have
 * finished. Setting FUZZ_ROW narrows the run to the row of that exact name.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import { initTestApp } from "./app_env";
import { runFuzzRow, type FuzzReport } from "./fuzz";
import { readerRows } from "./fuzz_readers";

const only = process.env.FUZZ_ROW;
const rows = only ? readerRows.filter((row) => row.name === only) : readerRows;
const reports: FuzzReport[] = [];

beforeAll(async () => {
  await initTestApp();
});

afterAll(() => {
  const lines = reports.map((report) => `  ${report.name}: ${report.cases} cases (${report.results} results, ${report.failures} failures)`);
  console.log(`Fuzzed readers of outside input:\n${lines.join("\n")}`);
});

describe("readers of outside input give a result or their own failure, never an escape", () => {
  it.each(rows.map((row) => [row.name, row] as const))("%s", { timeout: 300_000 }, async (_name, row) => {
    // Added only after the row resolves, so a row that throws is absent from the tally.
    reports.push(await runFuzzRow(row));
  });
});
