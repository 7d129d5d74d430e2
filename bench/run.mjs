/**
 * Runs every bench module in bench/suites and prints its figures, each with
 * its reference and the ratio of the two.
 *
 *   npm run bench                 all modules
 *   npm run bench -- transit      modules whose file name contains "transit"
 *   npm run bench -- --json       also writes bench-results.json at the project root
 *
 * The full-size data set is generated first when bench/.data/bus-full.json is missing or was made by an older generator.
 */

import { readdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";
import { FULL_DATA_FILE, fullDataCurrent, writeFullData } from "./data/generate-full.mjs";

const BENCH = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(BENCH, "..");

/**
 * Stylesheets mean nothing to a benchmark in Node, and Vite's module runner
 * cannot transform them: every `.css` import becomes an empty module.
 */
const withoutStylesheets = {
  name: "bench-without-stylesheets",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0bench-empty.css.js" : undefined),
  load: (id) => (id === "\0bench-empty.css.js" ? "export default {};" : undefined),
};

const args = process.argv.slice(2);
const asJson = args.includes("--json");
const filters = args.filter((arg) => !arg.startsWith("--"));

function format(value) {
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

function printFigure({ name, value, unit, reference, ratio }) {
  const left = `${name}: ${format(value)} ${unit}`;
  const right = `${reference.name}: ${format(reference.value)} ${unit}`;
  console.log(`  ${left.padEnd(58)} ${right.padEnd(58)} ratio ${ratio.toFixed(2)}`);
}

async function main() {
  if (!(await fullDataCurrent())) {
    const { bytes } = await writeFullData();
    console.log(`generated ${path.relative(REPO, FULL_DATA_FILE)} (${(bytes / 1e6).toFixed(1)} MB)`);
  }
  const suiteDir = path.join(BENCH, "suites");
  const files = (await readdir(suiteDir))
    .filter((file) => file.endsWith(".bench.mjs"))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error(`No bench module matches ${filters.join(", ")}`);

  const context = { repo: REPO, fullDataFile: FULL_DATA_FILE };
  const figures = [];
  for (const file of files) {
    const { module } = await runnerImport(path.join(suiteDir, file), { logLevel: "error", plugins: [withoutStylesheets] });
    console.log(module.title ?? file);
    for (const result of await module.run(context)) {
      printFigure(result);
      figures.push(result);
    }
  }
  if (asJson) {
    const out = path.join(REPO, "bench-results.json");
    await writeFile(out, `${JSON.stringify({ figures }, null, 2)}\n`);
    console.log(`wrote ${path.relative(process.cwd(), out) || out}`);
  }
}

await main();
