import type { StopGroup } from "../../../data/bus/stop";

/** Every route at one stop group: the group comes with the navigation. */
export class AllBusRouteLogic {
  constructor(readonly stopGroup: StopGroup) {}
}
