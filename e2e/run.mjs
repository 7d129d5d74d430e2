/**
 * Browser tests: runs every test of e2e/*.spec.mjs in a few worker processes (e2e/worker.mjs), each
 * with a sandbox on a free port of its own and a Chromium of its own, the longest tests first.
 *
 *   node e2e/run.mjs [filter]      (only tests whose name contains filter)
 *   E2E_WORKERS=1 node e2e/run.mjs (one worker: the tests one after another)
 *
 * A spec exports `tests = [{ name, run: async (t) => {} }]` and/or a default
 * `async function (t)` (named after its file). Each test gets a fresh browser
 * context, a sandbox reset to its start state (no fault rules, an empty
 * request log, the real clock, the packaged data file, an empty app-server
 * store) and 60 seconds (a test may ask for more with `timeoutMs`, which
 * also schedules it early). What a test prints is printed whole with its
 * result. The build is not made here: `npm run build` (which `npm run
 * test:e2e` runs first) makes the production build in dist/ and the one for
 * these tests, with their hooks, in dist-e2e/, which is what they run against.
 */

import { fork } from "node:child_process";
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { TEST_DIST_DIR } from "../sandbox/server.mjs";
import { findChromium } from "../tools/chromium_path.mjs";
import { E2E_DIR, collectTests, limitOf } from "./harness.mjs";

const WORKER = path.join(E2E_DIR, "worker.mjs");
/** How long past a test's own limit a silent worker is given before it is stopped. */
const WORKER_GRACE_MS = 60_000;

/** Four workers on a machine of eight cores or more; fewer on a smaller one, so that no test runs short of processor. */
function workerCount() {
  const raw = process.env.E2E_WORKERS;
  if (raw !== undefined && raw !== "") {
    const count = Number(raw);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number from 1, got ${JSON.stringify(raw)}`);
    return count;
  }
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function clock(ms) {
  const total = Math.round(ms / 1000);
  return `${Math.floor(total / 60)} min ${String(total % 60).padStart(2, "0")} s`;
}

/**
 * Workers take the next test from one queue; the queue holds the tests that
 * asked for the most time first, so that a long one does not start last.
 */
async function runInWorkers(selected, count) {
  const queue = [...selected].sort((a, b) => limitOf(b.test) - limitOf(a.test) || a.index - b.index);
  const results = [];
  /** Failures that are no test's: a worker that could not start, two tests saving the same picture. */
  const problems = [];
  const pictureOwners = new Map();
  const workers = new Set();
  let started = 0;
  /** Ctrl-C or a stop signal: no new worker, the tests not run fail by name. */
  let stopping = false;
  let finish;
  const finished = new Promise((resolve) => {
    finish = resolve;
  });

  const report = (entry, { failure, diagnostics = [], output = [], screenshots = [], durationMs = 0 }) => {
    const lines = [...output.map((line) => line.replace(/\n$/, ""))];
    if (failure) {
      lines.push(`not ok - ${entry.test.name} (${seconds(durationMs)})`, failure);
      for (const line of diagnostics.slice(0, 20)) lines.push(`    # ${line}`);
    } else {
      lines.push(`ok - ${entry.test.name} (${seconds(durationMs)})`);
    }
    console.log(lines.join("\n"));
    results.push({ entry, failed: Boolean(failure), durationMs });
    for (const picture of screenshots) {
      const owner = pictureOwners.get(picture);
      if (owner === undefined) pictureOwners.set(picture, entry.test.name);
      else if (owner !== entry.test.name) problems.push(`e2e/screenshots/${picture} is saved by two tests: ${owner}; ${entry.test.name}`);
    }
  };

  const settle = () => {
    if (workers.size > 0) return;
    // Tests no worker could take (every worker failed to start) fail by name.
    for (const entry of queue.splice(0)) report(entry, { failure: "    no worker was left to run it" });
    finish();
  };

  const startWorker = () => {
    const id = ++started;
    const child = fork(WORKER, [], { stdio: ["ignore", "pipe", "pipe", "ipc"] });
    const worker = { id, child, current: undefined, watchdog: undefined };
    workers.add(worker);
    // Anything a worker prints between tests (its start, a stray error) is marked with its number.
    for (const stream of [child.stdout, child.stderr]) {
      readline.createInterface({ input: stream }).on("line", (line) => console.log(`[worker ${id}] ${line}`));
    }

    const next = () => {
      const entry = queue.shift();
      if (!entry) {
        child.disconnect();
        return;
      }
      worker.current = { entry, startedAt: Date.now() };
      // A worker stuck past the test's own limit is stopped (its browser with it), then killed if it will not stop.
      worker.watchdog = setTimeout(
        () => {
          child.kill("SIGTERM");
          setTimeout(() => child.kill("SIGKILL"), 10_000).unref();
        },
        limitOf(entry.test) + WORKER_GRACE_MS,
      );
      child.send({ type: "run", index: entry.index, name: entry.test.name });
    };

    child.on("message", (message) => {
      if (message.type === "ready") next();
      else if (message.type === "fatal") {
        console.log(`not ok - worker ${id} could not start\n${message.message}`);
        problems.push(`worker ${id} could not start`);
      } else if (message.type === "result") {
        clearTimeout(worker.watchdog);
        const { entry } = worker.current;
        worker.current = undefined;
        report(entry, message);
        next();
      }
    });
    child.on("exit", (code, signal) => {
      clearTimeout(worker.watchdog);
      workers.delete(worker);
      if (worker.current) {
        const { entry, startedAt } = worker.current;
        report(entry, { failure: `    worker ${id} ended during the test (${signal ?? `exit code ${code}`})`, durationMs: Date.now() - startedAt });
        // The tests after it get a new worker, unless the run is being stopped.
        if (queue.length > 0 && !stopping) startWorker();
      }
      settle();
    });
  };

  const stopAll = () => {
    stopping = true;
    for (const { child } of workers) child.kill("SIGTERM");
  };
  process.once("SIGINT", stopAll);
  process.once("SIGTERM", stopAll);

  for (let i = 0; i < Math.min(count, queue.length); i++) startWorker();
  await finished;
  process.off("SIGINT", stopAll);
  process.off("SIGTERM", stopAll);
  return { results, problems, stopped: stopping };
}

async function main() {
  const startedAt = Date.now();
  const filter = process.argv[2];
  const distDir = process.env.SANDBOX_DIST_DIR ? path.resolve(process.env.SANDBOX_DIST_DIR) : TEST_DIST_DIR;
  if (!existsSync(path.join(distDir, "index.html"))) {
    console.log(`# ${path.join(distDir, "index.html")} is missing: run \`npm run build\`; tests of the app will fail.`);
  }

  let count;
  try {
    findChromium();
    count = workerCount();
  } catch (error) {
    console.error(error.message);
    console.log("0 passed, 0 failed");
    return 1;
  }

  const all = (await collectTests()).map((test, index) => ({ test, index }));
  const selected = filter ? all.filter(({ test }) => test.name.toLowerCase().includes(filter.toLowerCase())) : all;
  if (selected.length === 0) {
    console.log(filter ? `# no test name contains ${JSON.stringify(filter)}` : "# no tests in e2e/*.spec.mjs");
    console.log("0 passed, 0 failed");
    return 1;
  }

  count = Math.min(count, selected.length);
  console.log(`# ${selected.length} tests in ${count} worker${count > 1 ? "s" : ""}`);
  const { results, problems, stopped } = await runInWorkers(selected, count);

  const failed = results.filter((result) => result.failed);
  const passed = results.length - failed.length;
  for (const problem of problems) console.log(`not ok - ${problem}`);
  const slowest = [...results].sort((a, b) => b.durationMs - a.durationMs).slice(0, 5);
  console.log(`# slowest: ${slowest.map(({ entry, durationMs }) => `${seconds(durationMs)} ${entry.test.name.slice(0, 60)}`).join("\n#          ")}`);
  if (failed.length > 0) {
    console.log(`# failed:`);
    for (const { entry } of failed) console.log(`#   ${entry.test.name}`);
  }
  const others = problems.length > 0 ? ` (and ${problems.length} runner failure${problems.length > 1 ? "s" : ""})` : "";
  console.log(`${passed} passed, ${failed.length} failed${others}, in ${clock(Date.now() - startedAt)} with ${count} worker${count > 1 ? "s" : ""}`);
  if (stopped) return 130;
  return failed.length > 0 || problems.length > 0 || passed === 0 ? 1 : 0;
}

process.exitCode = await main();
