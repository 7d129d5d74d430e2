import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { firstScreenSettled } from "../../../core/first_screen";
import { tr } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { alert } from "../../../widgets/dialog";
import { HomeTabAllLogic } from "../tab_all/home_tab_all_logic";
import { HomeTabBusLogic } from "../tab_bus/home_tab_bus_logic";
import { HomeTabHistoryLogic } from "../tab_history/home_tab_history_logic";
import { WeatherLogic } from "../weather/weather_logic";
import { HomeLogic, type HomeStartup } from "./home_logic";

const startup: HomeStartup = {
  showLocationNotice(onAcknowledged) {
    void alert(tr("privacy_location_content"), {
      title: tr("privacy_location_title"),
      actionText: tr("privacy_ok"),
      dismissible: false,
      callbackAction: onAcknowledged,
    });
  },
  // The statement and the update dialog come in chunks of their own: a returning rider never sees the one, and seldom the other.
  showPrivacyDialog(onAccept) {
    import("../privacy/privacy_dialog").then((m) => m.showPrivacyDialog(onAccept), reportError);
  },
  // The app server is asked once the first screen shows its nearby rows: the answer is seldom news, and its code and
  // request would only compete with them.
  checkVersion: () =>
    firstScreenSettled()
      .then(() => import("../version_update/version_dialog"))
      .then((m) => m.checkVersionAtStartup(), reportError),
};

function reportError(error: unknown): void {
  console.error("An error occurred: ", error);
}

/** The home page's controllers. */
export function HomeBinding(scope: ControllerScope): void {
  scope.put(HomeLogic, () => new HomeLogic({ data: busData, startup }));
  scope.put(HomeTabHistoryLogic, () => new HomeTabHistoryLogic());
  scope.put(HomeTabAllLogic, () => new HomeTabAllLogic());
  scope.put(HomeTabBusLogic, () => new HomeTabBusLogic());
  scope.put(WeatherLogic, () => new WeatherLogic());
}
