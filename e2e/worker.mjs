/**
 * One browser-test worker, started by e2e/run.mjs with an IPC channel: a sandbox of its own (free port,
 * own data directory, so its own clock, fault rules, request log and app-server store) and a Chromium of
 * its own. It runs the tests the runner sends, one at a time, and answers each with its result and
 * everything the test printed, so that the runner can print each test whole.
 *
 *   runner → worker  { type: "run", index, name }    index into collectTests()
 *   worker → runner  { type: "ready" } | { type: "result", index, ... } | { type: "fatal", message }
 */

import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { format } from "node:util";
import { chromium } from "playwright-core";
import { TEST_DIST_DIR, startSandbox } from "../sandbox/server.mjs";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.mjs";
import { collectTests, describeFailure, runTest, sandboxControls } from "./harness.mjs";

const distDir = process.env.SANDBOX_DIST_DIR ? path.resolve(process.env.SANDBOX_DIST_DIR) : TEST_DIST_DIR;

/** While a test runs, what it (or the sandbox serving it) prints goes into its output. */
let output;
let diagnostics;
for (const method of ["log", "info", "warn", "error", "debug"]) {
  const original = console[method].bind(console);
  console[method] = (...args) => {
    if (output) output.push(format(...args));
    else original(...args);
  };
}

// A stray promise in a test must not end the worker.
process.on("unhandledRejection", (error) => {
  const line = `unhandled rejection: ${error instanceof Error ? error.message : String(error)}`;
  if (diagnostics) diagnostics.push(line);
  else console.log(`# ${line}`);
});

const send = (message) => new Promise((resolve) => process.send(message, () => resolve()));

let server;
let browser;
let dataDir;
let closing;
function cleanUp() {
  closing ??= (async () => {
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  })();
  return closing;
}
const quit = (code) => cleanUp().finally(() => process.exit(code));
process.once("SIGINT", () => quit(130));
process.once("SIGTERM", () => quit(143));
// The runner is gone: nobody wants the results.
process.once("disconnect", () => quit(0));

async function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

async function main() {
  const tests = await collectTests();
  let executablePath;
  try {
    executablePath = findChromium();
    dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-e2e-data-"));
    server = await startSandbox({ port: 0, distDir, dataDir });
    browser = await launchBrowser(executablePath);
  } catch (error) {
    await send({ type: "fatal", message: describeFailure(error) });
    return quit(1);
  }
  const sandbox = sandboxControls(server.url);

  process.on("message", async (message) => {
    if (message?.type !== "run") return;
    const test = tests[message.index];
    const started = Date.now();
    output = [];
    let result;
    if (test?.name !== message.name) {
      result = { failure: new Error(`the worker's test ${message.index} is ${JSON.stringify(test?.name)}`), diagnostics: [], screenshots: [] };
    } else {
      try {
        // A browser that crashed in the last test is started again, so that one crash fails one test.
        if (!browser.isConnected()) browser = await launchBrowser(executablePath);
        result = await runTest(test, {
          browser,
          baseUrl: server.url,
          sandbox,
          onDiagnostics: (list) => {
            diagnostics = list;
          },
        });
      } catch (error) {
        result = { failure: error, diagnostics: diagnostics ?? [], screenshots: [] };
      }
    }
    const printed = output;
    output = undefined;
    await send({
      type: "result",
      index: message.index,
      failure: result.failure ? describeFailure(result.failure) : undefined,
      diagnostics: result.diagnostics,
      screenshots: result.screenshots,
      output: printed,
      durationMs: Date.now() - started,
    });
  });
  await send({ type: "ready" });
}

await main();
