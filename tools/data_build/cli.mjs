/** The entry of `npm run data:build`: runs the builder's TypeScript through Vite, as the benches do. */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const here = path.dirname(fileURLToPath(import.meta.url));
const { module } = await runnerImport(path.join(here, "main.ts"), { logLevel: "error", configFile: false });
try {
  await module.main(process.argv.slice(2));
} catch (error) {
  console.error(`data:build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
