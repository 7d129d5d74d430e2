/**
 * Stand-ins of the raster tile services every map of the app draws from:
 *
 *   GET /carto/rastertiles/voyager_nolabels/{z}/{x}/{y}.png          the public base-map service
 *   GET /bus/tiles/rastertiles/voyager_nolabels/{z}/{x}/{y}.png      its mirror on the content-delivery server
 *   GET /gs/api/v1.0.0/xyz/label/hk/{en|tc|sc}/wgs84/{z}/{x}/{y}.png Hong Kong place labels in one language
 *
 * Every tile is generated (see maps/tiles.mjs); an address outside the tile
 * grid or in another language is a 404, as the real services answer. The
 * base-map service is reached through sub-domains ("{s}.localhost"), so the
 * app's sub-domain handling is exercised too; the replies allow any origin.
 */

import { LABEL_LANGUAGES } from "./maps/places.mjs";
import { drawBaseTile, drawLabelTile, isTileAddress } from "./maps/tiles.mjs";

export const CARTO_PREFIX = "/carto/rastertiles/voyager_nolabels/";
export const CDN_TILE_PREFIX = "/bus/tiles/rastertiles/voyager_nolabels/";
export const LABEL_PREFIX = "/gs/api/v1.0.0/xyz/label/hk/";

const TILE_PATH = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const LABEL_PATH = /^([a-z]{2})\/wgs84\/(\d{1,2}\/\d{1,7}\/\d{1,7}\.png)$/;
const MEMO_LIMIT = 512;

const HEADERS = { "Access-Control-Allow-Origin": "*", "Cache-Control": "public, max-age=86400" };

/** The most recently drawn tiles, so a map panning back and forth does not redraw them. */
const memo = new Map();
function memoised(key, draw) {
  let bytes = memo.get(key);
  if (bytes) {
    memo.delete(key);
  } else {
    bytes = draw();
    if (memo.size >= MEMO_LIMIT) memo.delete(memo.keys().next().value);
  }
  memo.set(key, bytes);
  return bytes;
}

function tileAddress(rest) {
  const match = TILE_PATH.exec(rest);
  if (!match) return undefined;
  const [z, x, y] = match.slice(1).map(Number);
  return isTileAddress(z, x, y) ? { z, x, y } : undefined;
}

function notFound(ctx) {
  ctx.send(404, Buffer.from("Tile not found"), "text/plain; charset=utf-8", HEADERS);
}

function baseTile(prefix) {
  return (_req, _res, ctx) => {
    const address = tileAddress(ctx.url.pathname.slice(prefix.length));
    if (!address) return notFound(ctx);
    const { z, x, y } = address;
    ctx.send(
      200,
      memoised(`base/${z}/${x}/${y}`, () => drawBaseTile(z, x, y)),
      "image/png",
      HEADERS,
    );
  };
}

function labelTile(_req, _res, ctx) {
  const match = LABEL_PATH.exec(ctx.url.pathname.slice(LABEL_PREFIX.length));
  const language = match?.[1];
  const address = match && tileAddress(match[2]);
  if (!address || !LABEL_LANGUAGES.includes(language)) return notFound(ctx);
  const { z, x, y } = address;
  ctx.send(
    200,
    memoised(`label/${language}/${z}/${x}/${y}`, () => drawLabelTile(language, z, x, y)),
    "image/png",
    HEADERS,
  );
}

export function register(registry) {
  registry.prefix("GET", CARTO_PREFIX, baseTile(CARTO_PREFIX));
  registry.prefix("GET", CDN_TILE_PREFIX, baseTile(CDN_TILE_PREFIX));
  registry.prefix("GET", LABEL_PREFIX, labelTile);
}
