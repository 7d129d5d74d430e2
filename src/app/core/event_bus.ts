import type { RouteStop } from "../data/bus/transit_model";

/**
 * The app-wide broadcast channel of named events. Delivery is deferred: `add`
 * only queues, and each subscription drains its own queue in a later turn, in
 * the order events were added. Late subscribers get nothing from before.
 */

/** Which nearby list changed: 1 franchised bus, 3 MTR, 2 minibus; 0 once after any of them. */
export type NearStopChange = 0 | 1 | 2 | 3;

/**
 * Every event of the app and what it carries. `add` and `listen` are checked
 * against this table: a sender cannot send a wrong payload and a listener
 * receives the payload's type, without asserting it.
 */
export interface EventPayloads {
  MSG_ON_LOCATION_CHANGED: null;
  MSG_ON_LOCATION_CHANGED_20: null;
  MSG_ON_LOCATION_CHANGED_50: null;
  MSG_ON_LOCATION_CHANGED_100: null;
  MSG_ON_NEAR_STOP_CHANGED: NearStopChange;
  MSG_ON_BUS_DATA_READY: null;
  MSG_ON_HISTORY_CHANGED: null;
  /** The previous tab index, then the new one. */
  MSG_ON_HOME_TAB_INDEX_CHANGED: readonly [previous: number, next: number];
  /** The name of the now current route, or "". */
  MSG_ON_ROUTING: string;
  /** The new 12/24-hour setting (true: 24-hour clock). */
  MSG_ON_HOUR_CHANGED: boolean;
  MSG_ON_LOCALE_CHANGED: null;
  MSG_SHOW_CLOCK_UP: null;
  MSG_SHOW_CLOCK_DOWN: null;
  /** The new article, with the identifier the server gave it. */
  MSG_ON_ADD_ARTICLE: unknown;
  /** The route-stop selected until now, or null. */
  ON_HISTORY_UNSELECT: RouteStop | null;
}

export type EventName = keyof EventPayloads;

/** The names as constants, so a typo is a compile error rather than an event nobody hears. */
export const EventNames: { readonly [Name in EventName]: Name } = {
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
};

/** The data argument of `add`: none for an event that carries nothing. */
type EventData<Payload> = [Payload] extends [null] ? [data?: null] : [data: Payload];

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

/** A bus over a table of event names and payloads; the app's is `EventPayloads`. */
export class EventBus<Table extends object = EventPayloads> {
  private readonly subscriptions = new Set<EventSubscription>();

  constructor(private readonly reportError: ErrorReporter = reportUncaught) {}

  add<Name extends keyof Table & string>(name: Name, ...[data = null]: EventData<Table[Name]>): void {
    const event: CustomEvent = { name, data };
    for (const subscription of this.subscriptions) subscription.enqueue(event);
  }

  listen<Name extends keyof Table & string>(name: Name, callback: (data: Table[Name]) => void): Subscription {
    const subscription = new EventSubscription(name, callback as (data: unknown) => void, this.reportError, (cancelled) =>
      this.subscriptions.delete(cancelled),
    );
    this.subscriptions.add(subscription);
    return subscription;
  }
}

export const eventBus = new EventBus();
