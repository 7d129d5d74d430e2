import { BusService } from "../../../core/bus_service";
import { registry } from "../../../core/registry";
import type { StopGroup } from "../../../data/bus/transit_model";

/**
 * The MTR, bus and minibus tabs. The nearby lists live in `BusService`,
 * which replaces each as a whole when it changes; the tabs read them there
 * and redraw with them, so there is one list, not a copy per tab.
 */
export class HomeTabBusLogic {
  constructor(private readonly busService: () => BusService = () => registry.find(BusService)) {}

  /** The nearby groups of a mode: 1 franchised bus, 3 MTR, 2 minibus. */
  groupsOf(mode: number): readonly StopGroup[] {
    const service = this.busService();
    if (mode === 3) return service.nearMtrGroups;
    if (mode === 2) return service.nearGmbGroups;
    return service.nearBusGroups;
  }
}
