/*
 * Checks over real HTTP how the sandbox answers arrival lookups for KMB, Citybus, MTR, NLB and
 * green minibus, and how its clock, fault and MTR notice controls change those answers. One
 * sandbox on a free port, fed by a small fixture, serves the suites up to the last, which starts a
 * second one over the packaged data. Tests that look at times pin the sandbox's clock first,
 * because the replies are worked out from it. Only faults are cleared after each test, so a clock
 * setting is not undone by the teardown and a test must set the one it needs.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startSandbox } from "./server.mjs";
import { DEFAULT_BUS_DATA_FILE } from "./services/operators.mjs";

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "operators-bus.json");

// A Wednesday morning in Hong Kong.
const WEDNESDAY_9AM = "2026-12-16T09:00:00+08:00";
/**
 * Whole seconds and a fixed +08:00 offset; the minibus replies carry milliseconds and so need
 * their own pattern.
 */
const HK_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;
/**
 * Carries no offset, so millis has to add one before such a time can be compared.
 */
const HK_PLAIN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The stops of route 1A are listed in outbound order, which the consistency test relies on.
 * kowloonPark is the third of them, hence the seq of 3 expected below.
 */
const STOP = {
  kowloonPark: "5FB1FCAF80F3D97D",
  starFerry: "A3ADFCDF8487ADB9",
  kmbRoute1A: ["A3ADFCDF8487ADB9", "B34F59A0270AEDA6", "5FB1FCAF80F3D97D", "21E3E95EAEB2048C", "9E19FF6F43F9C7E0"],
};

let workDir;
let sandbox;

/**
 * Starts a sandbox over the given data file. The setting goes through process.env, which the whole
 * process shares, so it is put back even when the start fails. The await in the return matters:
 * without it the finally block would run while startSandbox is still pending, before it reaches
 * registerServices. Each call uses the same folders under workDir.
 */
async function start(dataFile) {
  const saved = process.env.SANDBOX_BUS_DATA;
  process.env.SANDBOX_BUS_DATA = dataFile;
  try {
    return await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir: path.join(workDir, "data") });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.SANDBOX_BUS_DATA;
    else process.env.SANDBOX_BUS_DATA = saved;
  }
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-operators-test-"));
  sandbox = await start(FIXTURE);
});

afterAll(async () => {
  // The sandbox is undefined when beforeAll failed early. It closes before the folder goes, since
  // its data directory lives inside.
  await sandbox?.close();
  await rm(workDir, { recursive: true, force: true });
});

afterEach(async () => {
  await fetch(`${sandbox.url}/__sandbox/faults`, { method: "DELETE" });
});

/**
 * Frozen by default, so several requests in one test see the same instant. The status check makes
 * a refused setting fail here instead of as a puzzling arrival time later.
 */
async function setClock(now, frozen = true) {
  const reply = await fetch(`${sandbox.url}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now, frozen }) });
  expect(reply.status).toBe(200);
}

/**
 * Parses each reply as JSON whatever its status, so error replies and faulted ones must carry a
 * JSON body too, or the call rejects.
 */
async function getJson(target, init) {
  const reply = await fetch(`${sandbox.url}${target}`, init);
  return { status: reply.status, json: await reply.json() };
}

const kmb = (stop, route, serviceType = 1) => getJson(`/v1/transport/kmb/eta/${stop}/${route}/${serviceType}`);
/**
 * A string body goes out untouched, which lets a test send something that is not JSON; an object
 * is serialised first.
 */
const nlb = (body) =>
  getJson("/v1/transport/nlb/stop.php?action=estimatedArrivals", {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

/**
 * Reads both time formats: "2026-12-16 09:00:00" becomes "2026-12-16T09:00:00+08:00". Without the
 * added offset the result would depend on the time zone of the machine running the tests.
 */
const millis = (text) => Date.parse(text.includes("T") ? text : `${text.replace(" ", "T")}+08:00`);

describe("KMB and Citybus stand-ins", () => {
  it("sends the KMB envelope with both directions of a stop that both bounds serve", async () => {
    await setClock(WEDNESDAY_9AM);
    const { status, json } = await kmb(STOP.kowloonPark, "1A");
    expect(status).toBe(200);
    // Compares the key order as well, unlike the record keys below, which are sorted on both sides
    // so that only a lacking or extra field fails.
    expect(Object.keys(json)).toEqual(["type", "version", "generated_timestamp", "data"]);
    expect(json.generated_timestamp).toBe("2026-12-16T09:00:00+08:00");
    expect(new Set(json.data.map((record) => record.dir))).toEqual(new Set(["O", "I"]));
    for (const record of json.data) {
      expect(Object.keys(record).sort()).toEqual(
        ["co", "route", "dir", "service_type", "seq", "dest_tc", "dest_sc", "dest_en", "eta_seq", "eta", "rmk_tc", "rmk_sc", "rmk_en", "data_timestamp"].sort(),
      );
      expect(record).toMatchObject({ co: "KMB", route: "1A", service_type: 1, seq: 3 });
      expect(record.eta).toMatch(HK_ISO);
    }
    const outbound = json.data.filter((record) => record.dir === "O");
    expect(outbound.map((record) => record.eta_seq)).toEqual([1, 2, 3]);
    const times = outbound.map((record) => millis(record.eta));
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it("answers the same request at the same instant with the same reply", async () => {
    await setClock(WEDNESDAY_9AM);
    expect((await kmb(STOP.kowloonPark, "1A")).json).toEqual((await kmb(STOP.kowloonPark, "1A")).json);
  });

  it("keeps one vehicle's times consistent along the route", async () => {
    // The clock must stand still here: the lists come from separate requests and are compared to
    // the millisecond.
    await setClock(WEDNESDAY_9AM);
    const timesAt = async (stop) => (await kmb(stop, "1A")).json.data.filter((record) => record.dir === "O").map((record) => millis(record.eta));
    const lists = await Promise.all(STOP.kmbRoute1A.slice(0, -1).map(timesAt));
    for (let index = 0; index + 1 < lists.length; index++) {
      const [here, next] = [lists[index], lists[index + 1]];
      // A vehicle past this stop but not yet at the next one heads the next stop's list.
      const shift = [0, 1, 2].find((candidate) => {
        // Pairs each arrival here with the one `candidate` places later at the next stop. With 5,
        // 15, 25 minutes here and 2, 7, 17 there, shift 0 gives -3, -8, -8 and fails; shift 1
        // pairs 5 with 7 and 15 with 17, a steady gap of 2, and is accepted.
        const gaps = here.slice(0, next.length - candidate).map((time, position) => next[position + candidate] - time);
        // The length check is needed because every() is true for an empty list.
        return gaps.length > 0 && gaps.every((gap) => gap === gaps[0] && gap > 0);
      });
      // A shift of 0 is a valid find, so the test is for undefined and not for a falsy value.
      expect(shift, `stops ${index} and ${index + 1}`).toBeDefined();
    }
  });

  // The last column picks the expected shape: "live" means three timed records and "none" an empty
  // list, while "remarks" and "final" both mean one record without a time and differ in its
  // English remark.
  it.each([
    ["a route in service", "1A", WEDNESDAY_9AM, "live"],
    ["a route that only sends remarks", "3", WEDNESDAY_9AM, "remarks"],
    ["a route that sends nothing", "6", WEDNESDAY_9AM, "none"],
    ["a weekend-only route on a Wednesday", "13D", WEDNESDAY_9AM, "none"],
    ["a route after its last bus passed", "9", "2026-12-16T23:59:00+08:00", "final"],
  ])("for %s sends %s records", async (_case, route, now, kind) => {
    await setClock(now);
    const { json } = await kmb(STOP.starFerry, route);
    // Only the outbound direction is judged, so what the other bound sends at this stop cannot
    // change the result.
    const outbound = json.data.filter((record) => record.dir === "O");
    if (kind === "none") {
      expect(outbound).toEqual([]);
    } else if (kind === "live") {
      expect(outbound.length).toBe(3);
      expect(outbound.every((record) => HK_ISO.test(record.eta))).toBe(true);
    } else {
      expect(outbound).toHaveLength(1);
      expect(outbound[0].eta).toBeNull();
      expect(outbound[0].rmk_en).toBe(kind === "remarks" ? "Service Suspended" : "The final bus has departed from this stop");
      expect(outbound[0].rmk_tc).not.toBe("");
    }
  });

  it("sends the Citybus v2 envelope with the stop in each record", async () => {
    await setClock(WEDNESDAY_9AM);
    const { status, json } = await getJson("/v2/transport/citybus/eta/CTB/001314/1");
    expect(status).toBe(200);
    expect(json).toMatchObject({ type: "ETA", version: "2.0" });
    // An empty list would let the loop below pass without checking anything.
    expect(json.data.length).toBeGreaterThan(0);
    for (const record of json.data) {
      expect(record).toMatchObject({ co: "CTB", route: "1", stop: "001314" });
      expect(record).not.toHaveProperty("service_type");
      expect(record.eta).toMatch(HK_ISO);
    }
  });

  it("sends no records for a stop the route does not call at", async () => {
    await setClock(WEDNESDAY_9AM);
    expect((await kmb("0000000000000000", "1A")).json.data).toEqual([]);
  });
});

describe("MTR stand-in", () => {
  const schedule = (line, sta) => getJson(`/v1/transport/mtr/getSchedule.php?line=${line}&sta=${sta}&lang=en`);

  it("lists the next four trains of each direction keyed by line and station", async () => {
    await setClock(WEDNESDAY_9AM);
    const { json } = await schedule("TKL", "TKO");
    expect(json).toMatchObject({ status: 1, message: "successful", isdelay: "N", curr_time: "2026-12-16 09:00:00" });
    // The key joins line and station with a hyphen.
    const station = json.data["TKL-TKO"];
    expect(station.UP.map((train) => train.dest)).toEqual(["POA", "POA", "POA", "POA"]);
    // Sequence numbers are strings here, whereas KMB and the minibuses send numbers.
    expect(station.DOWN.map((train) => train.seq)).toEqual(["1", "2", "3", "4"]);
    for (const train of [...station.UP, ...station.DOWN]) {
      expect(train.time).toMatch(HK_PLAIN);
      expect(Object.keys(train).sort()).toEqual(["dest", "plat", "seq", "source", "time", "ttnt", "valid"]);
      // The minutes left are rounded down and not below zero: a train at 09:03:40 is 220 seconds
      // away and shows "3". The sum uses the pinned instant, so it holds only with the clock
      // frozen.
      expect(Number(train.ttnt)).toBe(Math.max(0, Math.floor((millis(train.time) - Date.parse(WEDNESDAY_9AM)) / 60000)));
    }
  });

  it("lists no trains of the direction that ends at a terminus", async () => {
    await setClock(WEDNESDAY_9AM);
    const station = (await schedule("TKL", "POA")).json.data["TKL-POA"];
    // The direction is left out altogether, not sent as an empty list.
    expect(station.UP).toBeUndefined();
    expect(station.DOWN).toHaveLength(4);
  });

  it("answers as in a disruption while a notice is posted: status 0, the message and link, no trains; for its line only when it names one", async () => {
    const notice = { message: "Special train service arrangements are now in place on this line.", url: "https://www.mtr.com.hk/alert" };
    const post = (body) => fetch(`${sandbox.url}/__sandbox/operators/mtr-notice`, { method: "POST", body: JSON.stringify(body) });
    // Refused for want of a message. It stands outside the try because nothing has been posted
    // that would need removing.
    expect((await post({ url: "x" })).status).toBe(400);
    try {
      // A notice naming another line must leave TKL running normally; the next one names no line
      // and so covers TKL as well.
      expect((await post({ ...notice, line: "EAL" })).status).toBe(200);
      expect((await schedule("TKL", "TKO")).json.status).toBe(1);
      expect((await post(notice)).status).toBe(200);
      const { json } = await schedule("TKL", "TKO");
      expect(json).toMatchObject({ status: 0, ...notice });
      // During a notice the data key is absent, while an unknown station gets an explicit null.
      expect(json.data).toBeUndefined();
    } finally {
      // The shared teardown clears faults but not notices, so one left behind would turn later
      // schedule replies into status 0.
      await fetch(`${sandbox.url}/__sandbox/operators/mtr-notice`, { method: "DELETE" });
    }
    expect((await schedule("TKL", "TKO")).json.status).toBe(1);
  });

  it("answers an unknown station with status 0 and no data", async () => {
    const { status, json } = await schedule("TKL", "XYZ");
    // The failure shows only in the JSON status; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 0, data: null });
  });
});

describe("NLB stand-in", () => {
  it("answers the app's POST with the estimated arrivals", async () => {
    await setClock(WEDNESDAY_9AM);
    const { status, json } = await nlb('{"language":"zh","routeId":13,"stopId":"78"}');
    expect(status).toBe(200);
    expect(json.estimatedArrivals).toHaveLength(3);
    for (const entry of json.estimatedArrivals) {
      expect(entry.estimatedArrivalTime).toMatch(HK_PLAIN);
      expect(entry.routeVariantName).toBe("梅窩碼頭");
    }
  });

  // Well-formed questions with nothing to report get 200 and an empty list, in contrast to the
  // malformed bodies below, which get 400.
  it.each([
    ["a route that only sends remarks", { language: "zh", routeId: 5, stopId: "79" }, 200, []],
    ["an unknown route", { language: "zh", routeId: 999, stopId: "78" }, 200, []],
  ])("answers %s with no arrivals", async (_case, body, status, arrivals) => {
    const reply = await nlb(body);
    expect(reply.status).toBe(status);
    expect(reply.json.estimatedArrivals).toEqual(arrivals);
  });

  it.each([
    ["a body that is not JSON", "routeId=13"],
    ["a body without a stop", { language: "zh", routeId: 13 }],
  ])("refuses %s", async (_case, body) => {
    expect((await nlb(body)).status).toBe(400);
  });
});

describe("green minibus stand-in", () => {
  it("lists one entry per direction calling at the stop, with its stop sequence", async () => {
    await setClock(WEDNESDAY_9AM);
    const { json } = await getJson("/eta/route-stop/2004791/20003338");
    expect(json).toMatchObject({ type: "ETA-Route-Stop", version: "1.0" });
    // The same stop has a different position in each direction: second in direction 1, third in
    // direction 2.
    expect(json.data.map((entry) => [entry.route_seq, entry.stop_seq])).toEqual([
      [1, 2],
      [2, 3],
    ]);
    for (const entry of json.data) {
      expect(entry.enabled).toBe(true);
      expect(entry.eta.map((eta) => eta.eta_seq)).toEqual([1, 2, 3]);
      for (const eta of entry.eta) expect(eta.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+08:00$/);
    }
  });

  it("sends a disabled entry without times for a route that only sends remarks", async () => {
    await setClock(WEDNESDAY_9AM);
    const [entry] = (await getJson("/eta/route-stop/2004890/20003338")).json.data;
    expect(entry).toMatchObject({ route_seq: 1, stop_seq: 2, enabled: false, description_en: "Service Suspended" });
    // A disabled entry lacks the eta key entirely, so a reader cannot count on finding a list
    // there.
    expect(entry.eta).toBeUndefined();
  });
});

describe("sandbox clock and faults", () => {
  it("runs on from a set instant unless frozen, and goes back to the real clock", async () => {
    await setClock("2026-12-16T09:00:00+08:00", false);
    const running = (await getJson("/__sandbox/clock")).json;
    expect(running.frozen).toBe(false);
    expect(running.now).toBeGreaterThanOrEqual(Date.parse(WEDNESDAY_9AM));
    // The clock is running, so the test allows five seconds for the requests themselves.
    expect(running.now - Date.parse(WEDNESDAY_9AM)).toBeLessThan(5000);
    await fetch(`${sandbox.url}/__sandbox/clock`, { method: "DELETE" });
    expect(Math.abs((await getJson("/__sandbox/clock")).json.now - Date.now())).toBeLessThan(5000);
  });

  it("refuses a clock setting without a time", async () => {
    // Valid JSON whose value is not a time, so it is the time that gets refused and not the
    // parsing.
    const reply = await fetch(`${sandbox.url}/__sandbox/clock`, { method: "POST", body: '{"now":"soon"}' });
    expect(reply.status).toBe(400);
  });

  it("lets a test fault one operator's path", async () => {
    // The path is matched as a prefix, so it covers each KMB stop and route but not Citybus. The
    // body is "{}" because getJson has to parse it.
    await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: "POST",
      body: JSON.stringify({ path: "/v1/transport/kmb/eta/", status: 503, body: "{}" }),
    });
    expect((await kmb(STOP.kowloonPark, "1A")).status).toBe(503);
    expect((await getJson("/v2/transport/citybus/eta/CTB/001314/1")).status).toBe(200);
  });
});

describe("stand-ins over the packaged data file", () => {
  it("answer every route-stop of every operator", async () => {
    const packaged = await start(DEFAULT_BUS_DATA_FILE);
    try {
      const document = JSON.parse(await readFile(DEFAULT_BUS_DATA_FILE, "utf8"));
      // Builds one request for each stop of each route except its last, since a direction ending
      // at a stop may have no list there, as the MTR terminus test shows. `list` names the reply
      // field that must hold the arrivals.
      const targets = document.routes.flatMap((route) =>
        route.stops.slice(0, -1).map((stop, index) => {
          switch (route.co) {
            case "KMB":
              return { url: `/v1/transport/kmb/eta/${stop}/${route.no}/${route.serviceType}`, list: "data" };
            case "CTB":
              return { url: `/v2/transport/citybus/eta/CTB/${stop}/${route.no}`, list: "data" };
            case "MTR":
              // The arrivals sit one level deeper for MTR, under the bound's name inside the
              // line-station entry.
              return { url: `/v1/transport/mtr/getSchedule.php?line=${route.no}&sta=${stop}&lang=en`, list: route.bound };
            case "GMB":
              return { url: `/eta/route-stop/${route.serviceType}/${stop}`, list: "data", index };
            case "NLB":
              // Carrying `route` is what marks this target as a POST further down.
              return { url: "/v1/transport/nlb/stop.php?action=estimatedArrivals", list: "estimatedArrivals", stop, route };
            default:
              return undefined;
          }
        }),
      );
      const asked = targets.filter((target) => target !== undefined);
      // Guards against a data file that yields few or no targets, which would let the loop pass
      // with little checked.
      expect(asked.length).toBeGreaterThan(100);
      for (const target of asked) {
        const init = target.route
          ? { method: "POST", body: JSON.stringify({ language: "zh", routeId: target.route.serviceType, stopId: target.stop }) }
          : undefined;
        const reply = await fetch(`${packaged.url}${target.url}`, init);
        expect(reply.status, target.url).toBe(200);
        const json = await reply.json();
        // The data object is keyed by line and station, so its first value is taken without
        // building that key again.
        const list = target.list === "UP" || target.list === "DOWN" ? Object.values(json.data)[0][target.list] : json[target.list];
        // No clock is set for this sweep, so only the presence of a list is required; it may be
        // empty.
        expect(Array.isArray(list), target.url).toBe(true);
      }
    } finally {
      // afterAll knows only the shared sandbox, so this one has to be closed here even when a
      // check fails.
      await packaged.close();
    }
  });
});
