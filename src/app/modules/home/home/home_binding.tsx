import { registry } from "../../../core/registry";
import { tr } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { alert } from "../../../widgets/dialog";
import { showPrivacyDialog } from "../privacy/privacy_dialog";
import { HomeTabAllLogic } from "../tab_all/HomeTabAllLogic";
import { HomeTabBusLogic } from "../tab_bus/HomeTabBusLogic";
import { HomeTabHistoryLogic } from "../tab_history/HomeTabHistoryLogic";
import { HomeLogic, type HomeStartup } from "./HomeLogic";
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

/** The root route's controllers, each created on its first lookup. */
export function HomeBinding(scope: string): void {
  registry.lazyPut(
    HomeLogic,
    () => {
      const logic = new HomeLogic({ data: busData, startup });
      logic.onInit();
      return logic;
    },
    scope,
  );
  registry.lazyPut(
    HomeTabHistoryLogic,
    () => {
      const logic = new HomeTabHistoryLogic();
      logic.onInit();
      return logic;
    },
    scope,
  );
  registry.lazyPut(
    HomeTabAllLogic,
    () => {
      const logic = new HomeTabAllLogic();
      logic.onInit();
      return logic;
    },
    scope,
  );
  registry.lazyPut(
    HomeTabBusLogic,
    () => {
      const logic = new HomeTabBusLogic();
      logic.onInit();
      return logic;
    },
    scope,
  );
}
