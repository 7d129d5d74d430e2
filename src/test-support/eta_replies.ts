/**
 * Operators' replies recorded from the sandbox stand-ins over the operators'
 * fixture at RECORDED_AT, trimmed to a few records. Stop and route ids are
 * those of `sandbox/fixtures/operators-bus.json`.
 */

export const RECORDED_AT = Date.parse("2026-12-16T09:00:00+08:00");

/** What KMB's records of 1A towards Mong Kok at Kowloon Park share. */
const kmb1AToMongKok = {
  co: "KMB",
  route: "1A",
  dir: "O",
  service_type: 1,
  seq: 3,
  dest_tc: "旺角站",
  dest_sc: "旺角站",
  dest_en: "Mong Kok Station",
};

/** KMB 1A, service type 1, at Kowloon Park ("5FB1FCAF80F3D97D"), which both bounds serve. */
export const kmbBothDirections = {
  type: "ETA",
  version: "1.0",
  generated_timestamp: "2026-12-16T09:00:00+08:00",
  data: [
    {
      ...kmb1AToMongKok,
      eta_seq: 1,
      eta: "2026-12-16T09:04:34+08:00",
      rmk_tc: "",
      rmk_sc: "",
      rmk_en: "",
      data_timestamp: "2026-12-16T09:00:00+08:00",
    },
    {
      co: "KMB",
      route: "1A",
      dir: "I",
      service_type: 1,
      seq: 3,
      dest_tc: "尖沙咀碼頭",
      dest_sc: "尖沙咀码头",
      dest_en: "Star Ferry",
      eta_seq: 1,
      eta: "2026-12-16T09:10:37+08:00",
      rmk_tc: "原定班次",
      rmk_sc: "原定班次",
      rmk_en: "Scheduled Bus",
      data_timestamp: "2026-12-16T09:00:00+08:00",
    },
    {
      ...kmb1AToMongKok,
      eta_seq: 2,
      eta: "2026-12-16T09:12:46+08:00",
      rmk_tc: "原定班次",
      rmk_sc: "原定班次",
      rmk_en: "Scheduled Bus",
      data_timestamp: "2026-12-16T09:00:00+08:00",
    },
  ],
};

/** KMB 3 at Star Ferry: a route that only sends remarks. */
export const kmbRemarksOnly = {
  type: "ETA",
  version: "1.0",
  generated_timestamp: "2026-12-16T09:00:00+08:00",
  data: [
    {
      co: "KMB",
      route: "3",
      dir: "O",
      service_type: 1,
      seq: 1,
      dest_tc: "旺角站",
      dest_sc: "旺角站",
      dest_en: "Mong Kok Station",
      eta_seq: 1,
      eta: null,
      rmk_tc: "服務暫停",
      rmk_sc: "服务暂停",
      rmk_en: "Service Suspended",
      data_timestamp: "2026-12-16T09:00:00+08:00",
    },
  ],
};

/** Citybus 1 at Wan Chai Ferry Pier ("001315"), with one record of the other bound added. */
export const citybusReply = {
  type: "ETA",
  version: "2.0",
  generated_timestamp: "2026-12-16T09:00:00+08:00",
  data: [
    {
      co: "CTB",
      route: "1",
      dir: "I",
      seq: 2,
      stop: "001315",
      dest_tc: "交易廣場",
      dest_sc: "交易广场",
      dest_en: "Exchange Square",
      eta_seq: 1,
      eta: "2026-12-16T09:01:37+08:00",
      rmk_tc: "",
      rmk_sc: "",
      rmk_en: "",
      data_timestamp: "2026-12-16T09:00:00+08:00",
    },
    {
      co: "CTB",
      route: "1",
      dir: "O",
      seq: 3,
      stop: "001315",
      dest_tc: "銅鑼灣",
      dest_sc: "铜锣湾",
      dest_en: "Causeway Bay",
      eta_seq: 1,
      eta: "2026-12-16T09:03:00+08:00",
      rmk_tc: "",
      rmk_sc: "",
      rmk_en: "",
      data_timestamp: "2026-12-16T09:00:00+08:00",
    },
  ],
};

/** MTR Tseung Kwan O line at Tseung Kwan O; the second up train came without its "seq". */
export const mtrSchedule = {
  status: 1,
  message: "successful",
  sys_time: "2026-12-16 09:00:00",
  curr_time: "2026-12-16 09:00:00",
  data: {
    "TKL-TKO": {
      curr_time: "2026-12-16 09:00:00",
      sys_time: "2026-12-16 09:00:00",
      UP: [
        { seq: "1", dest: "POA", plat: "1", time: "2026-12-16 09:01:11", ttnt: "1", valid: "Y", source: "-" },
        { dest: "POA", plat: "1", time: "2026-12-16 09:03:03", ttnt: "3", valid: "Y", source: "-" },
      ],
      DOWN: [{ seq: "1", dest: "NOP", plat: "2", time: "2026-12-16 09:02:51", ttnt: "2", valid: "Y", source: "-" }],
    },
  },
  isdelay: "N",
};

/** MTR's answer when it has no schedule for the station. */
export const mtrDataNull = {
  status: 0,
  message: "The contents are empty!",
  sys_time: "2026-12-16 09:00:00",
  curr_time: "2026-12-16 09:00:00",
  isdelay: "N",
  data: null,
};

/** NLB route 14 (3M inbound) at Mui Wo Ferry Pier ("79"). */
export const nlbArrivals = {
  estimatedArrivals: [
    {
      estimatedArrivalTime: "2026-12-16 09:05:58",
      routeVariantName: "東涌站",
      departed: 0,
      noGPS: 1,
      wheelChair: 1,
      generateTime: "2026-12-16 09:00:00",
    },
    {
      estimatedArrivalTime: "2026-12-16 09:14:02",
      routeVariantName: "東涌站",
      departed: 0,
      noGPS: 1,
      wheelChair: 1,
      generateTime: "2026-12-16 09:00:00",
    },
  ],
};

/** Minibus route 2004791 at Yau Ma Tei Station ("20003338"): second stop outbound, third stop inbound. */
export const gmbRouteStop = {
  type: "ETA-Route-Stop",
  version: "1.0",
  generated_timestamp: "2026-12-16T09:00:00.000+08:00",
  data: [
    {
      route_seq: 1,
      stop_seq: 2,
      enabled: true,
      eta: [{ eta_seq: 1, diff: 1, timestamp: "2026-12-16T09:01:29.000+08:00", remarks_tc: null, remarks_sc: null, remarks_en: null }],
    },
    {
      route_seq: 2,
      stop_seq: 3,
      enabled: true,
      eta: [
        { eta_seq: 1, diff: 2, timestamp: "2026-12-16T09:02:12.000+08:00", remarks_tc: null, remarks_sc: null, remarks_en: null },
        { eta_seq: 2, diff: 7, timestamp: "2026-12-16T09:07:27.000+08:00", remarks_tc: "原定班次", remarks_sc: "原定班次", remarks_en: "Scheduled Bus" },
      ],
    },
  ],
};

/** Minibus route 2004890 at Yau Ma Tei Station: service suspended, so no "eta". */
export const gmbDisabled = {
  type: "ETA-Route-Stop",
  version: "1.0",
  generated_timestamp: "2026-12-16T09:00:00.000+08:00",
  data: [{ route_seq: 1, stop_seq: 2, enabled: false, description_tc: "服務暫停", description_sc: "服务暂停", description_en: "Service Suspended" }],
};
