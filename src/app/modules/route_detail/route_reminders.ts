import { tr } from "../../core/translation";
import type { BusETA } from "../../data/bus/bus_eta";
import type { RouteStop } from "../../data/bus/route_stop";
import { showToast } from "../../widgets/toast";

/**
 * What the route page asks of the boarding and get-off reminders. The
 * reminder service registers its implementation under this class; the page
 * falls back to `unavailableReminders` while none is registered.
 */
export abstract class RouteReminders {
  /** The countdown of the boarding reminder set for this arrival, if there is one. */
  abstract boardingCountdown(eta: BusETA): string | undefined;
  /** The rider pressed Boarding on an arrival of the route-stop. */
  abstract startBoarding(routeStop: RouteStop, eta: BusETA): void;
  /** The rider pressed the countdown of the running boarding reminder. */
  abstract showBoarding(): void;
  /** True while a get-off reminder runs: Get Off then shows it instead of the stop selector. */
  abstract hasGetOff(): boolean;
  abstract showGetOff(): void;
  /** The rider chose where to get off: `destination` is a later stop of the route of `routeStop`. */
  abstract startGetOff(routeStop: RouteStop, destination: RouteStop): void;
}

class UnavailableReminders extends RouteReminders {
  boardingCountdown(): string | undefined {
    return undefined;
  }

  startBoarding(): void {
    showToast(tr("route_detail_clock_unavailable"));
  }

  showBoarding(): void {
    showToast(tr("route_detail_clock_unavailable"));
  }

  hasGetOff(): boolean {
    return false;
  }

  showGetOff(): void {
    showToast(tr("route_detail_clock_unavailable"));
  }

  startGetOff(): void {
    showToast(tr("route_detail_clock_unavailable"));
  }
}

/** Says so to the rider; used only until the reminder service registers itself. */
export const unavailableReminders: RouteReminders = new UnavailableReminders();
