/**
 * The arrival list of a route-stop, shared by every row that shows it. The
 * list lives on the route-stop (`RouteStop.etaList`, which outlives the rows);
 * this box makes its replacement observable, so a fetch by one row redraws
 * all of them, and lets rows on the same route-stop share one request.
 */
import { action, makeObservable, observableRef } from "mobx";
import { BusETA } from "../../../data/bus/bus_eta";
import type { RouteStop } from "../../../data/bus/route_stop";

export class RouteStopEtas {
  list: BusETA[] = [];
  private inFlight: Promise<BusETA[]> | undefined = undefined;

  constructor(private readonly rs: RouteStop) {
    makeObservable(this, { list: observableRef, set: action, sync: action });
    this.adopt();
  }

  /** Replaces the list: the route-stop and the box hold the same list object. */
  set(list: BusETA[]): void {
    this.list = list;
    this.rs.etaList = list;
  }

  /**
   * Takes over the route-stop's list when another part of the app replaced
   * it; done only where a row then fetches when the list is empty, so no row
   * is left waiting on an emptied list.
   */
  sync(): void {
    if (this.rs.etaList !== this.list) this.adopt();
  }

  /** One request at a time per route-stop: a row asking while another row's request runs gets that reply. */
  fetch(): Promise<BusETA[]> {
    if (!this.inFlight) {
      const request = BusETA.getBusRouteStopETA(this.rs);
      this.inFlight = request;
      void request.finally(() => {
        if (this.inFlight === request) this.inFlight = undefined;
      });
    }
    return this.inFlight;
  }

  private adopt(): void {
    const held = this.rs.etaList;
    const isBusEta = (eta: unknown): eta is BusETA => eta instanceof BusETA;
    if (held.every(isBusEta)) {
      this.list = held;
    } else {
      this.list = held.filter(isBusEta);
      this.rs.etaList = this.list;
    }
  }
}

const shared = new WeakMap<RouteStop, RouteStopEtas>();

export function routeStopEtas(rs: RouteStop): RouteStopEtas {
  let etas = shared.get(rs);
  if (!etas) {
    etas = new RouteStopEtas(rs);
    shared.set(rs, etas);
  }
  return etas;
}
