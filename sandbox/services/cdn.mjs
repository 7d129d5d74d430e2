/**
 * The content-delivery server: the transit data file's digest and archive,
 * and each route's line geometry.
 *
 *   GET /bus/data/bus.md5                 lower-case hex MD5 of the data file, nothing else
 *   GET /bus/data/bus.zip                 a ZIP archive whose first entry is the data file
 *   GET /bus/lineGeometry/<route id>.txt  per segment between stops, road-like [lat, lng] points
 *
 * Some routes have a geometry file covering only their first segments and
 * some have none (404), so that the app's straight-line fallbacks show.
 *
 * The data file is the one SANDBOX_BUS_DATA names (`data_set.mjs`): the
 * packaged copy by default, the full-size set under `npm start`. A set built
 * by `npm run data:build` is served as a static host would serve it: its own
 * digest, archive and geometry files, and 404 for a route without one. Test controls:
 *
 *   POST   /__sandbox/cdn/data     body: a data file to serve from now on (served as given)
 *   POST   /__sandbox/cdn/archive  body: bytes to serve as bus.zip as they are (the digest stays)
 *   DELETE /__sandbox/cdn          back to the default data file
 */

import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { zipSync } from "fflate";
import { builtSetDir, prepareBusDataFile } from "./data_set.mjs";

const GEOMETRY_PREFIX = "/bus/lineGeometry/";

/** A small stable number for each text, so the same route always gets the same geometry. */
function hashOf(text) {
  return createHash("md5").update(text).digest().readUInt32BE(0);
}

/** Data set state: the file's bytes, its digest and archive, and each route's geometry (undefined when it has none). */
function dataSet(bytes) {
  let routes;
  return {
    bytes,
    digest: createHash("md5").update(bytes).digest("hex"),
    archive: Buffer.from(zipSync({ "bus.json": new Uint8Array(bytes) }, { level: 6 })),
    async geometry(routeId) {
      routes ??= routeTable(bytes);
      const stops = routes.get(routeId);
      return stops && lineGeometry(routeId, stops);
    },
  };
}

/** A set as `npm run data:build` wrote it under `dir` (its bus/ folder): nothing made up, nothing recomputed. */
async function builtSet(dir) {
  const [bytes, digest, archive] = await Promise.all(["bus.json", "bus.md5", "bus.zip"].map((name) => readFile(path.join(dir, "data", name))));
  return {
    bytes,
    digest: digest.toString("utf8"),
    archive,
    async geometry(routeId) {
      try {
        return JSON.parse(await readFile(path.join(dir, "lineGeometry", `${encodeURIComponent(routeId)}.txt`), "utf8"));
      } catch {
        return undefined;
      }
    },
  };
}

/** Route id → the positions of its stops, in travelling order; none when the file is not JSON. */
function routeTable(bytes) {
  let file;
  try {
    file = JSON.parse(bytes.toString("utf8"));
  } catch {
    return new Map();
  }
  const positions = new Map((file.stops ?? []).map((stop) => [stop.id, [stop.lat, stop.lng]]));
  const table = new Map();
  for (const route of file.routes ?? []) {
    const id = `${route.co}-${route.no}-${route.bound}-${route.serviceType}`;
    table.set(id, (route.stops ?? []).map((stopId) => positions.get(stopId)).filter(Boolean));
  }
  return table;
}

const round = (value) => Number(value.toFixed(6));

/** A gently bending line from `from` to `to`, as a road between two stops runs. */
function roadBetween(from, to, seed) {
  const [lat1, lng1] = from;
  const [lat2, lng2] = to;
  const bend = ((seed % 7) - 3) * 0.04;
  const points = [];
  const steps = 4 + (seed % 3);
  for (let step = 0; step <= steps; step++) {
    const t = step / steps;
    const sway = Math.sin(Math.PI * t) * bend;
    points.push([round(lat1 + (lat2 - lat1) * t - (lng2 - lng1) * sway), round(lng1 + (lng2 - lng1) * t + (lat2 - lat1) * sway)]);
  }
  return points;
}

/** The geometry file of a route: none for one route in ten, only the first half for another one in ten. */
export function lineGeometry(routeId, stopPositions) {
  const seed = hashOf(routeId);
  if (seed % 10 === 0 || stopPositions.length < 2) return undefined;
  const segments = [];
  for (let index = 0; index + 1 < stopPositions.length; index++) {
    segments.push(roadBetween(stopPositions[index], stopPositions[index + 1], seed + index));
  }
  return seed % 10 === 1 ? segments.slice(0, Math.ceil(segments.length / 2)) : segments;
}

export async function register(registry) {
  const defaultFile = await prepareBusDataFile();
  const built = builtSetDir();
  let current;
  let archiveOverride;
  const state = async () => {
    current ??= built ? await builtSet(built) : dataSet(await readFile(defaultFile));
    return current;
  };

  registry.route("GET", "/bus/data/bus.md5", async (_req, _res, ctx) => {
    ctx.text(200, (await state()).digest);
  });

  registry.route("GET", "/bus/data/bus.zip", async (_req, _res, ctx) => {
    ctx.send(200, archiveOverride ?? (await state()).archive, "application/zip");
  });

  registry.prefix("GET", GEOMETRY_PREFIX, async (_req, _res, ctx) => {
    const name = ctx.url.pathname.slice(GEOMETRY_PREFIX.length);
    let routeId;
    try {
      routeId = decodeURIComponent(name.replace(/\.txt$/, ""));
    } catch {
      ctx.text(400, "Bad route id");
      return;
    }
    const geometry = name.endsWith(".txt") ? await (await state()).geometry(routeId) : undefined;
    if (!geometry) {
      ctx.text(404, "No line geometry for this route");
      return;
    }
    ctx.text(200, JSON.stringify(geometry));
  });

  registry.route("POST", "/__sandbox/cdn/data", async (_req, _res, ctx) => {
    // Served as given, broken or not: the app must cope with whatever the server holds.
    current = dataSet(await ctx.readBody());
    archiveOverride = undefined;
    ctx.json(200, { digest: current.digest, archiveBytes: current.archive.length });
  });

  registry.route("POST", "/__sandbox/cdn/archive", async (_req, _res, ctx) => {
    archiveOverride = await ctx.readBody();
    ctx.json(200, { archiveBytes: archiveOverride.length });
  });

  registry.route("DELETE", "/__sandbox/cdn", (_req, res) => {
    current = undefined;
    archiveOverride = undefined;
    res.writeHead(204).end();
  });
}
