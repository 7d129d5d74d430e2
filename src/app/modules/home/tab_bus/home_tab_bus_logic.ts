import { action, makeObservable, observableShallow } from "mobx";
import { BusService } from "../../../core/bus_service";
import { EventNames, eventBus, type Subscription } from "../../../core/event_bus";
import { registry } from "../../../core/registry";
import type { StopGroup } from "../../../data/bus/stop";

/** The MTR, bus and minibus tabs: copies of the nearby lists, taken when each changes. */
export class HomeTabBusLogic {
  busGroups: StopGroup[] = [];
  mtrGroups: StopGroup[] = [];
  gmbGroups: StopGroup[] = [];
  private subscription: Subscription | undefined;

  constructor(private readonly busService: () => BusService = () => registry.find(BusService)) {
    makeObservable(this, { busGroups: observableShallow, mtrGroups: observableShallow, gmbGroups: observableShallow, _onNearStopChanged: action, onInit: action });
  }

  onInit(): void {
    const service = this.busService();
    this.busGroups = [...service.nearBusGroups];
    this.mtrGroups = [...service.nearMtrGroups];
    this.gmbGroups = [...service.nearGmbGroups];
    this.subscription = eventBus.listen<number>(EventNames.MSG_ON_NEAR_STOP_CHANGED, (mode) => this._onNearStopChanged(mode));
  }

  _onNearStopChanged(mode: number): void {
    const service = this.busService();
    if (mode === 1) this.busGroups = [...service.nearBusGroups];
    else if (mode === 3) this.mtrGroups = [...service.nearMtrGroups];
    else if (mode === 2) this.gmbGroups = [...service.nearGmbGroups];
  }

  groupsOf(mode: number): StopGroup[] {
    if (mode === 3) return this.mtrGroups;
    if (mode === 2) return this.gmbGroups;
    return this.busGroups;
  }

  dispose(): void {
    this.subscription?.cancel();
  }
}
