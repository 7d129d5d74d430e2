/**
 * The app-wide broadcast channel of named events. Delivery is deferred: `add`
 * only queues, and each subscription drains its own queue in a later turn, in
 * the order events were added. Late subscribers get nothing from before.
 */

export const EventNames = {
  MSG_ON_LOCATION_CHANGED: "MSG_ON_LOCATION_CHANGED",
  MSG_ON_LOCATION_CHANGED_20: "MSG_ON_LOCATION_CHANGED_20",
  MSG_ON_LOCATION_CHANGED_50: "MSG_ON_LOCATION_CHANGED_50",
  MSG_ON_LOCATION_CHANGED_100: "MSG_ON_LOCATION_CHANGED_100",
  MSG_ON_NEAR_STOP_CHANGED: "MSG_ON_NEAR_STOP_CHANGED",
  MSG_ON_BUS_DATA_READY: "MSG_ON_BUS_DATA_READY",
  MSG_ON_HISTORY_CHANGED: "MSG_ON_HISTORY_CHANGED",
  MSG_ON_HOME_TAB_INDEX_CHANGED: "MSG_ON_HOME_TAB_INDEX_CHANGED",
  MSG_ON_ROUTING: "MSG_ON_ROUTING",
  MSG_ON_HOUR_CHANGED: "MSG_ON_HOUR_CHANGED",
  MSG_ON_LOCALE_CHANGED: "MSG_ON_LOCALE_CHANGED",
  MSG_SHOW_CLOCK_UP: "MSG_SHOW_CLOCK_UP",
  MSG_SHOW_CLOCK_DOWN: "MSG_SHOW_CLOCK_DOWN",
  MSG_ON_ADD_ARTICLE: "MSG_ON_ADD_ARTICLE",
  ON_HISTORY_UNSELECT: "ON_HISTORY_UNSELECT",
} as const;

export type EventName = (typeof EventNames)[keyof typeof EventNames];

interface CustomEvent {
  readonly name: string;
  readonly data: unknown;
}

export interface Subscription {
  cancel(): void;
}

type ErrorReporter = (error: unknown) => void;

/** A listener's failure is the app's uncaught error, but must not stop delivery. */
function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

class EventSubscription implements Subscription {
  private readonly pending: CustomEvent[] = [];
  private draining = false;
  private cancelled = false;

  constructor(
    private readonly name: string,
    private readonly callback: (data: unknown) => void,
    private readonly reportError: ErrorReporter,
    private readonly onCancel: (subscription: EventSubscription) => void,
  ) {}

  enqueue(event: CustomEvent): void {
    this.pending.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.pending.length = 0;
    this.onCancel(this);
  }

  private drain(): void {
    // Events added by a callback land at the end of `pending` and are delivered in this same loop, after those already waiting.
    while (!this.cancelled && this.pending.length > 0) {
      const event = this.pending.shift()!;
      if (event.name !== this.name) continue;
      try {
        this.callback(event.data);
      } catch (error) {
        this.reportError(error);
      }
    }
    this.draining = false;
  }
}

export class EventBus {
  private readonly subscriptions = new Set<EventSubscription>();

  constructor(private readonly reportError: ErrorReporter = reportUncaught) {}

  add(name: string, data: unknown = null): void {
    const event: CustomEvent = { name, data };
    for (const subscription of this.subscriptions) subscription.enqueue(event);
  }

  listen<T = unknown>(name: string, callback: (data: T) => void): Subscription {
    const subscription = new EventSubscription(
      name,
      callback as (data: unknown) => void,
      this.reportError,
      (cancelled) => this.subscriptions.delete(cancelled),
    );
    this.subscriptions.add(subscription);
    return subscription;
  }
}

export const eventBus = new EventBus();
