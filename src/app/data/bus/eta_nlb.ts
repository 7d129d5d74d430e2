/** NLB's arrival service, asked by POST. */

import { appConfig } from "../../core/config";
import { hongKongTime, list, member, object, type EtaSource } from "./eta_source";

export const nlb: EtaSource = {
  request: ({ route, stop }) => ({
    method: "POST",
    base: () => appConfig().nlbBase,
    path: `/v1/transport/nlb/stop.php?action=estimatedArrivals`,
    // The service reads the keys in this order.
    body: JSON.stringify({ language: "zh", routeId: route.serviceType, stopId: stop.id }),
  }),
  read: (rs, result, gathered) => {
    // A failed POST has no body: reading it is the failure path.
    for (const item of list(member(result.data, "estimatedArrivals"), "estimatedArrivals")) {
      const entry = object(item, "estimatedArrivals entry");
      gathered.push({ dir: rs.route.bound, eta: hongKongTime(entry["estimatedArrivalTime"]), eta_seq: 0 });
    }
  },
};
