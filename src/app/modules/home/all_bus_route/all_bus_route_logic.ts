import type { StopGroup } from "../../../data/bus/stop";

/** Every route at one stop group: the group comes with the navigation. */
export class AllBusRouteLogic {
  stopGroup: StopGroup | undefined = undefined;

  onInit(argument: unknown): void {
    this.stopGroup = argument as StopGroup | undefined;
  }
}
