/**
 * Generated map tiles: the base map without labels (land, water, parks and
 * the street grid) and transparent label tiles with the place names of one
 * language. Every tile is a real 256 × 256 PNG for any z/x/y, the same bytes
 * on every run.
 */

import { readFileSync } from "node:fs";
import { encodePng } from "./png.mjs";
import { PLACES } from "./places.mjs";
import { TILE_SIZE, latitudeToY, longitudeToX, metresPerPixel, xToLongitude, yToLatitude } from "./projection.mjs";
import { MAIN_ROAD_EVERY, STREET_STEP, isWater } from "./street_grid.mjs";

const LAND = [242, 239, 233];
const WATER = [170, 211, 223];
const PARK = [214, 232, 200];
const STREET = [255, 255, 255];
const MAIN_ROAD = [252, 236, 180];
const KERB = [222, 216, 208];

const GLYPHS = JSON.parse(readFileSync(new URL("../../fixtures/label-glyphs.json", import.meta.url), "utf8"));
const TEXT = [74, 74, 74];
const HALO = [255, 255, 255];

/** Whether a tile address is one a map could ask for. */
export function isTileAddress(z, x, y) {
  // Zoom z has 2 ** z tiles along each axis, so at z = 1 both x and y must be 0 or 1.
  // Number.isInteger also rejects numeric strings, so path text has to be converted first.
  return Number.isInteger(z) && z >= 0 && z <= 22 && Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/**
 * For each pixel along one axis: 0 off-street, 1 kerb, 2 street, 3 main road.
 * `degreesPerPixel(index)` converts the distance to the nearest street line into pixels.
 */
function streetProfile(values, step, degreesPerPixel, metresPerPx, zoom) {
  const profile = new Uint8Array(values.length);
  if (zoom < 11) return profile;
  for (let index = 0; index < values.length; index++) {
    const line = Math.round(values[index] / step);
    const main = line % MAIN_ROAD_EVERY === 0;
    // Main roads appear from zoom 11, other streets from zoom 14; a skipped pixel keeps its
    // initial 0.
    if (!main && zoom < 14) continue;
    const offPx = Math.abs(values[index] - line * step) / degreesPerPixel(index);
    // Half-widths follow the ground scale down to a minimum: at 2 metres per pixel a main road
    // reaches 5 px either side of its line and a street 3 px; at 20 metres per pixel the minimums
    // of 1.5 and 1 px apply.
    const halfWidthPx = Math.max(main ? 1.5 : 1, (main ? 10 : 6) / metresPerPx);
    if (offPx <= halfWidthPx) profile[index] = main ? 3 : 2;
    else if (offPx <= halfWidthPx + 1) profile[index] = 1;
  }
  return profile;
}

/**
 * Depends on the block's indices alone, so a block gets the same answer in neighbouring tiles. The
 * last >>> 0 makes the result unsigned, which keeps the % 9 in drawBaseTile from going negative.
 */
function blockHash(column, row) {
  let hash = (column * 73856093) ^ (row * 19349663);
  hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995);
  return (hash ^ (hash >>> 15)) >>> 0;
}

export function drawBaseTile(z, x, y) {
  const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 4);
  // Sampled at pixel centres in map-wide pixel coordinates, so streets and water continue across
  // tile edges.
  const longitudes = Array.from({ length: TILE_SIZE }, (_, px) => xToLongitude(x * TILE_SIZE + px + 0.5, z));
  const latitudes = Array.from({ length: TILE_SIZE }, (_, py) => yToLatitude(y * TILE_SIZE + py + 0.5, z));
  const metres = metresPerPixel(latitudes[TILE_SIZE >> 1], z);
  const columns = streetProfile(longitudes, STREET_STEP.longitude, () => 360 / (TILE_SIZE * 2 ** z), metres, z);
  // Degrees per pixel are constant along longitude but vary with latitude, so here they are
  // measured between the top and bottom edge of each pixel row.
  const rows = streetProfile(
    latitudes,
    STREET_STEP.latitude,
    (py) => Math.abs(yToLatitude(y * TILE_SIZE + py, z) - yToLatitude(y * TILE_SIZE + py + 1, z)),
    metres,
    z,
  );
  for (let py = 0; py < TILE_SIZE; py++) {
    const latitude = latitudes[py];
    const blockRow = Math.floor(latitude / STREET_STEP.latitude);
    for (let px = 0; px < TILE_SIZE; px++) {
      const longitude = longitudes[px];
      let colour = LAND;
      if (isWater(latitude, longitude)) colour = WATER;
      else {
        // The higher code wins at a crossing, so a main road runs unbroken through streets and
        // kerbs.
        const street = Math.max(columns[px], rows[py]);
        if (street === 3) colour = MAIN_ROAD;
        else if (street === 2) colour = STREET;
        else if (street === 1) colour = KERB;
        else if (z >= 13 && blockHash(Math.floor(longitude / STREET_STEP.longitude), blockRow) % 9 === 0) colour = PARK;
      }
      const at = (py * TILE_SIZE + px) * 4;
      pixels[at] = colour[0];
      pixels[at + 1] = colour[1];
      pixels[at + 2] = colour[2];
      pixels[at + 3] = 255;
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, pixels);
}

const masks = new Map();
function glyph(character) {
  let found = masks.get(character);
  if (!found) {
    const entry = GLYPHS.glyphs[character];
    // A character without a glyph becomes a blank gap 6 px wide. Its mask still needs width ×
    // height bytes, because labelMask reads that many.
    found = entry ? { width: entry.width, mask: Buffer.from(entry.mask, "base64") } : { width: 6, mask: Buffer.alloc(6 * GLYPHS.height) };
    masks.set(character, found);
  }
  return found;
}

/** The coverage mask of a whole label, with a halo one pixel wide around the letters. */
function labelMask(text) {
  const parts = [...text].map(glyph);
  // The extra 2 leaves a one-pixel border for the halo: glyphs 6 and 8 px wide give a mask of 16,
  // with the first letter starting at column 1.
  const width = parts.reduce((sum, part) => sum + part.width, 0) + 2;
  const height = GLYPHS.height + 2;
  const ink = new Uint8Array(width * height);
  let left = 1;
  for (const part of parts) {
    for (let row = 0; row < GLYPHS.height; row++) {
      for (let column = 0; column < part.width; column++) ink[(row + 1) * width + left + column] = part.mask[row * part.width + column];
    }
    left += part.width;
  }
  const halo = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      // The halo is the strongest ink in the 3 × 3 neighbourhood, so it also lies beneath the
      // letters themselves.
      let strongest = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const r = row + dy;
          const c = column + dx;
          if (r >= 0 && r < height && c >= 0 && c < width) strongest = Math.max(strongest, ink[r * width + c]);
        }
      }
      halo[row * width + column] = strongest;
    }
  }
  return { width, height, ink, halo };
}

function blend(pixels, at, colour, alpha) {
  // Besides saving work, this avoids dividing by zero: a transparent colour over a transparent
  // pixel would make `out` 0.
  if (alpha === 0) return;
  const a = alpha / 255;
  const existing = pixels[at + 3] / 255;
  const out = a + existing * (1 - a);
  for (let channel = 0; channel < 3; channel++) {
    pixels[at + channel] = Math.round((colour[channel] * a + pixels[at + channel] * existing * (1 - a)) / out);
  }
  pixels[at + 3] = Math.round(out * 255);
}

export function drawLabelTile(language, z, x, y) {
  const pixels = Buffer.alloc(TILE_SIZE * TILE_SIZE * 4);
  for (const place of PLACES) {
    if (z < place.minZoom) continue;
    const label = labelMask(place[language]);
    // Label centred on the place, in this tile's pixels; one crossing a tile edge is drawn in both tiles.
    const left = Math.round(longitudeToX(place.lng, z) - x * TILE_SIZE - label.width / 2);
    const top = Math.round(latitudeToY(place.lat, z) - y * TILE_SIZE - label.height / 2);
    if (left >= TILE_SIZE || top >= TILE_SIZE || left + label.width <= 0 || top + label.height <= 0) continue;
    for (let row = 0; row < label.height; row++) {
      const py = top + row;
      if (py < 0 || py >= TILE_SIZE) continue;
      for (let column = 0; column < label.width; column++) {
        const px = left + column;
        if (px < 0 || px >= TILE_SIZE) continue;
        const at = (py * TILE_SIZE + px) * 4;
        // The halo has to go down first; blended after the text, it would cover the letters.
        blend(pixels, at, HALO, label.halo[row * label.width + column]);
        blend(pixels, at, TEXT, label.ink[row * label.width + column]);
      }
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, pixels);
}
