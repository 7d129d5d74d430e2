/*
 * Runs a real sandbox server on a free port and checks its map tiles and walking routes over HTTP.
 * Tile replies are decoded by a small PNG reader, so the tests look at actual pixels rather than
 * at headers alone. Route replies are measured with a separate distance formula and compared with
 * the distance and duration they report. The tests share one server and one temporary folder, and
 * the fault rules are cleared before each test so that none carries over.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox } from "./server.mjs";
import { WALKING_SPEED } from "./services/walking-route.mjs";

let workDir;
let sandbox;

const get = (target) => fetch(`${sandbox.url}${target}`);
const control = (method, target, body) => fetch(`${sandbox.url}/__sandbox/${target}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-map-services-test-"));
  // Port 0 lets the system choose a free port; the tests reach it through sandbox.url.
  sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
});

afterAll(async () => {
  // The `?.` lets the folder still be removed when startSandbox failed and left `sandbox` unset.
  await sandbox?.close();
  await rm(workDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await control("DELETE", "faults");
});

/** Width, height, colour type and the unfiltered pixel rows of a PNG, read by the format's rules. */
function readPng(bytes) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let header;
  const data = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), colourType: body[9] };
    if (type === "IDAT") data.push(body);
    // A chunk is a 4-byte length, a 4-byte type, its data and a 4-byte checksum, so 12 bytes
    // surround the data: the header chunk at 8 with 13 data bytes leads to the next at 33.
    at += 12 + length;
  }
  // The picture data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined before inflating.
  return { ...header, raw: inflateSync(Buffer.concat(data)) };
}

/** Tile x/y at zoom 16 over Central. */
const CENTRAL_16 = "16/53549/28605";

describe("map tiles", () => {
  it.each([
    ["the base-map service", `/carto/rastertiles/voyager_nolabels/${CENTRAL_16}.png`],
    ["the content-delivery mirror", `/bus/tiles/rastertiles/voyager_nolabels/${CENTRAL_16}.png`],
    ["the label service in English", `/gs/api/v1.0.0/xyz/label/hk/en/wgs84/${CENTRAL_16}.png`],
    ["the label service at the widest zoom", "/gs/api/v1.0.0/xyz/label/hk/sc/wgs84/0/0/0.png"],
  ])("%s answers a decodable 256 × 256 PNG any page may read", async (_name, target) => {
    const reply = await get(target);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/png");
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    const png = readPng(Buffer.from(await reply.arrayBuffer()));
    expect([png.width, png.height, png.colourType]).toEqual([256, 256, 6]);
    // Colour type 6 has 4 bytes a pixel, and each row starts with one filter byte: 256 rows of
    // 1025 bytes.
    expect(png.raw.length).toBe(256 * (256 * 4 + 1));
  });

  it("draws land and streets on base tiles and only letters on label tiles, per language", async () => {
    const pixels = async (target) => readPng(Buffer.from(await (await get(target)).arrayBuffer())).raw;
    const base = await pixels(`/carto/rastertiles/voyager_nolabels/${CENTRAL_16}.png`);
    // In a 1025-byte row, position 0 is the filter byte and positions 4, 8 and so on up to 1024
    // are alpha values, so both index tests are needed to pick out the alpha bytes.
    const opaque = [...base].filter((_, index) => index % 1025 !== 0 && (index % 1025) % 4 === 0);
    expect(opaque.every((alpha) => alpha === 255)).toBe(true);
    expect(new Set(base).size).toBeGreaterThan(4);

    const labels = Object.fromEntries(
      await Promise.all(
        ["en", "tc", "sc"].map(async (language) => [language, await pixels(`/gs/api/v1.0.0/xyz/label/hk/${language}/wgs84/${CENTRAL_16}.png`)]),
      ),
    );
    const inked = (raw) => [...raw].filter((value, index) => index % 1025 !== 0 && (index % 1025) % 4 === 0 && value > 0).length;
    for (const raw of Object.values(labels)) expect(inked(raw)).toBeGreaterThan(50);
    // Less than a fifth of the tile, about 13107 pixels, may be inked, so a label tile has to stay
    // mostly clear.
    expect(inked(labels.en)).toBeLessThan(256 * 256 * 0.2);
    expect(labels.en.equals(labels.tc)).toBe(false);
    expect(labels.tc.equals(labels.sc)).toBe(false);
  });

  // Zoom 2 has 2 to the power of 2, or 4, columns numbered 0 to 3, so column 4 is the first one
  // outside.
  it.each([
    ["a column past the grid", "/carto/rastertiles/voyager_nolabels/2/4/0.png"],
    ["a zoom no map asks for", "/carto/rastertiles/voyager_nolabels/30/0/0.png"],
    ["no file name", "/bus/tiles/rastertiles/voyager_nolabels/3/1/"],
    ["an unknown language", "/gs/api/v1.0.0/xyz/label/hk/fr/wgs84/3/1/1.png"],
  ])("%s is not found", async (_name, target) => {
    expect((await get(target)).status).toBe(404);
  });

  it("takes the fault rules like every other path", async () => {
    // With `times: 1` the rule is used up by the first request and removed, so the second request
    // gets the real tile.
    await control("POST", "faults", { path: "/carto/", status: 200, body: "not a picture", contentType: "image/png", times: 1 });
    const faulty = await get(`/carto/rastertiles/voyager_nolabels/${CENTRAL_16}.png`);
    expect(await faulty.text()).toBe("not a picture");
    const next = await get(`/carto/rastertiles/voyager_nolabels/${CENTRAL_16}.png`);
    expect(readPng(Buffer.from(await next.arrayBuffer())).width).toBe(256);
  });
});

const EARTH_RADIUS = 6371008.8;
/**
 * Great-circle distance by the haversine formula, from [longitude, latitude] pairs in degrees; the
 * result is in metres.
 */
function metres([lng1, lat1], [lng2, lat2]) {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(a));
}

describe("walking route", () => {
  const route = (from, to) => get(`/routed-foot/route/v1/driving/${from.join(",")};${to.join(",")}?overview=false&geometries=polyline&steps=true`);

  it.each([
    ["across Central", [114.16014364053001, 22.2819], [114.1653, 22.2793]],
    ["a few metres along one street", [114.1581, 22.28195], [114.1584, 22.28198]],
    ["across several blocks diagonally", [114.15, 22.275], [114.162, 22.288]],
  ])("%s: turns on the street grid, distance along the path, 1.3 m/s", async (_name, from, to) => {
    const reply = await route(from, to);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body.code).toBe("Ok");
    const leg = body.routes[0].legs[0];
    const points = leg.steps.map((step) => step.maneuver.location);
    expect(leg.steps[0].maneuver.type).toBe("depart");
    expect(leg.steps.at(-1).maneuver.type).toBe("arrive");
    for (const point of points) expect(point).toEqual([expect.any(Number), expect.any(Number)]);
    for (let index = 1; index < points.length; index++) {
      const [before, here] = [points[index - 1], points[index]];
      expect(before[0] === here[0] || before[1] === here[1], `segment ${index} runs along one street`).toBe(true);
    }
    expect(metres(points[0], from)).toBeLessThan(70);
    expect(metres(points.at(-1), to)).toBeLessThan(70);
    // slice(1) shifts the index by one, so points[index] is the point before `point`.
    const along = points.slice(1).reduce((sum, point, index) => sum + metres(points[index], point), 0);
    expect(leg.distance).toBeCloseTo(along, 0);
    // Each end may lie up to 70 m from its requested point, so the path can be at most 140 m
    // shorter than the straight line.
    expect(leg.distance).toBeGreaterThanOrEqual(metres(from, to) - 140);
    expect(leg.duration).toBeCloseTo(leg.distance / WALKING_SPEED, 0);
  });

  it.each([
    ["one point only", "114.1,22.3"],
    ["latitude out of range", "114.1,95;114.2,22.3"],
    ["not numbers", "abc,def;114.2,22.3"],
  ])("%s is an invalid query", async (_name, coordinates) => {
    const reply = await get(`/routed-foot/route/v1/driving/${coordinates}?steps=true`);
    expect(reply.status).toBe(400);
    expect((await reply.json()).code).toBe("InvalidQuery");
  });
});
