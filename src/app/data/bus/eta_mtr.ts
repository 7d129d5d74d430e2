/** The MTR's train schedule: one line-and-station request answers both directions. */

import { appConfig } from "../../core/config";
import { isJsonObject, type JsonObject } from "../json_read";
import { EtaReplyError, hongKongTime, list, member, noticeText, object, segment, type EtaSource } from "./eta_source";

function mtrSeq(train: JsonObject): number {
  const seq = train["seq"];
  if (seq === undefined || seq === null) return 0;
  if (typeof seq === "number" && Number.isInteger(seq)) return seq;
  if (typeof seq === "string" && /^\s*[+-]?\d+\s*$/.test(seq)) return Number.parseInt(seq, 10);
  throw new EtaReplyError(`Train "seq" is not a whole number: ${JSON.stringify(seq)}`);
}

// One line-and-station request answers both directions.
export const mtr: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().mtrBase,
    path: `/v1/transport/mtr/getSchedule.php?line=${segment(route.no)}&sta=${segment(stop.id)}&lang=en`,
  }),
  read: ({ route, stop }, result, gathered) => {
    if (!result.isSuccess) return;
    const data = member(result.data, "data");
    if (data === undefined || data === null) return;
    const station = member(data, `${route.no}-${stop.id}`);
    for (const item of list(member(station, route.bound), route.bound)) {
      const train = object(item, "train");
      gathered.push({ dir: route.bound, eta: hongKongTime(train["time"]), eta_seq: mtrSeq(train), dest: train["dest"] });
    }
  },
  // A disruption: "status" 0 with the operator's message (in the language asked for, English) and the "url" of a page
  // about it. A reply with nothing to say has "status" 0 too, but no "url" ("The contents are empty!").
  notice: (_rs, result) => {
    const reply = result.isSuccess ? result.data : undefined;
    if (!isJsonObject(reply) || reply["status"] !== 0 || typeof reply["url"] !== "string") return undefined;
    const message = noticeText(reply, "message");
    return message === "" ? undefined : { tc: message, en: message, url: noticeText(reply, "url") };
  },
};
