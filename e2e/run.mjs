/**
 * Browser tests: starts the sandbox on a free port, launches the system's
 * Chromium and runs every e2e/*.spec.mjs file in name order.
 *
 *   node e2e/run.mjs [filter]      (only tests whose name contains filter)
 *
 * A spec exports `tests = [{ name, run: async (t) => {} }]` and/or a default
 * `async function (t)` (named after its file). Each test gets a fresh browser
 * context, clean sandbox faults and request log, and 60 seconds (a test may
 * ask for more with `timeoutMs`). The build is not made here: `npm run build`
 * (which `npm run test:e2e` runs first) makes the production build in dist/
 * and the one for these tests, with their hooks, in dist-e2e/, which is what
 * they run against.
 */

import assert from "node:assert/strict";
import { accessSync, constants, existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { TEST_DIST_DIR, startSandbox } from "../sandbox/server.mjs";

const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
const SCREENSHOT_DIR = path.join(E2E_DIR, "screenshots");
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS) || 60_000;
// Shorter than the test's own limit, so a stuck step fails with its own message.
const STEP_TIMEOUT_MS = 15_000;
const SETTLE_MS = 450;
const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"];
const CHROMIUM_ARGS = ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const dirs = (process.env.PATH ?? "").split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: none of ${CHROMIUM_NAMES.join(", ")} is on PATH. ` + "Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

async function collectTests() {
  const files = (await readdir(E2E_DIR)).filter((file) => file.endsWith(".spec.mjs")).sort();
  const tests = [];
  for (const file of files) {
    const specName = file.slice(0, -".spec.mjs".length);
    let spec;
    try {
      spec = await import(pathToFileURL(path.join(E2E_DIR, file)).href);
    } catch (error) {
      tests.push({ name: `${specName} (loading ${file})`, run: () => Promise.reject(error) });
      continue;
    }
    if (typeof spec.default === "function") tests.push({ name: specName, run: spec.default });
    for (const [index, test] of (spec.tests ?? []).entries()) {
      if (typeof test?.name !== "string" || typeof test.run !== "function") {
        const problem = new Error(`${file}: tests[${index}] needs a string "name" and a function "run"`);
        tests.push({ name: `${specName} (tests[${index}])`, run: () => Promise.reject(problem) });
        continue;
      }
      tests.push(test);
    }
  }
  return tests;
}

function fileSafe(name) {
  return name.replace(/[^\w.-]+/g, "-").replace(/^-+|-+$/g, "") || "screenshot";
}

async function saveScreenshot(page, name, options = {}) {
  const file = path.join(SCREENSHOT_DIR, `${fileSafe(name)}.png`);
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  // Let page transitions and sheet animations finish, so the picture shows the settled screen.
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ ...options, path: file });
  return file;
}

/** Client of the sandbox's test controls. */
function sandboxControls(baseUrl) {
  async function call(method, target, body) {
    const response = await fetch(`${baseUrl}/__sandbox/${target}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`sandbox ${method} ${target}: HTTP ${response.status} ${text}`);
    return text === "" ? undefined : JSON.parse(text);
  }
  return {
    /** Adds a fault rule (see sandbox/faults.mjs) and returns its id. */
    addFault: async (rule) => (await call("POST", "faults", rule)).id,
    clearFaults: () => call("DELETE", "faults"),
    /** Logged requests whose path (with query) starts with prefix, oldest first. */
    requests: (prefix = "") => call("GET", `requests?path=${encodeURIComponent(prefix)}`),
    clearRequests: () => call("DELETE", "requests"),
  };
}

/** Re-runs check until it stops throwing, or throws its last error after timeoutMs. */
async function eventually(check, { timeoutMs = 10_000, intervalMs = 100 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, intervalMs));
    }
  }
}

function makeTestApi({ browser, baseUrl, sandbox, contexts, diagnostics }) {
  const t = {
    baseUrl,
    assert,
    eventually,
    sandbox,

    /**
     * A phone-sized context. Options: locale (default "en-US"), geolocation
     * ({ latitude, longitude }, which also grants the permission unless
     * `permissions` says otherwise), permissions, and any other Playwright
     * context option.
     */
    async newContext({ locale = "en-US", geolocation, permissions, ...rest } = {}) {
      const context = await browser.newContext({
        viewport: { width: 414, height: 896 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale,
        timezoneId: "Asia/Hong_Kong",
        ...(geolocation ? { geolocation } : {}),
        permissions: permissions ?? (geolocation ? ["geolocation"] : []),
        ...rest,
      });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      context.on("page", (page) => {
        page.on("pageerror", (error) => diagnostics.push(`page error: ${error.message}`));
        page.on("console", (message) => {
          if (message.type() === "error") diagnostics.push(`console error: ${message.text()}`);
        });
      });
      contexts.push(context);
      return context;
    },

    async newPage(options) {
      return (await t.newContext(options)).newPage();
    },

    /** Saves e2e/screenshots/<name>.png and returns its path. */
    screenshot: (page, name) => saveScreenshot(page, name),
  };
  return t;
}

async function runTest(test, shared) {
  const contexts = [];
  const diagnostics = [];
  shared.currentDiagnostics = diagnostics;
  await shared.sandbox.clearFaults();
  await shared.sandbox.clearRequests();
  const t = makeTestApi({ ...shared, contexts, diagnostics });

  let timer;
  const timedOut = new Promise((resolve) => {
    const limit = Math.max(TEST_TIMEOUT_MS, test.timeoutMs ?? 0);
    timer = setTimeout(() => resolve(new Error(`timed out after ${limit / 1000} s`)), limit);
  });
  const finished = Promise.resolve()
    .then(() => test.run(t))
    .then(
      () => undefined,
      (error) => error ?? new Error("the test failed without an error"),
    );
  const failure = await Promise.race([finished, timedOut]);
  clearTimeout(timer);

  if (failure) {
    const pages = contexts.flatMap((context) => context.pages());
    for (const [index, page] of pages.entries()) {
      // Short limit: a page stuck in a navigation never settles for a picture.
      const name = `FAILED-${test.name}${pages.length > 1 ? `-${index + 1}` : ""}`;
      await saveScreenshot(page, name, { timeout: 5000 }).catch(() => {});
    }
  }
  for (const context of contexts) await context.close().catch(() => {});
  shared.currentDiagnostics = undefined;
  return { failure, diagnostics };
}

function describeFailure(failure) {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  return text
    .split("\n")
    .map((line) => `    ${line}`)
    .join("\n");
}

async function main() {
  const filter = process.argv[2];
  const distDir = process.env.SANDBOX_DIST_DIR ? path.resolve(process.env.SANDBOX_DIST_DIR) : TEST_DIST_DIR;
  if (!existsSync(path.join(distDir, "index.html"))) {
    console.log(`# ${path.join(distDir, "index.html")} is missing: run \`npm run build\`; tests of the app will fail.`);
  }

  let executablePath;
  try {
    executablePath = findChromium();
  } catch (error) {
    console.error(error.message);
    console.log("0 passed, 0 failed");
    return 1;
  }

  const all = await collectTests();
  const selected = filter ? all.filter((test) => test.name.toLowerCase().includes(filter.toLowerCase())) : all;
  if (selected.length === 0) {
    console.log(filter ? `# no test name contains ${JSON.stringify(filter)}` : "# no tests in e2e/*.spec.mjs");
    console.log("0 passed, 0 failed");
    return 1;
  }

  const dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-e2e-data-"));
  const server = await startSandbox({ port: 0, distDir, dataDir });
  let browser;
  const shared = { baseUrl: server.url, sandbox: sandboxControls(server.url), currentDiagnostics: undefined };

  // A stray promise in a test must not end the whole run.
  const onStray = (error) => {
    const line = `unhandled rejection: ${error instanceof Error ? error.message : String(error)}`;
    if (shared.currentDiagnostics) shared.currentDiagnostics.push(line);
    else console.log(`# ${line}`);
  };
  process.on("unhandledRejection", onStray);

  const cleanUp = async () => {
    await browser?.close().catch(() => {});
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  };
  const onSignal = () => {
    cleanUp().finally(() => process.exit(130));
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);

  let passed = 0;
  let failed = 0;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    shared.browser = browser;
    for (const test of selected) {
      const { failure, diagnostics } = await runTest(test, shared);
      if (failure) {
        failed += 1;
        console.log(`not ok - ${test.name}`);
        console.log(describeFailure(failure));
        for (const line of diagnostics.slice(0, 20)) console.log(`    # ${line}`);
      } else {
        passed += 1;
        console.log(`ok - ${test.name}`);
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`not ok - browser run`);
    console.log(describeFailure(error));
  } finally {
    await cleanUp();
    process.off("unhandledRejection", onStray);
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed > 0 || passed === 0 ? 1 : 0;
}

process.exitCode = await main();
