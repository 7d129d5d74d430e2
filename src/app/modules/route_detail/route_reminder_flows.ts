import { appState } from "../../core/app_state";
import type { BusService } from "../../core/bus_service";
import { ClockDown, ClockUp, type ArrivalRefresh } from "../../core/clock_reminders";
import { PrefKeys, prefs } from "../../core/prefs";
import { RouteReminders } from "../../core/route_reminders";
import { tr } from "../../core/translation";
import type { BusETA } from "../../data/bus/bus_eta";
import type { RouteStop } from "../../data/bus/transit_model";
import { platform } from "../../plugin/platform";
import { Utils } from "../../utils/utils";
import { RouteStopItemLogic } from "../home/route_stop_item/route_stop_item_logic";
import { ClockDialog } from "../../widgets/clock_dialog";
import { alert, confirm, dialogIcons } from "../../widgets/dialog";
import { showToast } from "../../widgets/toast";

/**
 * Nobody waits for the answer, and a settings page that fails to open is ignored.
 */
function refused(message: string, yesText: string | undefined, openSettings: () => Promise<void>): void {
  void confirm(message, () => void openSettings().catch(() => undefined), { title: tr("insufficient_permissions"), yesText, icon: dialogIcons.lock });
}

/**
 * A boarding reminder's own arrival refresh: a row's controller without a row, on the rows' schedule and
 * sharing their requests, so that the reminder follows its vehicle after the route page has closed.
 */
export const reminderArrivalRefresh: ArrivalRefresh = (routeStop) => {
  const arrivals = new RouteStopItemLogic(routeStop);
  arrivals._initEta();
  return () => arrivals.dispose();
};

/** The route page's reminders: the permission checks, then the reminder and its dialog. */
export class RouteReminderFlows extends RouteReminders {
  constructor(private readonly service: BusService) {
    super();
  }

  boardingCountdown(eta: BusETA): string | undefined {
    // Found by exact arrival time: an `eta` with any other `etaMillis` gives undefined.
    const clockUp = this.service.clockUps.find((candidate) => candidate.eta === eta.etaMillis);
    return clockUp?.countdown;
  }

  startBoarding(routeStop: RouteStop, eta: BusETA): void {
    void this.boarding(routeStop, eta);
  }

  showBoarding(): void {
    ClockDialog.showUp(this.service);
  }

  hasGetOff(): boolean {
    return this.service.clockDowns.length > 0;
  }

  showGetOff(): void {
    ClockDialog.showDown(this.service);
  }

  startGetOff(routeStop: RouteStop, destination: RouteStop): void {
    void this.getOff(routeStop, destination);
  }

  /**
   * A check that throws counts as a refusal, so callers need no error handling of their own.
   */
  private async notificationsAllowed(): Promise<boolean> {
    try {
      return await platform().notifications.checkNotificationPermission();
    } catch (error) {
      console.error("An error occurred: ", error);
      return false;
    }
  }

  private async boarding(routeStop: RouteStop, eta: BusETA): Promise<void> {
    if (!(await this.notificationsAllowed())) {
      // The phone's settings page of the app is where notifications are allowed.
      refused(tr("no_permission_notify"), undefined, () => platform().backgroundLocation.openAppSettings());
      return;
    }
    this.service.setClockUp(new ClockUp(routeStop, eta.etaMillis, reminderArrivalRefresh));
    await this.webNoticeOnce();
    ClockDialog.showUp(this.service);
  }

  private async getOff(routeStop: RouteStop, destination: RouteStop): Promise<void> {
    // Read before the first await, so the distance is measured from where the rider was when
    // choosing the stop, not after answering permission prompts.
    const { latitude, longitude } = appState().location;
    const clockDown = new ClockDown(routeStop, destination.stop, Utils.gpsDistance(latitude, longitude, destination.stop.lat, destination.stop.lng));
    if (!(await this.notificationsAllowed())) {
      refused(tr("no_permission_notify"), tr("route_detail_clock_down_go_setting"), () => platform().backgroundLocation.openAppSettings());
      return;
    }
    const positions = platform().backgroundLocation;
    // Stays false if the check throws, which then leads to the same refusal as a plain no.
    let always = false;
    try {
      always = await positions.checkBackgroundLocationPermission();
    } catch (error) {
      console.error("An error occurred: ", error);
    }
    if (!always) {
      refused(tr("route_detail_clock_down_need_permission"), tr("route_detail_clock_down_go_setting"), () => positions.openLocationSettings());
      return;
    }
    // Setting the reminder can still fail after both checks pass; the rider then gets a toast, and
    // neither notice nor dialog opens.
    try {
      await this.service.setClockDown(clockDown);
    } catch (error) {
      console.error("An error occurred: ", error);
      showToast(tr("route_detail_clock_down_need_permission"));
      return;
    }
    await this.webNoticeOnce();
    ClockDialog.showDown(this.service);
  }

  /** A web page's reminders end with it: the rider hears so the first time one is set. */
  private async webNoticeOnce(): Promise<void> {
    // Returns at once where reminders outlive the page or the notice has been shown before.
    if (platform().clock.runsWhenClosed || prefs.getBool(PrefKeys.webReminderNotice.key, false)) return;
    // Stored as the notice opens rather than when it is closed, so leaving the page while reading
    // still counts as having seen it.
    void prefs.set(PrefKeys.webReminderNotice.key, true);
    const closed = alert(tr("route_detail_clock_web_notice"), { dismissible: false });
    // A reminder already due fires while the rider reads this; its dialog comes after.
    ClockDialog.holdWhile(closed);
    // Both flows wait here, which keeps their own dialog behind the notice.
    await closed;
  }
}
