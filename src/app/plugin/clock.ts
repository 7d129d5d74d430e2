import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";
import type { BackgroundLocationApi } from "./background_location";
import { nativeChannels, type ClockChannel, type StartClockUpArgs, type ValueAnswer } from "./native_channels";
import type { Notifications } from "./notification_helper";
import { closeWebNotification, onWebNotificationTap, showWebNotification } from "./web_notifications";

export type { StartClockUpArgs };

/** What the get-off notification shows, field by field. */
export interface ClockDownProgress {
  /** The notification's title ("Get Off"). */
  title: string;
  route: string;
  /** Where the reminder was set. */
  stop: string;
  getOffStop: string;
  /** The remaining distance as a distance text ("1.2 Km"). */
  distance: string;
  /** The route's mode number. */
  type: number;
  /** 0 to 100. */
  progress: number;
  arrived: boolean;
}

/** The seven fields the native notification reads, joined by "|". */
export function clockDownProgressText(progress: ClockDownProgress): string {
  const { route, stop, getOffStop, distance, type } = progress;
  return [route, stop, getOffStop, distance, String(type), String(progress.progress), String(progress.arrived)].join("|");
}

export type ClockShowRequest = "up" | "down";

/** The reminders' native side: the boarding alarm, the get-off notification, and requests to show a dialog. */
export interface ClockService {
  /** False on the web: a closed tab keeps no alarm and follows no position. */
  readonly runsWhenClosed: boolean;
  /** Arms the boarding alarm, replacing the one armed before. */
  startClockUp(args: StartClockUpArgs): Promise<boolean>;
  /** Disarms it and removes the app's notifications. */
  stopClockUp(): Promise<boolean>;
  startClockDown(progress: ClockDownProgress): Promise<boolean>;
  stopClockDown(): Promise<boolean>;
  /** Who hears the native side's requests; they are heard from the first reminder set (or boarding alarm stopped). */
  onShowRequest(listener: (which: ClockShowRequest) => void): void;
}

const CLOCK_UP = "tarno-clock-up" as const;

/**
 * The boarding alarm in a browser: a timer of the page that shows a
 * notification when the alert is due. It lives as long as the page does.
 */
export class ClockWeb extends WebPlugin implements ClockChannel {
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    super();
    onWebNotificationTap((tag) => void this.notifyListeners(tag === CLOCK_UP ? "showClockUp" : "showClockDown", {}));
  }

  async startClockUp(args: StartClockUpArgs): Promise<ValueAnswer> {
    clearTimeout(this.timer);
    const due = Math.max(0, args.eta - args.alarmMilliseconds - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void showWebNotification(CLOCK_UP, args.title, `${args.route} - ${args.stop}`, true);
    }, due);
    return { value: true };
  }

  async stopClockUp(): Promise<ValueAnswer> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await closeWebNotification(CLOCK_UP);
    return { value: true };
  }
}

export function createClockPlugin(
  channel: ClockChannel,
  backgroundLocation: BackgroundLocationApi,
  notifications: Notifications,
  runsWhenClosed: boolean,
): ClockService {
  let listener: ((which: ClockShowRequest) => void) | undefined;
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void channel.addListener("showClockUp", () => listener?.("up"));
    void channel.addListener("showClockDown", () => listener?.("down"));
  };
  return {
    runsWhenClosed,
    async startClockUp(args) {
      listen();
      return (await channel.startClockUp(args)).value === true;
    },
    async stopClockUp() {
      listen();
      const { value } = await channel.stopClockUp();
      await notifications.cancelAll();
      return value === true;
    },
    async startClockDown(progress) {
      // The get-off notification's tap comes back on this channel too, so a get-off reminder alone must hear it.
      listen();
      await backgroundLocation.setAndroidNotification(progress.title, clockDownProgressText(progress));
      return true;
    },
    async stopClockDown() {
      return true;
    },
    onShowRequest(next) {
      listener = next;
    },
  };
}

const clockChannel = registerPlugin<ClockChannel>(nativeChannels.clock.name, { web: () => new ClockWeb() });

export function deviceClock(backgroundLocation: BackgroundLocationApi, notifications: Notifications): ClockService {
  return createClockPlugin(clockChannel, backgroundLocation, notifications, Capacitor.isNativePlatform());
}
