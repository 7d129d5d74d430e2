// A data set made by `npm run data:build` from the operators' list stand-ins, published by the content-delivery
// stand-in and taken by the app by its digest, as a deployment's nightly build would be.
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { consentedPage, sandboxServing, storedFiles } from "./support.mjs";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/** Kowloon City: KMB and minibus stops. */
const kowloonCity = { latitude: 22.3297, longitude: 114.19058 };
const morning = "2026-12-21T08:30:00+08:00";

/** Runs the tool against the lists of the sandbox at `base`, into a new folder. */
async function buildFrom(base) {
  const out = await mkdtemp(path.join(os.tmpdir(), "tarno-built-set-"));
  await promisify(execFile)(process.execPath, [path.join(REPO, "tools", "data_build", "cli.mjs"), "--out", out, "--base", base], { cwd: REPO });
  return out;
}

/** The digest of a file the app keeps in the browser (its IndexedDB file store). */
async function storedDigest(page, file) {
  const text = await page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open("tarno-files");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction("files", "readonly").objectStore("files").get(name);
          read.onsuccess = async () => resolve(read.result instanceof Blob ? await read.result.text() : new TextDecoder().decode(read.result));
          read.onerror = () => reject(read.error);
        };
      }),
    file,
  );
  return createHash("md5").update(text).digest("hex");
}

const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const nearRouteIds = (page) =>
  visiblePage(page)
    .locator("[data-route-stop]")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-route-stop").split("+")[0]));

export const tests = [
  {
    name: "the app started on a set built by data:build takes it by its digest and shows rows with live arrivals",
    timeoutMs: 120000,
    async run(t) {
      const builtDir = await buildFrom(t.baseUrl);
      const published = await sandboxServing(builtDir);
      try {
        const digest = await readFile(path.join(builtDir, "bus", "data", "bus.md5"), "utf8");
        t.assert.equal(await (await fetch(`${published.url}/bus/data/bus.md5`)).text(), digest, "the digest the tool wrote is the one published");
        await fetch(`${published.url}/__sandbox/clock`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ now: morning }),
        });

        for (const [colorScheme, locale, name] of [
          ["light", "en-US", "built-set-near-light-en"],
          ["dark", "zh-HK", "built-set-near-dark-zh"],
        ]) {
          const { page, context } = await consentedPage(t, { geolocation: kowloonCity, colorScheme, locale });
          await context.clock.install({ time: new Date(morning) });
          await page.goto(`${published.url}/tabs`);
          await visiblePage(page).locator("[data-route-stop]").first().waitFor({ timeout: 30000 });
          await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ (min|分鐘)/), { timeoutMs: 20000 });
          const ids = await nearRouteIds(page);
          t.assert.ok(
            ids.some((id) => id.startsWith("KMB-")),
            `KMB rows: ${ids.join(", ")}`,
          );
          // The copy the app keeps, and shows, is the published set, whose digest differs from the packaged copy's.
          await t.eventually(async () => t.assert.ok((await storedFiles(page)).includes("bus.json")), { timeoutMs: 20000 });
          t.assert.equal(await storedDigest(page, "bus.json"), digest, "the app's local copy is the built set");
          await t.screenshot(page, name);
          await context.close();
        }
        t.assert.equal((await published.requests("/bus/data/bus.zip")).length, 2, "each new rider's app downloads the published set once");
        t.assert.ok((await published.requests("/v1/transport/kmb/eta/")).length > 0, "arrivals asked of the KMB stand-in");
      } finally {
        await published.close();
        await rm(builtDir, { recursive: true, force: true });
      }
    },
  },
];
