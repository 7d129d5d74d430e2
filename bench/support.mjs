/**
 * What bench modules share: timing with a collected heap before each run,
 * paired measurements, and figures.
 *
 * A bench module (bench/suites/*.bench.mjs) exports
 *   title: string
 *   run(context) → Promise<Figure[]>
 * where a figure is { name, value, unit, reference: { name, value }, ratio },
 * both values measured in the same run. Modules are loaded through Vite, so
 * they may import the app's TypeScript sources directly. Those that measure
 * the built app run it on a sandbox of their own in Chromium, as a rider sees
 * it (`withSandboxAndChromium`, `riderContext`).
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

import v8 from "node:v8";
import vm from "node:vm";
import { chromium } from "playwright-core";
import { startSandbox } from "../sandbox/server.mjs";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.mjs";

v8.setFlagsFromString("--expose-gc");
/** Collects the whole heap, so that one measurement does not pay for another's garbage. */
export const collect = vm.runInNewContext("gc");

/** Median of the numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Milliseconds of one run of `fn`. The run starts on a collected heap and
 * ends with a young-generation collection while its result is still held:
 * whatever it made must outlive it, and copying the survivors out of the
 * young generation is part of making them, for a bare JSON.parse as much as
 * for a model build. Without it, a run that stops right after allocating
 * would leave that cost to the next one.
 */
async function timed(fn) {
  collect();
  const start = performance.now();
  const result = await fn();
  collect({ type: "minor" });
  const elapsed = performance.now() - start;
  keep(result);
  return elapsed;
}

let kept;
/** Holds a run's result until the next run, so it cannot be collected early. */
function keep(result) {
  kept = result;
  return kept;
}

/**
 * Median milliseconds of `value` and of `reference`, run alternately so
 * that a busy machine slows both alike.
 */
export async function compareTimes(value, reference, { runs = 9, warmups = 2 } = {}) {
  for (let index = 0; index < warmups; index++) {
    await value();
    await reference();
  }
  const values = [];
  const references = [];
  for (let index = 0; index < runs; index++) {
    values.push(await timed(value));
    references.push(await timed(reference));
  }
  return { value: median(values), reference: median(references) };
}

/** Heap bytes still held after `build` returns what it keeps. */
export async function retainedHeap(build) {
  collect();
  const before = process.memoryUsage().heapUsed;
  const kept = await build();
  collect();
  const after = process.memoryUsage().heapUsed;
  return { bytes: after - before, kept };
}

export function figure(name, value, unit, referenceName, referenceValue) {
  return { name, value, unit, reference: { name: referenceName, value: referenceValue }, ratio: value / referenceValue };
}

/** A seeded generator for choosing query positions. */
export { seeded } from "./data/hk_common.mjs";

/**
 * The system's Chromium with the flags this closed network needs (no background fetches),
 * and any of the caller's (`--js-flags=--expose-gc` for a page that collects its heap).
 */
export async function launchChromium({ args = [] } = {}) {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
}

/**
 * Date.now and `new Date()` follow `clock.now`, which the caller moves, until
 * `restore()`; a sandbox started in this process follows it too.
 */
export function installSimulatedClock(start) {
  const RealDate = globalThis.Date;
  const clock = { now: start };
  class SimulatedDate extends RealDate {
    constructor(...args) {
      super(...(args.length === 0 ? [clock.now] : args));
    }

    static now() {
      return clock.now;
    }
  }
  globalThis.Date = SimulatedDate;
  return { clock, restore: () => (globalThis.Date = RealDate) };
}

/**
 * Runs `use({ sandbox, browser })` on a sandbox of its own (a fresh data
 * directory; the data set `busDataFile` when one is named; `startSandbox`'s
 * other options as given) and a Chromium, and closes both after.
 */
export async function withSandboxAndChromium({ busDataFile, ...sandboxOptions }, use) {
  const savedDataSet = process.env.SANDBOX_BUS_DATA;
  if (busDataFile !== undefined) process.env.SANDBOX_BUS_DATA = busDataFile;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-bench-"));
  try {
    const sandbox = await startSandbox({ port: 0, dataDir, ...sandboxOptions });
    try {
      const browser = await launchChromium();
      try {
        return await use({ sandbox, browser });
      } finally {
        await browser.close();
      }
    } finally {
      await sandbox.close();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
    if (savedDataSet === undefined) delete process.env.SANDBOX_BUS_DATA;
    else process.env.SANDBOX_BUS_DATA = savedDataSet;
  }
}

/**
 * A context of `browser` as the benches' rider opens the app: a 414 × 896
 * phone in Hong Kong's time zone, in Central with the position allowed, both
 * privacy notices accepted. `options` adds to the context's (a `locale`).
 */
export async function riderContext(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ["geolocation"],
    timezoneId: "Asia/Hong_Kong",
    ...options,
  });
  await context.addInitScript(() => {
    localStorage.setItem("prefs.privacy_location", "b:true");
    localStorage.setItem("prefs.privacy_accepted", "b:true");
  });
  return context;
}
