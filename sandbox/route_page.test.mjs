// What the route page reads from the sandbox over the packaged data: every route's line geometry, and
// arrivals along a route that put vehicles between its stops in the daytime.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeLineGeometry, routeLinesOf } from "../src/app/modules/route_detail/line_geometry.ts";
import { nextSegmentState } from "../src/app/modules/route_detail/vehicle_progress.ts";
import { MLocation } from "../src/app/data/m_location.ts";
import { startSandbox } from "./server.mjs";
import { DEFAULT_BUS_DATA_FILE } from "./services/operators.mjs";

const data = JSON.parse(readFileSync(DEFAULT_BUS_DATA_FILE, "utf8"));
const stopMap = new Map(data.stops.map((stop) => [stop.id, stop]));
/**
 * Builds ids such as "KMB-1-O-1": operator, route number, bound and service type.
 */
const routeId = (route) => `${route.co}-${route.no}-${route.bound}-${route.serviceType}`;
/**
 * The explicit offset fixes the instant, whatever time zone the test machine uses.
 */
const WEDNESDAY_10AM = "2026-12-16T10:00:00+08:00";

let workDir;
let sandbox;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-route-page-test-"));
  // A value inherited from the shell could name another data set, while `data` above comes from
  // the default file.
  delete process.env.SANDBOX_BUS_DATA;
  sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
});

afterAll(async () => {
  await sandbox?.close();
  await rm(workDir, { recursive: true, force: true });
});

describe("line geometry of the packaged routes", () => {
  it("serves each route at the escaped address the page asks, with segments that join its stops", async () => {
    const outcomes = { full: 0, partial: 0, missing: 0 };
    for (const route of data.routes) {
      const reply = await fetch(`${sandbox.url}/bus/lineGeometry/${encodeURIComponent(routeId(route))}.txt`);
      // A route without geometry is allowed, but it is counted, because the totals at the end
      // require some of each kind.
      if (reply.status === 404) {
        outcomes.missing++;
        continue;
      }
      expect(reply.status, routeId(route)).toBe(200);
      const geometry = decodeLineGeometry(await reply.text());
      const stops = route.stops.map((id) => stopMap.get(id));
      expect(geometry, routeId(route)).toBeDefined();
      geometry.forEach((segment, index) => {
        // Segment n must run exactly from stop n to stop n + 1, so neighbouring segments share an
        // end point. This holds for partial geometry too, whose segments are matched from the
        // first stop onwards.
        expect(segment[0]).toEqual([stops[index].lat, stops[index].lng]);
        expect(segment.at(-1)).toEqual([stops[index + 1].lat, stops[index + 1].lng]);
      });
      const lines = routeLinesOf(
        geometry,
        stops.map((stop) => new MLocation(stop.lat, stop.lng)),
      );
      // The page needs one line for each pair of neighbouring stops, even where the geometry has
      // fewer segments.
      expect(lines).toHaveLength(stops.length - 1);
      if (geometry.length === stops.length - 1) outcomes.full++;
      else outcomes.partial++;
    }
    // Enough of each kind that the page's fallbacks show on some route.
    expect(outcomes.full).toBeGreaterThan(data.routes.length / 2);
    expect(outcomes.partial).toBeGreaterThan(0);
    expect(outcomes.missing).toBeGreaterThan(0);
  });
});

describe("vehicles between stops", () => {
  it("a daytime KMB route has vehicles on some of its segments, each seen once", async () => {
    // Freezing the clock keeps all the arrival times below relative to one instant, the same one
    // `now` holds.
    await fetch(`${sandbox.url}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: WEDNESDAY_10AM, frozen: true }) });
    const now = Date.parse(WEDNESDAY_10AM);
    const route = data.routes.find((candidate) => routeId(candidate) === "KMB-1-O-1");
    const firstTimes = [];
    for (const stopId of route.stops) {
      const reply = await (await fetch(`${sandbox.url}/v1/transport/kmb/eta/${stopId}/1/1`)).json();
      // Takes the first arrival in the direction of the chosen route; 0 stands for a stop without
      // one.
      const first = reply.data.find((record) => record.dir === "O" && record.eta);
      firstTimes.push(first ? Date.parse(first.eta) : 0);
    }
    const none = { progress: 0, segmentMillis: 0 };
    // Two ticks: a vehicle is drawn from the second one on.
    const drawn = firstTimes.slice(0, -1).map((tThis, index) => {
      // The state from the first tick is fed into the second, one second later. The last stop
      // begins no segment, so it is left out of the loop.
      const first = nextSegmentState(tThis, firstTimes[index + 1], now, none);
      return nextSegmentState(tThis, firstTimes[index + 1], now + 1000, first).progress > 0;
    });
    expect(drawn.filter(Boolean).length).toBeGreaterThan(0);
    // If every segment showed a vehicle, the same one would probably be counted at several stops.
    expect(drawn.filter(Boolean).length).toBeLessThan(drawn.length);
    // The other tests in this file share the sandbox, so its clock is handed back.
    await fetch(`${sandbox.url}/__sandbox/clock`, { method: "DELETE" });
  });
});
