/** The green minibus arrival service. */

import { appConfig } from "../../core/config";
import { isJsonObject } from "../json_read";
import { EtaReplyError, list, member, noticeText, object, segment, type EtaSource } from "./eta_source";
import type { RouteStop } from "./transit_model";
import type { HttpResult } from "../../utils/http_util";

/** The reply's entry of the route-stop's direction and call, if any. */
function entryOf(rs: RouteStop, entries: unknown[]): unknown {
  const routeSeq = rs.route.bound === "O" ? 1 : 2;
  return entries.find((candidate) => isJsonObject(candidate) && candidate["route_seq"] === routeSeq && candidate["stop_seq"] === rs.index + 1);
}

function entries(result: HttpResult): unknown[] {
  return list(member(result.data, "data"), "data");
}

// One route-stop request answers every direction and call of the route at the stop.
export const minibus: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().gmbBase,
    path: `/eta/route-stop/${segment(route.serviceType)}/${segment(stop.id)}`,
  }),
  read: (rs, result, gathered) => {
    if (!result.isSuccess) return;
    const { route } = rs;
    const all = entries(result);
    const entry = entryOf(rs, all);
    if (!isJsonObject(entry)) {
      // What the reply had instead; each reads as a record without time.
      gathered.push(...all);
      throw new EtaReplyError(`No entry for route_seq ${route.bound === "O" ? 1 : 2}, stop_seq ${rs.index + 1}`);
    }
    const etas = entry["eta"];
    if (etas === undefined || etas === null) return;
    for (const item of list(etas, "eta")) {
      const eta = object(item, "eta element");
      gathered.push({ dir: route.bound, eta: eta["timestamp"], eta_seq: eta["eta_seq"] });
    }
  },
  // Arrivals switched off for the route-stop, with the operator's description of why.
  notice: (rs, result) => {
    if (!result.isSuccess) return undefined;
    const entry = entryOf(rs, entries(result));
    if (!isJsonObject(entry) || entry["enabled"] !== false) return undefined;
    const tc = noticeText(entry, "description_tc");
    const en = noticeText(entry, "description_en");
    if (tc === "" && en === "") return undefined;
    return { tc: tc || en, en: en || tc, url: "" };
  },
};
