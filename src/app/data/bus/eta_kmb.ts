/** KMB's arrival service: one route request answers both directions at the stop; the records carry their direction. */

import { appConfig } from "../../core/config";
import { recordsOf, remarksNotice, segment, type EtaSource } from "./eta_source";

// One KMB or Citybus route request answers both directions at the stop; the records carry their direction.
export const kmb: EtaSource = {
  request: ({ route, stop }) => ({
    method: "GET",
    base: () => appConfig().kmbBase,
    path: `/v1/transport/kmb/eta/${segment(stop.id)}/${segment(route.no)}/${segment(route.serviceType)}`,
  }),
  read: (_rs, result, gathered) => recordsOf(result, gathered),
  notice: remarksNotice,
};
