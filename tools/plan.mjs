/**
 * The journey planner from the command line, on a transit data file:
 *
 *   npm run plan -- <from> <to> [--data <file>]
 *
 * <from> and <to> are each "lat,lng" or a stop id; the data file is the packaged one unless --data names another.
 * Prints the plans as JSON, best first: each plan's JSON form with its "time" (s), "fare" ($) and "walk" (m).
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Stylesheets mean nothing here, and Vite's module runner cannot transform them: each becomes an empty module. */
const withoutStylesheets = {
  name: "plan-without-stylesheets",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0plan-empty.css.js" : undefined),
  load: (id) => (id === "\0plan-empty.css.js" ? "export default {};" : undefined),
};

const { module } = await runnerImport(path.join(REPO, "tools", "plan_run.mjs"), { logLevel: "error", plugins: [withoutStylesheets] });
process.exitCode = await module.main(process.argv.slice(2), REPO);
