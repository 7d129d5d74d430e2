/*
 * Tests the walking-route client at two levels: readNavigationPath alone on bodies built by hand,
 * then MapPlugin.getNavigationPath over HTTP against a local sandbox server. The second group
 * shares one sandbox for all its tests. Before each test the app config and the HTTP client are
 * pointed at it, and afterwards the spies, client settings, faults and recorded requests are
 * cleared, so a fault or request from one test does not reach the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { productionConfig, setAppConfig } from "../core/config";
import { MLocation } from "../data/m_location";
import { ANSWERED_REQUEST_WAIT_MS, clientWaits, requestWaitFor } from "../../test-support/request_waits";
import { TestSandbox } from "../../test-support/sandbox";
import { HttpClientHolder } from "../utils/http_util";
import { MapPlugin, NavigationPath, readNavigationPath } from "./map";

/** A reply of the service's shape; `leg` replaces members of the first leg (undefined removes one). */
function reply(leg: Record<string, string | undefined> = {}): string {
  // Values are raw JSON text, not JavaScript values, because the reader treats 192, 12.5 and
  // "250.49" differently and JSON.stringify could not write a chosen form.
  const members: Record<string, string | undefined> = {
    distance: "1071.9",
    duration: "824.5",
    steps:
      '[{"maneuver":{"location":[114.1581,22.282],"type":"depart"}},{"maneuver":{"location":[114.1584,22.282]}},{"maneuver":{"location":[114.1584,22.28],"type":"arrive"}}]',
    ...leg,
  };
  // An override of undefined replaces the default in the spread above, and this filter then drops
  // the key from the body.
  const text = Object.entries(members)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `"${key}":${value}`)
    .join(",");
  // The route keeps its own distance of 1071.9 whatever the leg says, so the "no distance" case
  // also proves that the reader takes the leg's figure and does not fall back to the route's.
  return `{"code":"Ok","routes":[{"legs":[{${text}}],"distance":1071.9}],"waypoints":[]}`;
}

const summary = (path: NavigationPath) => [path.distance, path.duration, path.points.map((point) => point.toList())];
/**
 * Latitude comes first here, while the reply's steps put longitude first: [114.1581,22.282] must
 * be read as [22.282, 114.1581].
 */
const ALL_POINTS = [
  [22.282, 114.1581],
  [22.282, 114.1584],
  [22.28, 114.1584],
];

describe("readNavigationPath", () => {
  // Each row gives a name, a body and the expected distance, duration and points. The default
  // leg's 1071.9 and 824.5 round to 1072 and 825. In the row with 114, the whole number stops the
  // reading at the second step, so the valid third point is lost as well and one point remains.
  it.each([
    ["a whole reply", reply(), [1072, 825, ALL_POINTS]],
    ["a distance of 12.5 (halves away from zero) and 0.4", reply({ distance: "12.5", duration: "0.4" }), [13, 0, ALL_POINTS]],
    ["numbers written as text or whole", reply({ distance: '"250.49"', duration: "192" }), [250, 192, ALL_POINTS]],
    ["no routes", '{"code":"NoRoute","message":"Impossible route between points"}', [0, 0, []]],
    ["an empty route list", '{"routes":[]}', [0, 0, []]],
    ["no distance", reply({ distance: undefined }), [0, 0, []]],
    ["an unreadable distance", reply({ distance: '"far"' }), [0, 0, []]],
    ["no duration", reply({ duration: undefined }), [1072, 0, []]],
    ["a duration of null", reply({ duration: "null" }), [1072, 0, []]],
    ["no steps", reply({ steps: undefined }), [1072, 825, []]],
    [
      "a location item written 114, not 114.0",
      reply({ steps: '[{"maneuver":{"location":[114.1581,22.282]}},{"maneuver":{"location":[114,22.282]}},{"maneuver":{"location":[114.1584,22.28]}}]' }),
      [1072, 825, [[22.282, 114.1581]]],
    ],
    [
      "a step without a maneuver",
      reply({ steps: '[{"maneuver":{"location":[114.1581,22.282]}},{"name":"Queen\'s Road"},{"maneuver":{"location":[114.1584,22.28]}}]' }),
      [1072, 825, [[22.282, 114.1581]]],
    ],
    ["a location with one item", reply({ steps: '[{"maneuver":{"location":[114.1581]}}]' }), [1072, 825, []]],
    ["a location given as text", reply({ steps: '[{"maneuver":{"location":["114.1581","22.282"]}}]' }), [1072, 825, []]],
    ["an HTML error page", "<html><body>502 Bad Gateway</body></html>", [0, 0, []]],
    ["a cut-off body", reply().slice(0, 120), [0, 0, []]],
  ])("%s", (_name, body, expected) => {
    expect(summary(readNavigationPath(body))).toEqual(expected);
  });
});

describe("MapPlugin.getNavigationPath", () => {
  let sandbox: TestSandbox;
  // This longitude needs all its digits to read back as the same double, so any rounding while the
  // address is built would show in the request check.
  const from = new MLocation(22.2819, 114.16014364053001);
  const to = new MLocation(22.2793, 114.1653);

  beforeAll(async () => {
    sandbox = await TestSandbox.start();
  });

  afterAll(async () => {
    await sandbox.close();
  });

  beforeEach(() => {
    setAppConfig({ ...productionConfig, walkingRouteBase: sandbox.url });
    HttpClientHolder.configure(clientWaits(ANSWERED_REQUEST_WAIT_MS));
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    HttpClientHolder.reset();
    await sandbox.clearFaults();
    await sandbox.clearRequests();
  });

  it("asks once, longitude first, each number in its shortest exact form, and reads the stand-in's walk", async () => {
    const path = await MapPlugin.getNavigationPath(from, to);
    const asked = await sandbox.requests("/routed-foot/");
    // Comparing the whole list proves both the exact address and that a single request was sent.
    expect(asked.map((request) => `${request.method} ${request.path}`)).toEqual([
      "GET /routed-foot/route/v1/driving/114.16014364053001,22.2819;114.1653,22.2793?overview=false&geometries=polyline&steps=true",
    ]);
    expect(path.points.length).toBeGreaterThanOrEqual(3);
    // Both figures are rounded to whole numbers, each by at most 0.5, so even an exact pace of 1.3
    // metres per second can come out 0.5 / 1.3 + 0.5, about 0.88, apart.
    expect(Math.abs(path.duration - path.distance / 1.3)).toBeLessThanOrEqual(1);
    expect(path.points[0].getDistance(from)).toBeLessThan(70);
    expect(path.points.at(-1)!.getDistance(to)).toBeLessThan(70);
    expect(console.debug).toHaveBeenCalledWith(`getNavigationPath: ${path.points.length}`);
  });

  it.each([
    ["a server error", { status: 500, body: '{"code":"Error"}' }],
    ["a refused query", { status: 400, body: '{"code":"InvalidQuery"}' }],
    ["no answer in time", { hang: true }],
    ["a reply that is not JSON", { status: 200, body: "Service temporarily unavailable", contentType: "text/html" }],
  ])("gives zeros and no points for %s, and still logs", async (_name, fault) => {
    await sandbox.addFault({ path: "/routed-foot/", ...fault });
    // Replaces the waits set before each test with ones chosen for this fault, which must be in
    // place before the request is sent.
    HttpClientHolder.configure(clientWaits(requestWaitFor(fault)));
    const path = await MapPlugin.getNavigationPath(from, to);
    expect(summary(path)).toEqual([0, 0, []]);
    expect(console.debug).toHaveBeenCalledWith("getNavigationPath: 0");
  });
});
