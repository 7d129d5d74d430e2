import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";

/** Local notifications: the set-up start-up runs once, and the permission checks the reminders need. */
export interface Notifications {
  /** Sets up once (the Android channel); later calls wait for the same set-up. Never fails. */
  start(): Promise<void>;
  /** Notification permission, then (on Android) the exact-alarm permission the boarding reminder needs. */
  checkNotificationPermission(): Promise<boolean>;
  cancelAll(): Promise<void>;
}

export class NotificationHelper implements Notifications {
  private ready: Promise<void> | undefined = undefined;

  start(): Promise<void> {
    this.ready ??= this.initialise().catch((error: unknown) => console.error("An error occurred: ", error));
    return this.ready;
  }

  private async initialise(): Promise<void> {
    // Tapping a notification does nothing in the app, so no action listener is installed.
    if (Capacitor.getPlatform() === "android") {
      await LocalNotifications.createChannel({ id: "tarno_reminders", name: "Tarno", importance: 4 });
    }
  }

  async checkNotificationPermission(): Promise<boolean> {
    let { display } = await LocalNotifications.checkPermissions();
    if (display !== "granted") ({ display } = await LocalNotifications.requestPermissions());
    if (display !== "granted") return false;
    if (Capacitor.getPlatform() !== "android") return true;
    const { exact_alarm: exact } = await LocalNotifications.checkExactNotificationSetting();
    if (exact === "granted") return true;
    const changed = await LocalNotifications.changeExactNotificationSetting();
    return changed.exact_alarm === "granted";
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) await LocalNotifications.cancel({ notifications });
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}

export const deviceNotifications: Notifications = new NotificationHelper();
