/**
 * Draws the web manifest's icons from public/assets/icon/icon.png with
 * Debian's Chromium: each size of the plain icon, and a maskable one whose
 * picture keeps inside the safe zone on the theme colour.
 *
 *   node scripts/draw_icons.mjs
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const ICONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "icon");
const SIZES = [48, 72, 96, 144, 192, 384, 512];
const THEME = "#18A47C";

const source = `data:image/png;base64,${(await readFile(path.join(ICONS, "icon.png"))).toString("base64")}`;
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--no-sandbox"] });
try {
  const page = await browser.newPage();
  const draw = (size, scale, background) =>
    page.evaluate(
      async ({ source, size, scale, background }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = size;
        canvas.height = size;
        const context = canvas.getContext("2d");
        if (background) {
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
        }
        context.imageSmoothingQuality = "high";
        const side = size * scale;
        context.drawImage(image, (size - side) / 2, (size - side) / 2, side, side);
        return canvas.toDataURL("image/png").split(",")[1];
      },
      { source, size, scale, background },
    );
  for (const size of SIZES) await writeFile(path.join(ICONS, `icon_${size}.png`), Buffer.from(await draw(size, 1, ""), "base64"));
  // Maskable: the launcher may cut everything outside the central 80 %.
  for (const size of [192, 512]) await writeFile(path.join(ICONS, `icon_maskable_${size}.png`), Buffer.from(await draw(size, 0.8, THEME), "base64"));
  await writeFile(path.join(ICONS, "apple_touch_icon.png"), Buffer.from(await draw(180, 1, ""), "base64"));
} finally {
  await browser.close();
}
