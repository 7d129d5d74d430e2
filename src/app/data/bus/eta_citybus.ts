/** Citybus's arrival service, read as KMB's is. */

import { appConfig } from "../../core/config";
import { recordsOf, remarksNotice, segment, type EtaSource } from "./eta_source";

export const citybus: EtaSource = {
  // Only the stop id and route number vary the path, so route-stops differing just in direction or
  // service type make the same request.
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().ctbBase,
    path: `/v2/transport/citybus/eta/CTB/${segment(stop.id)}/${segment(route.no)}`,
  }),
  read: (_rs, result, gathered) => recordsOf(result, gathered),
  notice: remarksNotice,
};
