/**
 * What the browser-test runner and its workers share: collecting the tests of
 * e2e/*.spec.mjs in a fixed order, and running one test against a sandbox and a browser (its fresh
 * contexts, its time limit, its pictures and diagnostics).
 */

import assert from "node:assert/strict";
import { mkdir, readdir } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const E2E_DIR = path.dirname(fileURLToPath(import.meta.url));
export const SCREENSHOT_DIR = path.join(E2E_DIR, "screenshots");
export const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS) || 60_000;
// Shorter than the test's own limit, so a stuck step fails with its own message.
const STEP_TIMEOUT_MS = 15_000;
const SETTLE_MS = 450;
/** Every test of e2e/*.spec.mjs, files in name order and each file's tests in its own order; the same list in every process. */
export async function collectTests() {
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

/** The test's own time limit. */
export const limitOf = (test) => Math.max(TEST_TIMEOUT_MS, test.timeoutMs ?? 0);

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
export function sandboxControls(baseUrl) {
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
    /**
     * Everything a test may have changed: fault rules, the request log, the clock, the data file served,
     * the app server's store and the MTR stand-in's notice, so that no test depends on which test its sandbox served before.
     */
    reset: async () => {
      for (const target of ["faults", "requests", "clock", "cdn", "app-server", "operators/mtr-notice"]) await call("DELETE", target);
    },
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

/** Chromium's console line for what the content security policy refused. */
const POLICY_REFUSAL = /violates the following Content Security Policy directive/;

function makeTestApi({ browser, baseUrl, sandbox, contexts, diagnostics, refusals, screenshots }) {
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
          if (message.type() !== "error") return;
          diagnostics.push(`console error: ${message.text()}`);
          if (POLICY_REFUSAL.test(message.text())) refusals.push(message.text());
        });
      });
      contexts.push(context);
      return context;
    },

    async newPage(options) {
      return (await t.newContext(options)).newPage();
    },

    /** Saves e2e/screenshots/<name>.png and returns its path. */
    screenshot: async (page, name) => {
      const file = await saveScreenshot(page, name);
      screenshots.add(path.basename(file));
      return file;
    },
  };
  return t;
}

/**
 * Runs one test in fresh contexts of `browser`, on a sandbox reset to its start state.
 * Resolves { failure, diagnostics, screenshots } (failure undefined when it passed).
 * Anything the app's content security policy refuses fails the test, unless the test
 * says `refusesOnPurpose: true` (it injects what the policy must refuse): so every
 * test shows that the policy lets through all the app loads.
 */
export async function runTest(test, { browser, baseUrl, sandbox, onDiagnostics }) {
  const contexts = [];
  const diagnostics = [];
  const refusals = [];
  const screenshots = new Set();
  onDiagnostics(diagnostics);
  const t = makeTestApi({ browser, baseUrl, sandbox, contexts, diagnostics, refusals, screenshots });

  let timer;
  const timedOut = new Promise((resolve) => {
    const limit = limitOf(test);
    timer = setTimeout(() => resolve(new Error(`timed out after ${limit / 1000} s`)), limit);
  });
  const finished = sandbox
    .reset()
    .then(() => test.run(t))
    .then(
      () => undefined,
      (error) => error ?? new Error("the test failed without an error"),
    );
  let failure = await Promise.race([finished, timedOut]);
  clearTimeout(timer);
  if (!failure && refusals.length > 0 && !test.refusesOnPurpose) {
    failure = new Error(`the content security policy refused what the app loads:\n${[...new Set(refusals)].join("\n")}`);
  }

  if (failure) {
    const pages = contexts.flatMap((context) => context.pages());
    for (const [index, page] of pages.entries()) {
      // Short limit: a page stuck in a navigation never settles for a picture.
      const name = `FAILED-${test.name}${pages.length > 1 ? `-${index + 1}` : ""}`;
      await saveScreenshot(page, name, { timeout: 5000 }).catch(() => {});
    }
  }
  for (const context of contexts) await context.close().catch(() => {});
  onDiagnostics(undefined);
  return { failure, diagnostics, screenshots: [...screenshots] };
}

export function describeFailure(failure) {
  const text = failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
  return text
    .split("\n")
    .map((line) => `    ${line}`)
    .join("\n");
}
