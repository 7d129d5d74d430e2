import { fb } from "./app/core/app_firebase";
import { eventBus } from "./app/core/event_bus";
import { navigatorKey } from "./app/core/navigation";
import { BusHistory, DaoHistory } from "./app/db/history";
import { sharedControls } from "./app/widgets/shared_controls";

/** The history table as the app reaches it, whichever tab holds the database file. */
const history = {
  add: (routeId: string, stopId: string) => DaoHistory.add(new BusHistory(0, routeId, stopId, Date.now())),
  load: async () => (await DaoHistory.load()).map((row) => ({ routeId: row.routeId, stopId: row.stopId })),
};

/** Lets browser tests watch the app's own events and analytics, open the shared controls, open screens no other screen opens, and read the history table. */
export function installTestHooks(): void {
  Object.assign(window, { __tarno: { eventBus, analytics: fb.analytics, ui: sharedControls, navigator: navigatorKey, history } });
}
