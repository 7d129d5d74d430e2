import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";

/**
 * Local notifications: set up once when first used, and the permission checks
 * the reminders need. Creating the helper starts the set-up without waiting.
 */
export class NotificationHelper {
  private static singleton: NotificationHelper | undefined;
  readonly ready: Promise<void>;

  private constructor() {
    this.ready = this.initialise().catch((error: unknown) => console.error("An error occurred: ", error));
  }

  static get instance(): NotificationHelper {
    NotificationHelper.singleton ??= new NotificationHelper();
    return NotificationHelper.singleton;
  }

  private async initialise(): Promise<void> {
    // Tapping a notification does nothing in the app, so no action listener is installed.
    if (Capacitor.getPlatform() === "android") {
      await LocalNotifications.createChannel({ id: "tarno_reminders", name: "Tarno", importance: 4 });
    }
  }

  /** Notification permission, then (on Android) the exact-alarm permission the boarding reminder needs. */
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
