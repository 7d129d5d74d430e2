// Draws the glyphs of the map label stand-in (sandbox/services/maps/places.mjs) with headless
// Chromium and writes their coverage masks to sandbox/fixtures/label-glyphs.json, so the
// sandbox can write place names into generated PNG tiles without a font renderer of its own.
//
//   node tools/draw-label-glyphs.mjs
//
// Chromium: as tools/chromium_path.mjs finds it. Nothing is downloaded.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium_path.mjs";
import { labelCharacters } from "../sandbox/services/maps/places.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "sandbox", "fixtures", "label-glyphs.json");
const HEIGHT = 16;
const FONT = "600 13px 'Noto Sans CJK TC', 'Noto Sans CJK SC', 'DejaVu Sans', sans-serif";

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--headless", ...CHROMIUM_ARGS] });
try {
  const tab = await browser.newPage({ deviceScaleFactor: 1 });
  await tab.setContent(`<!doctype html><meta charset="utf-8"><body style="font:${FONT}">${labelCharacters().join("")}</body>`);
  await tab.evaluate(() => document.fonts.ready);
  const glyphs = await tab.evaluate(
    ({ characters, font, height }) => {
      const canvas = document.createElement("canvas");
      const context = canvas.getContext("2d", { willReadFrequently: true });
      const result = {};
      for (const character of characters) {
        context.font = font;
        const width = Math.ceil(context.measureText(character).width);
        canvas.width = width;
        canvas.height = height;
        context.font = font;
        context.textBaseline = "alphabetic";
        context.fillStyle = "#000";
        context.fillText(character, 0, 12);
        const { data } = context.getImageData(0, 0, width, height);
        let mask = "";
        for (let index = 3; index < data.length; index += 4) mask += String.fromCharCode(data[index]);
        result[character] = { width, mask: btoa(mask) };
      }
      return result;
    },
    { characters: labelCharacters(), font: FONT, height: HEIGHT },
  );
  writeFileSync(OUT, `${JSON.stringify({ height: HEIGHT, glyphs })}\n`);
  console.log(`wrote ${Object.keys(glyphs).length} glyphs to ${OUT}`);
} finally {
  await browser.close();
}
