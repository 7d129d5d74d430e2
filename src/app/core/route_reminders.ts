import type { BusETA } from "../data/bus/bus_eta";
import type { RouteStop } from "../data/bus/transit_model";

/**
 * What the route page's arrival card and action bar ask of the boarding and
 * get-off reminders. The page hands them `RouteReminderFlows` on the running
 * `BusService`; without one (a page drawn before start-up finished) they say
 * that reminders are not available.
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
