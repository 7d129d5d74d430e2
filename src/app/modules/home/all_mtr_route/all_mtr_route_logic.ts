import { action, makeObservable, observable } from "mobx";
import { busData, type BusData } from "../../../data/bus/bus_data";
import type { BusRoute } from "../../../data/bus/transit_model";

/** One MTR line entry with its pressed look. */
export class _MtrRouteItem {
  pressed = false;

  constructor(readonly route: BusRoute) {
    makeObservable(this, { pressed: observable, setPressed: action });
  }

  setPressed(pressed: boolean): void {
    this.pressed = pressed;
  }
}

/** The MTR lines, each once: its "DOWN" direction, in file order. */
export class AllMtrRouteLogic {
  items: _MtrRouteItem[] = [];

  constructor(private readonly data: BusData = busData) {}

  onInit(): void {
    this.items = this.data.mtrRoutes.filter((route) => route.bound === "DOWN").map((route) => new _MtrRouteItem(route));
  }
}
