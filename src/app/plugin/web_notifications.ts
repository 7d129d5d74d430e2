/**
 * The browser's notifications for the reminders. A page's notifications show
 * while its tab is in the background, but only while the tab lives: closing
 * it ends every timer and position stream behind them. Where the page has a
 * service worker they are shown through it, as browsers on phones require.
 */
export type WebReminderTag = "tarno-clock-up" | "tarno-clock-down";

const tapListeners = new Set<(tag: WebReminderTag) => void>();
const shown = new Map<WebReminderTag, Notification>();

/** Hears taps on the reminders' notifications; returns the function that stops. */
export function onWebNotificationTap(listener: (tag: WebReminderTag) => void): () => void {
  tapListeners.add(listener);
  return () => tapListeners.delete(listener);
}

function tapped(tag: WebReminderTag): void {
  // A tap brings the app forward, then asks it to show the reminder.
  window.focus();
  for (const listener of [...tapListeners]) listener(tag);
}

let workerMessagesHeard = false;

/** A service worker forwards a tap as `{ type: "notification-tap", tag }`. */
function hearWorkerTaps(): void {
  if (workerMessagesHeard || typeof navigator === "undefined" || !navigator.serviceWorker) return;
  workerMessagesHeard = true;
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data !== "object" || data === null) return;
    const { type, tag } = data as { type?: unknown; tag?: unknown };
    if (type === "notification-tap" && (tag === "tarno-clock-up" || tag === "tarno-clock-down")) tapped(tag);
  });
}

export function webNotificationsAllowed(): boolean {
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}

/**
 * Shows (or replaces, without sounding again) the reminder's notification of
 * this tag. Does nothing without the permission; never throws.
 */
export async function showWebNotification(tag: WebReminderTag, title: string, body: string, alert: boolean): Promise<void> {
  if (!webNotificationsAllowed()) return;
  const options: NotificationOptions & { renotify?: boolean } = {
    tag,
    body,
    icon: "assets/icon/icon.png",
    silent: !alert,
    requireInteraction: tag === "tarno-clock-up",
  };
  try {
    const registration = typeof navigator !== "undefined" && navigator.serviceWorker ? await navigator.serviceWorker.getRegistration() : undefined;
    if (registration?.active) {
      hearWorkerTaps();
      await registration.showNotification(title, options);
      return;
    }
    shown.get(tag)?.close();
    const notification = new Notification(title, options);
    notification.onclick = () => {
      notification.close();
      tapped(tag);
    };
    shown.set(tag, notification);
  } catch (error) {
    console.error("An error occurred: ", error);
  }
}

export async function closeWebNotification(tag: WebReminderTag): Promise<void> {
  shown.get(tag)?.close();
  shown.delete(tag);
  try {
    const registration = typeof navigator !== "undefined" && navigator.serviceWorker ? await navigator.serviceWorker.getRegistration() : undefined;
    for (const notification of (await registration?.getNotifications({ tag })) ?? []) notification.close();
  } catch (error) {
    console.error("An error occurred: ", error);
  }
}
