/** The green minibus arrival service. */

import { appConfig } from "../../core/config";
import { isJsonObject } from "../json_read";
import { EtaReplyError, list, member, object, segment, type EtaSource } from "./eta_source";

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
    const entries = list(member(result.data, "data"), "data");
    const routeSeq = route.bound === "O" ? 1 : 2;
    const entry = entries.find((candidate) => isJsonObject(candidate) && candidate["route_seq"] === routeSeq && candidate["stop_seq"] === rs.index + 1);
    if (!isJsonObject(entry)) {
      // What the reply had instead; each reads as a record without time.
      gathered.push(...entries);
      throw new EtaReplyError(`No entry for route_seq ${routeSeq}, stop_seq ${rs.index + 1}`);
    }
    const etas = entry["eta"];
    if (etas === undefined || etas === null) return;
    for (const item of list(etas, "eta")) {
      const eta = object(item, "eta element");
      gathered.push({ dir: route.bound, eta: eta["timestamp"], eta_seq: eta["eta_seq"] });
    }
  },
};
