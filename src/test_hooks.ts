import { fb } from "./app/core/app_firebase";
import { eventBus } from "./app/core/event_bus";
import { navigatorKey } from "./app/core/navigation";
import { sharedControls } from "./app/widgets/shared_controls";

/** Lets browser tests watch the app's own events and analytics, open the shared controls, and open screens no other screen opens. */
export function installTestHooks(): void {
  Object.assign(window, { __tarno: { eventBus, analytics: fb.analytics, ui: sharedControls, navigator: navigatorKey } });
}
