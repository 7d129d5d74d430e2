/*
 * Checks how operators' arrival replies become BusETA records: first single records through
 * fromJson, then whole requests for each operator, then random and damaged replies, and last the
 * same requests over HTTP to a sandbox server. In all but the last group a FakeOperatorServices
 * answers the requests and keeps them for inspection. Setup runs from the outside in: the app and
 * the operators fixture once, then language, clock format, fake services and a console.debug spy
 * before each case. Recorded replies carry fixed times, so cases that judge them set the clock to
 * RECORDED_AT.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { initTestApp } from "../../../test-support/app_env";
import {
  citybusReply,
  gmbDisabled,
  gmbRouteStop,
  kmbBothDirections,
  kmbRemarksOnly,
  mtrDataNull,
  mtrSchedule,
  nlbArrivals,
  RECORDED_AT,
} from "../../../test-support/eta_replies";
import { FakeOperatorServices, type OperatorAnswer } from "../../../test-support/fake_operator_services";
import { mutateJson } from "../../../test-support/json_mutation";
import { loadOperatorsFixture, OPERATORS_FIXTURE, routeStopOf } from "../../../test-support/operator_fixture";
import { randomJson, seededRandom } from "../../../test-support/random_json";
import { TestSandbox } from "../../../test-support/sandbox";
import { appState } from "../../core/app_state";
import { productionConfig, setAppConfig } from "../../core/config";
import { translation } from "../../core/translation";
import { operatorHealth } from "./operator_health";
import { BusETA, EtaRecordError } from "./bus_eta";
import type { RouteStop } from "./transit_model";

/**
 * The times passed in carry +08:00, so the milliseconds are the same in whatever zone the tests
 * run.
 */
const at = (iso: string) => Date.parse(iso);

let services: FakeOperatorServices;
let debug: MockInstance<typeof console.debug>;

beforeAll(async () => {
  await initTestApp();
  loadOperatorsFixture();
});

beforeEach(() => {
  // Language 2 is English. The setting and the translation locale are set side by side, because
  // setLocale changes nothing but the locale of the translation object. A case that needs another
  // language has to change both.
  appState().setLanguage(2);
  appState().setHour24(true);
  translation.setLocale("en_US");
  services = new FakeOperatorServices().install();
  // The spy keeps the log quiet and records the calls that errLogged searches. It is restored
  // after each case and made anew here, so a line logged by an earlier case cannot count.
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  services.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Only the clock and timers are faked: the fetch stand-in answers at once. */
function fakeClock(now = RECORDED_AT) {
  vi.useFakeTimers({ now, toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
}

/**
 * Compares the whole first argument, id included, so a line logged for another route-stop does not
 * match.
 */
const errLogged = (rs: RouteStop) => debug.mock.calls.some((call) => call[0] === `getBusRouteStopETA Err:${rs.id}`);

describe("BusETA.fromJson", () => {
  beforeEach(() => fakeClock());

  it("reads a timed record into its clock and countdown texts", () => {
    const eta = BusETA.fromJson({ dir: "O", eta: "2026-12-16T09:04:34+08:00", eta_seq: 1, seq: 3, rmk_en: "", dest: "POA" });
    expect(eta).toMatchObject({ etaMillis: at("2026-12-16T09:04:34+08:00"), cdText: "4  min", dest: "POA", fetchMillis: RECORDED_AT });
    // The hour is left open because a clock text in the machine's own zone differs from place to
    // place. Minute 04 holds wherever the zone is a whole number of hours from +08:00.
    expect(eta.arriveTime).toMatch(/^\d\d:04 ARR\.$/);
  });

  it("shows the 12-hour clock when hour24 is off", () => {
    appState().setHour24(false);
    // Months count from 0, so 11 is December. Both this date and the record's time, which has no
    // offset, are read in the machine's zone, so 14:05 is an hour and five minutes ahead
    // everywhere and the expected texts can be exact.
    vi.setSystemTime(new Date(2026, 11, 16, 13, 0));
    const eta = BusETA.fromJson({ eta: "2026-12-16T14:05:00" });
    expect(eta.arriveTime).toBe("02:05 ARR.");
    appState().setHour24(true);
    // The same record is kept and its text derived again under the changed setting: 02:05 becomes
    // 14:05.
    eta.updateArriveTime();
    expect(eta.arriveTime).toBe("14:05 ARR.");
  });

  // The Simplified Chinese row expects the Traditional remark, although the record has a differing
  // rmk_sc. A change that starts to read rmk_sc breaks this row.
  it.each([
    ["English", 2, "en_US", "Service Suspended"],
    ["Traditional Chinese", 1, "zh_HK", "服務暫停"],
    ["Simplified Chinese", 0, "zh_CN", "服務暫停"],
  ] as const)("gives a record without time its remark as countdown for a %s reader", (_case, language, locale, text) => {
    appState().setLanguage(language);
    translation.setLocale(locale);
    const eta = BusETA.fromJson({ eta: null, rmk_tc: "服務暫停", rmk_sc: "服务暂停", rmk_en: "Service Suspended" });
    expect(eta).toMatchObject({ etaMillis: 0, etaTime: undefined, cdText: text, arriveTime: "" });
  });

  // Null, a missing key and even a list as eta count as "no time" and give an empty eta. The
  // remark then serves as countdown, or an empty text when there is none.
  it.each([
    ["a list as eta", { eta: [1, 2], rmk_en: "Scheduled" }, "Scheduled"],
    ["missing keys", {}, ""],
    ["nulls everywhere", { eta: null, dir: null, seq: null, eta_seq: null, rmk_tc: null, rmk_en: null, dest: null }, ""],
  ])("reads %s as a record without time", (_case, json, cdText) => {
    expect(BusETA.fromJson(json)).toMatchObject({ eta: "", etaMillis: 0, cdText, arriveTime: "", dest: "" });
  });

  // A text that is no date stays in eta but yields no time. Unlike a record with no eta at all, it
  // does not show its remark: "Delayed" is left out of the countdown.
  it("leaves an unreadable time without texts", () => {
    expect(BusETA.fromJson({ eta: "soon", rmk_en: "Delayed" })).toMatchObject({ eta: "soon", etaMillis: 0, cdText: "", arriveTime: "" });
  });

  // Null and missing values pass, but a value of the wrong type refuses the whole record. The rows
  // that test another field give eta as an empty text, which is accepted, so the refusal must come
  // from the field named.
  it.each([
    ["a number as eta", { eta: 1765846800000 }],
    ["a text as seq", { eta: "", seq: "1" }],
    ["a fraction as eta_seq", { eta: "", eta_seq: 1.5 }],
    ["a number as a remark", { eta: "", rmk_en: 5 }],
    ["an object as dest", { eta: "", dest: {} }],
    ["a number as dir", { eta: "", dir: 1 }],
    ["a list instead of a record", [1]],
    ["null instead of a record", null],
  ])("refuses %s", (_case, json) => {
    expect(() => BusETA.fromJson(json)).toThrow(EtaRecordError);
  });
});

describe("getBusRouteStopETA protocols", () => {
  beforeEach(() => fakeClock());

  it("KMB: asks for the stop, route and service type and keeps its own bound of a reply with both", async () => {
    services.replyJson(kmbBothDirections);
    const rs = routeStopOf("KMB-1A-O-1", 2);
    const list = await BusETA.getBusRouteStopETA(rs);
    expect(services.requests.map((request) => [request.method, request.url])).toEqual([["GET", "https://kmb.test/v1/transport/kmb/eta/5FB1FCAF80F3D97D/1A/1"]]);
    expect(services.requests[0].headers.get("Cache-Control")).toBe("no-cache");
    expect(list.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:04:34+08:00"), at("2026-12-16T09:12:46+08:00")]);
    expect(list.map((eta) => eta.rmk_en)).toEqual(["", "Scheduled Bus"]);

    // The fake still gives the same reply, now to a route of bound I. It yields the one inbound
    // arrival, 09:10:37, where the outbound route got 09:04:34 and 09:12:46.
    const inbound = await BusETA.getBusRouteStopETA(routeStopOf("KMB-1A-I-1", 2));
    expect(inbound.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:10:37+08:00")]);
  });

  it("KMB: a reply of remarks only gives records without time", async () => {
    services.replyJson(kmbRemarksOnly);
    const [eta, ...rest] = await BusETA.getBusRouteStopETA(routeStopOf("KMB-3-O-1", 0));
    expect(rest).toEqual([]);
    expect(eta).toMatchObject({ etaMillis: 0, cdText: "Service Suspended" });
  });

  it("Citybus: asks the v2 path and keeps its own bound", async () => {
    services.replyJson(citybusReply);
    const rs = routeStopOf("CTB-1-I-1", 1);
    const list = await BusETA.getBusRouteStopETA(rs);
    expect(services.requests[0].url).toBe("https://ctb.test/v2/transport/citybus/eta/CTB/001315/1");
    expect(list.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:01:37+08:00")]);
  });

  it("MTR: asks getSchedule for the line and station and reads the trains of the bound", async () => {
    services.replyJson(mtrSchedule);
    const rs = routeStopOf("MTR-TKL-UP-4286400925", 4);
    const list = await BusETA.getBusRouteStopETA(rs);
    expect(services.requests[0].url).toBe("https://mtr.test/v1/transport/mtr/getSchedule.php?line=TKL&sta=TKO&lang=en");
    expect(list.map((eta) => [eta.dest, eta.etaMillis])).toEqual([
      ["POA", at("2026-12-16T09:01:11+08:00")],
      ["POA", at("2026-12-16T09:03:03+08:00")],
    ]);
    expect(errLogged(rs)).toBe(false);
  });

  // Null data counts as an answer with no trains, not as a broken reply. Data that is present but
  // lacks the line and station asked for is treated differently: it logs and reports the failure
  // "reply".
  it("MTR: a reply whose data is null gives an empty list without a log line", async () => {
    services.replyJson(mtrDataNull);
    const rs = routeStopOf("MTR-TKL-UP-4286400925", 4);
    expect(await BusETA.getBusRouteStopETA(rs)).toEqual([]);
    expect(errLogged(rs)).toBe(false);
  });

  it("MTR: a train with an unreadable seq ends the reading, keeping the trains before it", async () => {
    // The recorded reply is shared by several cases, so the damage is done to a deep copy.
    const reply = structuredClone(mtrSchedule);
    reply.data["TKL-TKO"].UP[1] = { ...reply.data["TKL-TKO"].UP[1], seq: "second" };
    services.replyJson(reply);
    const rs = routeStopOf("MTR-TKL-UP-4286400925", 4);
    const list = await BusETA.getBusRouteStopETA(rs);
    // The first train was read before the damaged one and is kept. This differs from KMB, where a
    // bad record is left out and the reading goes on to those after it.
    expect(list.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:01:11+08:00")]);
    expect(errLogged(rs)).toBe(true);
  });

  it("NLB: posts the JSON body with its keys in order and reads the estimated arrivals", async () => {
    services.replyJson(nlbArrivals);
    const rs = routeStopOf("NLB-3M-I-14", 0);
    const list = await BusETA.getBusRouteStopETA(rs);
    const [request] = services.requests;
    expect([request.method, request.url]).toEqual(["POST", "https://nlb.test/v1/transport/nlb/stop.php?action=estimatedArrivals"]);
    expect(request.headers.get("Content-Type")).toBe("application/json; charset=utf-8");
    // Compared as text, so the order of the keys and their types both count: routeId is a number
    // and stopId a string.
    expect(request.body).toBe('{"language":"zh","routeId":14,"stopId":"79"}');
    expect(list.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:05:58+08:00"), at("2026-12-16T09:14:02+08:00")]);
  });

  it.each([
    ["without network", "offline"],
    ["when the service stays silent", "silent"],
  ] as const)("NLB: %s gives an empty list after the time-out, with its log line", async (_case, answer) => {
    services.answer = () => answer;
    const rs = routeStopOf("NLB-3M-I-14", 0);
    // The request must be started but not awaited before the clock moves. With a silent service
    // the time-out is what ends it, and that timer runs on the fake clock, so awaiting here would
    // hang.
    const pending = BusETA.getBusRouteStopETA(rs);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toEqual([]);
    expect(errLogged(rs)).toBe(true);
  });

  it("minibus: a route with bound I at its third stop takes route_seq 2 and stop_seq 3", async () => {
    services.replyJson(gmbRouteStop);
    // The index counts from 0, so 2 is the third stop and matches stop_seq 3. The address names
    // just the route and the stop, which leaves the direction and the position to be picked out of
    // the reply.
    const rs = routeStopOf("GMB-1-I-2004791", 2);
    const list = await BusETA.getBusRouteStopETA(rs);
    expect(services.requests[0].url).toBe("https://gmb.test/eta/route-stop/2004791/20003338");
    expect(list.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:02:12+08:00"), at("2026-12-16T09:07:27+08:00")]);
    expect(errLogged(rs)).toBe(false);
  });

  it("minibus: an entry without eta gives an empty list", async () => {
    services.replyJson(gmbDisabled);
    expect(await BusETA.getBusRouteStopETA(routeStopOf("GMB-100-O-2004890", 1))).toEqual([]);
  });

  it("minibus: no matching entry logs and gives the reply's entries as records without time", async () => {
    services.replyJson(gmbRouteStop);
    const rs = routeStopOf("GMB-1-O-2004791", 0);
    const list = await BusETA.getBusRouteStopETA(rs);
    // The length is checked first because every() is also true of an empty list.
    expect(list).toHaveLength(2);
    expect(list.every((eta) => eta.etaMillis === 0 && eta.cdText === "")).toBe(true);
    expect(errLogged(rs)).toBe(true);
  });

  // NLB is not in this table: its failed requests do write a log line, as the offline and silent
  // cases above expect.
  it.each([
    ["KMB", "KMB-1A-O-1", 2],
    ["Citybus", "CTB-1-I-1", 1],
    ["MTR", "MTR-TKL-UP-4286400925", 4],
    ["minibus", "GMB-1-I-2004791", 2],
  ])("%s: a failed request gives an empty list without a log line", async (_case, routeId, index) => {
    services.replyJson({ data: [] }, 503);
    const rs = routeStopOf(routeId, index);
    expect(await BusETA.getBusRouteStopETA(rs)).toEqual([]);
    expect(errLogged(rs)).toBe(false);
    // getBusRouteStopETA returns a bare list, so a failed request looks the same as no arrivals.
    // askRouteStopETA tells them apart: "service" when the request failed, "reply" when an answer
    // came but could not be read.
    expect(await BusETA.askRouteStopETA(rs)).toEqual({ list: [], failure: "service" });
  });

  // A notice is expected just where there are no arrival times and the operator says something.
  // The MTR message comes in one language and fills both tc and en; the suspension notices have no
  // link, so their url is empty.
  it.each([
    [
      "MTR, a disruption",
      "MTR-TKL-UP-4286400925",
      4,
      { status: 0, message: "Special train service arrangements are now in place on this line.", url: "https://www.mtr.com.hk/alert" },
      {
        tc: "Special train service arrangements are now in place on this line.",
        en: "Special train service arrangements are now in place on this line.",
        url: "https://www.mtr.com.hk/alert",
      },
    ],
    ["MTR, nothing to say", "MTR-TKL-UP-4286400925", 4, mtrDataNull, undefined],
    ["minibus, arrivals switched off", "GMB-1-O-2004791", 1, gmbDisabled, { tc: "服務暫停", en: "Service Suspended", url: "" }],
    ["KMB, remarks without times", "KMB-3-O-1", 0, kmbRemarksOnly, { tc: "服務暫停", en: "Service Suspended", url: "" }],
    ["KMB, times", "KMB-1A-O-1", 2, kmbBothDirections, undefined],
  ])("%s: an answer carries the operator's notice in place of arrivals, when it has one", async (_case, routeId, index, reply, notice) => {
    fakeClock();
    services.replyJson(reply);
    const answer = await BusETA.askRouteStopETA(routeStopOf(routeId, index));
    expect(answer.failure).toBeUndefined();
    expect(answer.notice).toEqual(notice);
  });

  // The status is fine here but the part to be read is absent, hence "reply" and not "service". In
  // the MTR row the stop asks for TKL-TKO while the data holds TKL-TKW.
  it.each([
    ["KMB", "KMB-1A-O-1", 2, { type: "ETA" }],
    ["Citybus", "CTB-1-I-1", 1, { data: "none" }],
    ["MTR", "MTR-TKL-UP-4286400925", 4, { status: 1, data: { "TKL-TKW": {} } }],
    ["NLB", "NLB-3M-I-14", 0, { message: "busy" }],
  ])("%s: a reply without the member read logs and gives an empty list", async (_case, routeId, index, reply) => {
    services.replyJson(reply);
    const rs = routeStopOf(routeId, index);
    expect(await BusETA.askRouteStopETA(rs)).toEqual({ list: [], failure: "reply" });
    expect(errLogged(rs)).toBe(true);
  });

  it.each([
    ["far in the future", "2100-01-01T08:00:00+08:00"],
    ["a few hours ahead", "2026-12-16T13:30:00+08:00"],
  ])("a reply with an arrival %s is unreadable: no list to show or to schedule from", async (_case, eta) => {
    fakeClock();
    const reply = structuredClone(kmbBothDirections);
    // The last record is given bound O so that it belongs to the route asked for; as an inbound
    // record it could be dropped before its time is looked at. One such time discards the whole
    // reply, including the believable arrivals at 09:04:34 and 09:12:46.
    reply.data[reply.data.length - 1] = { ...reply.data[reply.data.length - 1], dir: "O", eta };
    services.replyJson(reply);
    const rs = routeStopOf("KMB-1A-O-1", 2);
    expect(await BusETA.askRouteStopETA(rs)).toEqual({ list: [], failure: "reply" });
  });

  it("a 429 with Retry-After holds every request to that operator until then, and no other operator's", async () => {
    fakeClock();
    // operatorHealth is shared by the whole module, so what earlier cases left in it, such as the
    // 503 answers, is cleared before the hold is measured.
    operatorHealth.reset();
    services.answer = () => ({ status: 429, text: "", headers: { "Retry-After": "30" } });
    expect(await BusETA.askRouteStopETA(routeStopOf("KMB-1A-O-1", 2))).toEqual({ list: [], failure: "service" });
    services.replyJson(kmbBothDirections);
    await vi.advanceTimersByTimeAsync(29_000);
    // After 29 of the 30 seconds another KMB route is still held back, although the service would
    // now answer well. The count stays at 1, which shows that no request went out. Citybus then
    // makes it 2, and at 30.5 seconds KMB is asked again, making it 3.
    expect(await BusETA.askRouteStopETA(routeStopOf("KMB-3-O-1", 0))).toEqual({ list: [], failure: "service" });
    expect(services.requests).toHaveLength(1);
    await BusETA.askRouteStopETA(routeStopOf("CTB-1-I-1", 1));
    expect(services.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_500);
    await BusETA.askRouteStopETA(routeStopOf("KMB-1A-O-1", 2));
    expect(services.requests).toHaveLength(3);
  });

  it("leaves out a record whose values have the wrong types and keeps the others", async () => {
    const reply = structuredClone(kmbBothDirections);
    // The text "1" in place of a number makes this record unreadable, so its 09:04:34 is missing
    // below and 09:12:46 remains. The cast is there because the compiler knows eta_seq as a
    // number.
    reply.data[0] = { ...reply.data[0], eta_seq: "1" as unknown as number };
    services.replyJson(reply);
    const list = await BusETA.getBusRouteStopETA(routeStopOf("KMB-1A-O-1", 2));
    expect(list.map((eta) => eta.etaMillis)).toEqual([at("2026-12-16T09:12:46+08:00")]);
  });

  // "toString" is in the list because every plain object inherits a member of that name: looking
  // up an operator's handler by a bare key would find a function there instead of nothing.
  it.each(["KMB+CTB", "RMB", "CB", "TCM", "Transmac", "N", "toString"])("%s makes no request and gives an empty list", async (co) => {
    const route = routeStopOf("KMB+CTB-101-O-1", 0);
    // The other operators are tried on a copy of the KMB+CTB route-stop with co replaced, which
    // leaves the loaded fixture as it was.
    const rs = co === "KMB+CTB" ? route : ({ ...route, id: `x+${co}`, route: { ...route.route, co } } as unknown as RouteStop);
    expect(await BusETA.getBusRouteStopETA(rs)).toEqual([]);
    expect(services.requests).toEqual([]);
  });

  it("reads MTR and NLB times as Hong Kong time whatever the phone's zone", async () => {
    services.replyJson(mtrSchedule);
    const [first] = await BusETA.getBusRouteStopETA(routeStopOf("MTR-TKL-UP-4286400925", 4));
    expect(first.etaMillis).toBe(at("2026-12-16T09:01:11+08:00"));
    // The +08:00 at the end of the text fixes the moment, so the result does not depend on the
    // zone of the machine.
    expect(first.eta).toBe("2026-12-16 09:01:11+08:00");
  });
});

describe("getBusRouteStopETA on random and mutated replies", () => {
  const cases: [string, string, number, unknown][] = [
    ["KMB", "KMB-1A-O-1", 2, kmbBothDirections],
    ["Citybus", "CTB-1-I-1", 1, citybusReply],
    ["MTR", "MTR-TKL-UP-4286400925", 4, mtrSchedule],
    ["NLB", "NLB-3M-I-14", 0, nlbArrivals],
    ["minibus", "GMB-1-I-2004791", 2, gmbRouteStop],
  ];

  it.each(cases)("%s: returns a list of records and never throws", async (_case, routeId, index, recorded) => {
    const rs = routeStopOf(routeId, index);
    // A fixed seed for each row makes a failure repeatable. KMB-1A-O-1 has 10 characters, so its
    // seed is 10 * 7919 + 2 = 79192. Adding or reordering calls of random changes every reply that
    // follows.
    const random = seededRandom(routeId.length * 7919 + index);
    for (let run = 0; run < 300; run++) {
      const body = run % 2 === 0 ? mutateJson(recorded, random) : randomJson(random);
      // About one answer in ten is plain text, where an object becomes "[object Object]" and is no
      // JSON. Of the others, about one in ten has status 500.
      const answer: OperatorAnswer = random() < 0.1 ? { text: String(body) } : { status: random() < 0.9 ? 200 : 500, json: body };
      services.answer = () => answer;
      const list = await BusETA.getBusRouteStopETA(rs);
      // The clock is not faked in this group, so nothing is said about which arrivals come back,
      // just that the result is a list of BusETA records. The body is given as the message, to
      // show which reply broke it.
      expect(Array.isArray(list), JSON.stringify(body)).toBe(true);
      for (const eta of list) expect(eta).toBeInstanceOf(BusETA);
    }
  });
});

describe("getBusRouteStopETA against the sandbox stand-ins", () => {
  let sandbox: TestSandbox;

  beforeAll(async () => {
    const saved = process.env.SANDBOX_BUS_DATA;
    process.env.SANDBOX_BUS_DATA = OPERATORS_FIXTURE;
    try {
      sandbox = await TestSandbox.start();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted. The finally block restores it even
      // when the sandbox fails to start.
      if (saved === undefined) delete process.env.SANDBOX_BUS_DATA;
      else process.env.SANDBOX_BUS_DATA = saved;
    }
    // The sandbox's clock is frozen at the moment the tests use for their own Date, so both sides
    // agree on what is upcoming.
    await sandbox.post("/__sandbox/clock", JSON.stringify({ now: RECORDED_AT, frozen: true }));
  });

  afterAll(async () => {
    await sandbox.close();
  });

  beforeEach(() => {
    // The outer beforeEach has already installed the fake services by now. They are taken out so
    // that requests really reach the sandbox.
    services.uninstall();
    const base = sandbox.url;
    setAppConfig({ ...productionConfig, kmbBase: base, ctbBase: base, mtrBase: base, nlbBase: base, gmbBase: base });
    // Timers stay real here, unlike in fakeClock, because requests to the sandbox take real time
    // and nothing advances a fake clock.
    vi.useFakeTimers({ now: RECORDED_AT, toFake: ["Date"] });
  });

  it.each([
    ["KMB", "KMB-1A-O-1", 2, "/v1/transport/kmb/eta/5FB1FCAF80F3D97D/1A/1"],
    ["Citybus", "CTB-1-I-1", 1, "/v2/transport/citybus/eta/CTB/001315/1"],
    ["MTR", "MTR-TKL-UP-4286400925", 4, "/v1/transport/mtr/getSchedule.php?line=TKL&sta=TKO&lang=en"],
    ["NLB", "NLB-3M-I-14", 0, "/v1/transport/nlb/stop.php?action=estimatedArrivals"],
    ["minibus", "GMB-1-I-2004791", 2, "/eta/route-stop/2004791/20003338"],
  ])("%s: reads the stand-in's reply into upcoming arrivals", async (_case, routeId, index, path) => {
    // The sandbox serves all the rows, so its record is emptied first; otherwise the paths of
    // earlier rows would be in the list compared below.
    await sandbox.clearRequests();
    const list = await BusETA.getBusRouteStopETA(routeStopOf(routeId, index));
    expect((await sandbox.requests()).map((request) => request.path)).toEqual([path]);
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const eta of list) {
      // The window runs from one minute before RECORDED_AT to one hour after it, so a time read in
      // the wrong zone, hours off, would fall outside.
      expect(eta.etaMillis).toBeGreaterThan(RECORDED_AT - 60000);
      expect(eta.etaMillis).toBeLessThan(RECORDED_AT + 3600000);
    }
    expect(errLogged(routeStopOf(routeId, index))).toBe(false);
  });
});
