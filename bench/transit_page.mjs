/**
 * The transit model's load measured in Chromium: the model's module bundled
 * for the browser, served with the full-size data file on a local port, and
 * timed in the page by the same rule as in Node (a collected heap before each
 * run, a young-generation collection at its end while its result is held).
 */

import http from "node:http";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { build } from "vite";
import { launchChromium } from "./support.mjs";

/** The files of a browser bundle of `entry`, by their path on the page's server. */
async function bundle(repo, entry) {
  const result = await build({
    configFile: false,
    root: repo,
    logLevel: "warn",
    // A library build leaves the libraries' production switch to its user: here, the page.
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: { write: false, minify: true, target: "es2022", lib: { entry: path.join(repo, entry), formats: ["es"], fileName: "model" } },
  });
  const files = new Map();
  for (const output of (Array.isArray(result) ? result : [result]).flatMap((each) => each.output)) {
    files.set(`/${output.fileName}`, output.type === "chunk" ? output.code : output.source);
  }
  return files;
}

const TYPES = { ".js": "text/javascript", ".html": "text/html", ".json": "application/json" };

function serve(files) {
  const server = http.createServer((request, response) => {
    const body = files.get(new URL(request.url ?? "/", "http://localhost").pathname);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[path.extname(request.url ?? "")] ?? "application/octet-stream", "cache-control": "no-store" });
    response.end(body);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/** Runs in the page: median milliseconds of the model's load and of a bare parse, run alternately. */
async function measureInPage({ runs, warmups }) {
  const gc = globalThis.gc;
  const readText = async () => new TextDecoder().decode(await (await fetch("/bus.json", { cache: "no-store" })).arrayBuffer());
  const value = async () => {
    const data = new globalThis.BusData();
    data._fromBytes(new Uint8Array(await (await fetch("/bus.json", { cache: "no-store" })).arrayBuffer()));
    return data;
  };
  const reference = async () => JSON.parse(await readText());
  // Holds a run's result until the next run, so that it cannot be collected early.
  const held = { result: undefined };
  const timed = async (fn) => {
    gc();
    const start = performance.now();
    const result = await fn();
    gc({ type: "minor" });
    const elapsed = performance.now() - start;
    held.result = result;
    return elapsed;
  };
  for (let index = 0; index < warmups; index++) {
    await timed(value);
    await timed(reference);
  }
  const values = [];
  const references = [];
  for (let index = 0; index < runs; index++) {
    values.push(await timed(value));
    references.push(await timed(reference));
  }
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  held.result = undefined;
  return { value: median(values), reference: median(references) };
}

/** { value, reference } milliseconds of the model's load and of a bare JSON.parse of the same bytes, in Chromium. */
export async function measureLoadInChromium({ repo, fullDataFile, runs = 15, warmups = 2 }) {
  const files = await bundle(repo, "src/app/data/bus/bus_data.ts");
  files.set("/bus.json", await readFile(fullDataFile));
  files.set(
    "/index.html",
    `<!doctype html><link rel="icon" href="data:,"><script type="module">import { BusData } from "/model.js"; globalThis.BusData = BusData;</script>`,
  );
  const server = await serve(files);
  const browser = await launchChromium({ args: ["--js-flags=--expose-gc"] });
  try {
    const page = await browser.newPage();
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page
      .waitForFunction(() => globalThis.BusData !== undefined)
      .catch((error) => {
        throw new Error(`the bench page did not load the model: ${errors.join("; ") || error.message}`);
      });
    return await page.evaluate(measureInPage, { runs, warmups });
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
