import { registry } from "../../../core/registry";
import { initialised } from "../../../routes/route_scope";
import { tr } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { alert } from "../../../widgets/dialog";
import { showPrivacyDialog } from "../privacy/privacy_dialog";
import { HomeTabAllLogic } from "../tab_all/home_tab_all_logic";
import { HomeTabBusLogic } from "../tab_bus/home_tab_bus_logic";
import { HomeTabHistoryLogic } from "../tab_history/home_tab_history_logic";
import { HomeLogic, type HomeStartup } from "./home_logic";
import { checkVersionAtStartup } from "../version_update/version_dialog";

const startup: HomeStartup = {
  showLocationNotice(onAcknowledged) {
    void alert(tr("privacy_location_content"), {
      title: tr("privacy_location_title"),
      actionText: tr("privacy_ok"),
      dismissible: false,
      callbackAction: onAcknowledged,
    });
  },
  showPrivacyDialog,
  checkVersion: () => checkVersionAtStartup(),
};

/** The root route's controllers, each created (and started) on its first lookup. */
export function HomeBinding(scope: string): void {
  registry.lazyPut(HomeLogic, initialised(() => new HomeLogic({ data: busData, startup })), scope);
  registry.lazyPut(HomeTabHistoryLogic, initialised(() => new HomeTabHistoryLogic()), scope);
  registry.lazyPut(HomeTabAllLogic, initialised(() => new HomeTabAllLogic()), scope);
  registry.lazyPut(HomeTabBusLogic, initialised(() => new HomeTabBusLogic()), scope);
}
