import type { StopGroup } from "../../../data/bus/transit_model";

/** Every route at one stop group: the group comes with the navigation. */
export class AllBusRouteLogic {
  constructor(readonly stopGroup: StopGroup) {}
}
