/**
 * Maps: the tiles a pan of the toilet finder's map asks for (a pan across 20
 * tiles and back, whose second pass the lasting tile cache must serve alone),
 * and the time of reading a 200-step walking-route reply.
 */

import { existsSync } from "node:fs";
import path from "node:path";
import { walkingRoute } from "../../sandbox/services/walking-route.mjs";
import { readNavigationPath } from "../../src/app/plugin/map.ts";
import { compareTimes, figure, riderContext, withSandboxAndChromium } from "../support.mjs";

export const title = "maps";

const TILE = 256;
const PAN_TILES = 20;
const STROKE = 320;
const STEPS = 200;

/** A reply of the stand-in's shape with exactly `STEPS` steps: a long walk, cut after its 199th turn. */
function longWalkReply() {
  const reply = walkingRoute([113.95, 22.25], [114.35, 22.55]);
  const leg = reply.routes[0].legs[0];
  if (leg.steps.length < STEPS) throw new Error(`the walk has only ${leg.steps.length} steps`);
  leg.steps = [...leg.steps.slice(0, STEPS - 1), leg.steps.at(-1)];
  return JSON.stringify(reply);
}

async function readingFigure() {
  const text = longWalkReply();
  const runs = 200;
  const times = await compareTimes(
    () => {
      for (let run = 0; run < runs; run++) if (readNavigationPath(text).points.length !== STEPS) throw new Error("reading lost points");
    },
    () => {
      for (let run = 0; run < runs; run++) JSON.parse(text);
    },
    { runs: 9, warmups: 2 },
  );
  return figure(
    `getNavigationPath reading, ${STEPS}-step reply (${(text.length / 1024).toFixed(0)} KiB)`,
    (times.value * 1000) / runs,
    "µs",
    "bare JSON.parse of the same text",
    (times.reference * 1000) / runs,
  );
}

const isTile = (entry) => /^\/(carto|gs)\//.test(entry.path);

async function tileRequests(sandboxUrl) {
  const log = await (await fetch(`${sandboxUrl}/__sandbox/requests?path=/`)).json();
  return log.filter(isTile).length;
}

/** Drags the map `tiles` tile widths sideways in brisk strokes, then waits for it to settle. */
async function pan(page, box, tiles, direction) {
  const centreX = box.x + box.width / 2;
  const centreY = box.y + box.height / 3;
  for (let moved = 0; moved < tiles * TILE; moved += STROKE) {
    await page.mouse.move(centreX + (direction * STROKE) / 2, centreY);
    await page.mouse.down();
    await page.mouse.move(centreX - (direction * STROKE) / 2, centreY, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(120);
  }
  await page.waitForFunction(() =>
    [...document.querySelectorAll(".tarno-aed-map .leaflet-tile")].every((tile) => tile.classList.contains("leaflet-tile-loaded")),
  );
  await page.waitForTimeout(500);
}

async function panFigures() {
  return withSandboxAndChromium({}, async ({ sandbox, browser }) => {
    const context = await riderContext(browser);
    const page = await context.newPage();
    const drawn = new Set();
    await page.exposeFunction("__tileDrawn", (source) => drawn.add(source));
    await page.goto(`${sandbox.url}/tabs`);
    await page.getByRole("button", { name: "Toilet location" }).click();
    const map = page.locator(".tarno-aed-map");
    await map.waitFor();
    await page.waitForFunction(() => document.querySelectorAll(".tarno-aed-map .leaflet-tile-loaded").length > 0);
    // Every tile Leaflet put in view, by its place: what a pan that asks for each tile once would ask for.
    await page.evaluate(() => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLImageElement && node.classList.contains("leaflet-tile")) {
              window.__tileDrawn(`${node.parentElement?.parentElement?.style.zIndex ?? ""}|${node.style.transform}`);
            }
          }
        }
      }).observe(document.querySelector(".tarno-aed-map"), { childList: true, subtree: true });
    });
    const box = await map.boundingBox();
    await fetch(`${sandbox.url}/__sandbox/requests`, { method: "DELETE" });
    await pan(page, box, PAN_TILES, 1);
    const outward = await tileRequests(sandbox.url);
    const tilesDrawn = drawn.size;
    await fetch(`${sandbox.url}/__sandbox/requests`, { method: "DELETE" });
    await pan(page, box, PAN_TILES, -1);
    const back = await tileRequests(sandbox.url);
    return [
      figure(`tile requests, pan across ${PAN_TILES} tiles (first pass)`, outward, "requests", "tiles that came into view", tilesDrawn),
      figure(`tile requests, the same pan back (second pass)`, back, "requests", "first pass", outward),
    ];
  });
}

export async function run({ repo }) {
  const figures = [await readingFigure()];
  if (!existsSync(path.join(repo, "dist", "index.html"))) {
    console.log("  (no dist/: run npm run build for the tile figures)");
    return figures;
  }
  figures.push(...(await panFigures()));
  return figures;
}
