/*
 * Builds the home menu's controller and supplies its outside effects as callbacks: pickers, page
 * navigation, the version request and its dialogs. The controller itself imports only types, so
 * what a tap leads to is decided here. Each call makes a new version check, so one opening of the
 * menu does not share its checking state with another.
 */
import { Connection } from "../../../api/connection";
import { appState } from "../../../core/app_state";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { alert } from "../../../widgets/dialog";
import { showVersionDialog } from "../version_update/version_dialog";
import { showLanguagePicker, showThemePicker } from "../../my/setting/setting_pickers";
import { VersionCheckLogic } from "../../my/setting/version_check_logic";
import { staticPageUrl } from "../../web/static_pages";
import { HomeMenuLogic } from "./home_menu_logic";

/** The menu's controller with the app's services; it lives as long as the panel is shown. */
export function createHomeMenuLogic(close: () => void): HomeMenuLogic {
  const versionCheck = new VersionCheckLogic({
    state: appState(),
    getVersionInfo: () => Connection.getVersionInfo(),
    showVersionDialog: (info) => void showVersionDialog(info),
    onLatest: () => void alert(tr("version_latest")),
  });
  return new HomeMenuLogic(versionCheck, {
    showLanguagePicker,
    // The title is translated when the row is tapped, not when the menu is built, so it follows a
    // language picked meanwhile.
    showThemePicker: () => showThemePicker(tr("home_menu_theme_select_title")),
    openFeedback: () => void navigatorKey.toNamed("/feed_back"),
    openTripPlan: () => void navigatorKey.toNamed("/trip_plan", undefined),
    openSettings: () => void navigatorKey.toNamed("/setting"),
    openStaticPage: (id) => void navigatorKey.toNamed("/web", staticPageUrl(id)),
    close,
  });
}
