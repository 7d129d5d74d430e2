// Lighthouse on the home page of the production build, as the sandbox serves it, for a rider who has already
// given both consents and shares a position in Central. Mobile emulation and Lighthouse's own (simulated)
// throttling. Then the installability checks that Lighthouse 12 no longer makes: the manifest's members and
// icons, Chromium's own installability verdict, and a service worker that controls the page.
//
//   npm run lighthouse                 build, then one run
//   node tools/lighthouse.mjs --runs 3 three runs on the build in dist/ (each a fresh browser profile)
//   SANDBOX_BUS_DATA=packaged ...      with the small data file the app carries instead of the full-size set
//   node tools/lighthouse.mjs --second-visit
//                                      the start riders make every day: the same browser has visited once, so the
//                                      service worker holds the app and the data file is stored (Lighthouse keeps storage)
//
// Reports (HTML and JSON) and each run's trace are written to .lighthouse/. Chromium: as tools/chromium_path.mjs finds
// it. Exits non-zero when the app is not installable or the median performance score is under 90.
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { storedFiles } from "../e2e/support.mjs";
import { startSandbox } from "../sandbox/server.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium_path.mjs";

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const REPORTS = path.join(ROOT, ".lighthouse");
const DIST = process.env.SANDBOX_DIST_DIR ? path.resolve(process.env.SANDBOX_DIST_DIR) : path.join(ROOT, "dist");
const MIN_PERFORMANCE = 90;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];
const METRICS = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift", "speed-index", "interactive"];
/** What a report says about the load's cost, beyond the metrics: printed when they find something. */
const FINDINGS = ["render-blocking-resources", "unused-javascript", "bootup-time", "mainthread-work-breakdown", "long-tasks", "layout-shifts"];
const CENTRAL = { latitude: 22.2819, longitude: 114.1581 };
const CONSENTED = { "prefs.privacy_location": "b:true", "prefs.privacy_accepted": "b:true" };
const ROW = ".tarno-home-page[aria-hidden='false'] [data-route-stop]";

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A free local port for Chromium's debugging endpoint, which Lighthouse connects to. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * A browser whose every page has the consents in storage (set at document start, so Lighthouse's own storage
 * reset before the load does not undo them), the position permission and a fix in Central.
 */
async function launchBrowser(profileDir, port) {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    // Lighthouse sets the screen itself (a phone, mobile emulation); a viewport here would fight it.
    viewport: null,
    geolocation: CENTRAL,
    permissions: ["geolocation"],
    timezoneId: "Asia/Hong_Kong",
    args: [`--remote-debugging-port=${port}`, ...CHROMIUM_ARGS],
  });
  await context.addInitScript((seed) => {
    try {
      if (window !== window.top) return;
      for (const [key, value] of Object.entries(seed)) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    } catch {
      // about:blank and other pages without the app's storage
    }
  }, CONSENTED);
  return context;
}

async function lighthouseRun(url, port, keepStorage) {
  const result = await lighthouse(
    url,
    { port, output: ["html", "json"], logLevel: "error", onlyCategories: CATEGORIES, disableStorageReset: keepStorage },
    { extends: "lighthouse:default", settings: { formFactor: "mobile", throttlingMethod: "simulate" } },
  );
  if (!result) throw new Error("Lighthouse returned no result");
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  return result;
}

function printReport(lhr) {
  const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]));
  console.log(`  scores: ${CATEGORIES.map((id) => `${id} ${scores[id]}`).join(", ")}`);
  console.log(`  metrics: ${METRICS.map((id) => `${lhr.audits[id].title} ${lhr.audits[id].displayValue}`).join(", ")}`);
  for (const id of FINDINGS) {
    const audit = lhr.audits[id];
    if (!audit || audit.score === null || audit.score >= 0.9) continue;
    const items = (audit.details?.items ?? []).slice(0, 4).map((item) => {
      const what = item.url ?? item.groupLabel ?? item.node?.snippet ?? "";
      const cost = item.wastedBytes !== undefined ? `${Math.round(item.wastedBytes / 1000)} kB` : (item.total ?? item.duration ?? item.score);
      return `${String(what).replace(/^https?:\/\/[^/]+/, "")} ${typeof cost === "number" ? Math.round(cost * 1000) / 1000 : (cost ?? "")}`;
    });
    console.log(`  ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}: ${items.join("; ")}`);
  }
  for (const category of ["accessibility", "best-practices", "seo"]) {
    const failed = lhr.categories[category].auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1);
    if (failed.length) console.log(`  ${category} failed: ${failed.map((ref) => ref.id).join(", ")}`);
  }
  return scores;
}

/**
 * One visit before the measured one: the first start's update stores the data file and the slice around the rider,
 * and the service worker takes the app's files, as they are on every later start.
 */
async function visitOnce(context, url) {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: 414, height: 896 });
    await page.goto(url);
    await page.locator(ROW).first().waitFor({ timeout: 60000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const deadline = Date.now() + 60000;
    for (;;) {
      const files = await storedFiles(page);
      if (["bus.json", "bus_nearby.json"].every((file) => files.includes(file) && !files.includes(`${file}.part`))) break;
      if (Date.now() > deadline) throw new Error(`the first visit did not store the data file (stored: ${files.join(", ")})`);
      await page.waitForTimeout(250);
    }
  } finally {
    await page.close();
  }
}

/** The manifest's members an installed app needs, each a failure message when missing. */
function manifestProblems(manifest) {
  const problems = [];
  for (const member of ["name", "short_name", "start_url"]) if (!manifest[member]) problems.push(`no ${member}`);
  if (manifest.display !== "standalone") problems.push(`display is ${JSON.stringify(manifest.display)}, not "standalone"`);
  if (!manifest.theme_color) problems.push("no theme_color");
  if (!manifest.background_color) problems.push("no background_color");
  const icons = manifest.icons ?? [];
  const has = (size, purpose) => icons.some((icon) => icon.sizes?.split(" ").includes(size) && (icon.purpose ?? "any").split(" ").includes(purpose));
  for (const size of ["192x192", "512x512"]) if (!has(size, "any")) problems.push(`no ${size} icon`);
  if (!icons.some((icon) => (icon.purpose ?? "").split(" ").includes("maskable"))) problems.push("no maskable icon");
  return problems;
}

/**
 * Installability on a second page of the same browser: the manifest as served (and each icon it names), what
 * Chromium itself says, and a service worker that controls the page once it has been registered.
 */
async function installability(context, url) {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: 414, height: 896 });
    await page.goto(url);
    await page.locator(ROW).first().waitFor({ timeout: 60000 });
    const manifestUrl = new URL(await page.locator("link[rel=manifest]").getAttribute("href"), url).href;
    const manifest = await (await page.request.get(manifestUrl)).json();
    const problems = manifestProblems(manifest);
    for (const icon of manifest.icons ?? []) {
      const reply = await page.request.get(new URL(icon.src, manifestUrl).href);
      if (!reply.ok() || !/^image\//.test(reply.headers()["content-type"] ?? "")) problems.push(`icon ${icon.src} not served as a picture`);
    }
    // The page registers its worker once the first screen is drawn; it controls the pages loaded after that.
    const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.scope));
    await page.reload();
    await page.locator(ROW).first().waitFor({ timeout: 60000 });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");
    if (!controlled) problems.push("no service worker controls the page");
    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send("Page.getInstallabilityErrors");
    for (const error of installabilityErrors) problems.push(`Chromium: ${error.errorId} ${error.errorArguments.map((argument) => argument.value).join(" ")}`);
    return { manifest, scope, controlled, problems };
  } finally {
    await page.close();
  }
}

function printInstallability({ manifest, scope, controlled, problems }) {
  const icons = (manifest.icons ?? []).map((icon) => `${icon.sizes}${icon.purpose && icon.purpose !== "any" ? ` ${icon.purpose}` : ""}`);
  console.log(`  manifest: "${manifest.name}" / "${manifest.short_name}", start ${manifest.start_url}, ${manifest.display}, ${manifest.orientation}`);
  console.log(`  icons: ${icons.join(", ")}`);
  console.log(`  service worker: scope ${scope}, controlling the page: ${controlled || "none"}`);
  console.log(problems.length ? `  NOT installable: ${problems.join("; ")}` : "  installable: yes");
}

async function main() {
  const runsAt = process.argv.indexOf("--runs");
  const runs = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 1;
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number");
  const secondVisit = process.argv.includes("--second-visit");
  if (!existsSync(path.join(DIST, "index.html"))) throw new Error(`${DIST}/index.html is missing: run \`vite build\` first`);
  await mkdir(REPORTS, { recursive: true });
  // As `npm start` serves it: the app brings in the full-size data set by its own update, unless the setting names
  // another ("packaged" for the small copy the app carries).
  process.env.SANDBOX_BUS_DATA ||= "full";
  console.log(`Data set: ${process.env.SANDBOX_BUS_DATA}`);
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-lighthouse-data-"));
  const sandbox = await startSandbox({ port: 0, distDir: DIST, dataDir });
  let failed = false;
  const allScores = [];
  try {
    const url = `${sandbox.url}/tabs`;
    for (let run = 1; run <= runs; run++) {
      const profileDir = await mkdtemp(path.join(os.tmpdir(), "tarno-lighthouse-profile-"));
      const port = await freePort();
      const context = await launchBrowser(profileDir, port);
      try {
        if (secondVisit) await visitOnce(context, url);
        console.log(`Lighthouse ${run}/${runs}${secondVisit ? " (second visit)" : ""}: ${url}`);
        const { lhr, report, artifacts } = await lighthouseRun(url, port, secondVisit);
        const scores = printReport(lhr);
        const name = `home${secondVisit ? "-second" : ""}-${run}`;
        await writeFile(path.join(REPORTS, `${name}.report.html`), report[0]);
        await writeFile(path.join(REPORTS, `${name}.report.json`), report[1]);
        // The trace of the observed (unthrottled) load the simulation scales: open it in Chromium's performance panel
        // to see what each long task is; the simulated one takes a task's time four times, twice for one with layout.
        if (artifacts?.Trace) await writeFile(path.join(REPORTS, `${name}.trace.json`), JSON.stringify(artifacts.Trace));
        allScores.push(scores);
        if (run === runs) {
          const verdict = await installability(context, url);
          printInstallability(verdict);
          if (verdict.problems.length) failed = true;
        }
      } finally {
        await context.close();
        await rm(profileDir, { recursive: true, force: true });
      }
    }
    // The simulated throttling scales the CPU time this machine took, so a busy machine lowers a single run.
    const medians = Object.fromEntries(CATEGORIES.map((id) => [id, median(allScores.map((scores) => scores[id]))]));
    console.log(`Median of ${runs}: ${CATEGORIES.map((id) => `${id} ${medians[id]}`).join(", ")}`);
    if (medians.performance < MIN_PERFORMANCE) failed = true;
    console.log(`Reports in ${path.relative(ROOT, REPORTS)}/`);
  } finally {
    await sandbox.close();
    await rm(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

await main();
