/**
 * The weight of a first visit: the JavaScript a browser with an empty cache
 * fetches, as the sandbox serves it (gzipped), until the home page shows its
 * first "Near" row. Measured in Chromium from the responses themselves, on a
 * production build made here, against the budget of 250 kB.
 */

import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { figure, riderContext, withSandboxAndChromium } from "../support.mjs";

export const title = "first load";

const BUDGET_KB = 250;
const ROW = ".tarno-home-page[aria-hidden='false'] [data-route-stop]";

/** The same build as `npm run build`, in its own process, whatever NODE_ENV the bench's module runner set. */
async function productionBuild(repo, outDir) {
  const vite = path.join(repo, "node_modules", "vite", "bin", "vite.js");
  await promisify(execFile)(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    cwd: repo,
    env: { ...process.env, NODE_ENV: "production" },
  });
}

const isScript = (response) => /javascript/.test(response.headers()["content-type"] ?? "");

/** Transferred bytes of every script fetched before the first "Near" row showed, and their addresses. */
async function scriptsToFirstRow(browser, baseUrl) {
  const context = await riderContext(browser);
  await context.addInitScript((rowSelector) => {
    // The moment the first row enters the page, on the clock the requests are timed by.
    const watch = new MutationObserver(() => {
      if (!document.querySelector(rowSelector)) return;
      window.__firstRowAt = Date.now();
      watch.disconnect();
    });
    document.addEventListener("DOMContentLoaded", () => watch.observe(document.body, { childList: true, subtree: true }));
  }, ROW);
  const requests = [];
  // The context sees the requests of the page's workers too; those carry no timing, so their arrival here stands in.
  context.on("request", (request) => requests.push({ request, seenAt: Date.now() }));
  const page = await context.newPage();
  await page.goto(`${baseUrl}/tabs`);
  await page.locator(ROW).first().waitFor({ timeout: 120000 });
  const firstRowAt = await page.evaluate(() => window.__firstRowAt);
  const scripts = [];
  for (const { request, seenAt } of requests) {
    const startedAt = request.timing().startTime > 0 ? request.timing().startTime : seenAt;
    if (startedAt > firstRowAt) continue;
    const response = await request.response();
    if (!response || !isScript(response)) continue;
    await response.finished();
    // Chromium reports no sizes for a worker's own fetches; the sandbox's Content-Length is the body as sent.
    const { responseBodySize } = await request.sizes();
    const bytes = Math.max(responseBodySize, Number(response.headers()["content-length"] ?? 0));
    scripts.push({ url: new URL(request.url()).pathname, bytes, encoding: response.headers()["content-encoding"] ?? "none" });
  }
  return scripts;
}

export async function run({ repo }) {
  const outDir = await mkdtemp(path.join(os.tmpdir(), "tarno-first-load-dist-"));
  try {
    await productionBuild(repo, outDir);
    // The budget is in gzip bytes: the build's brotli copies, smaller still, are left unserved here.
    const scripts = await withSandboxAndChromium({ distDir: outDir, brotli: false }, ({ sandbox, browser }) => scriptsToFirstRow(browser, sandbox.url));
    const kilobytes = scripts.reduce((sum, script) => sum + script.bytes, 0) / 1000;
    for (const script of scripts) console.log(`    ${(script.bytes / 1000).toFixed(1).padStart(7)} kB ${script.encoding.padEnd(5)} ${script.url}`);
    return [figure("JavaScript fetched to the first Near row (gzip)", kilobytes, "kB", "budget", BUDGET_KB)];
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
