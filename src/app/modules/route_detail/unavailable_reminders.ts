/*
 * Stands in for the reminders with an object that keeps no state and answers each request to start
 * or show one with the same toast.
 */
import { RouteReminders } from "../../core/route_reminders";
import { tr } from "../../core/translation";
import { showToast } from "../../widgets/toast";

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

  /**
   * False leads the page to its stop choice, so the rider meets the toast in `startGetOff`.
   */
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

/** Says so to the rider; used only when no `BusService` runs. */
export const unavailableReminders: RouteReminders = new UnavailableReminders();
