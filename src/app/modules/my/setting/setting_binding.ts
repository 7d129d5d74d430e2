/*
 * Builds the settings logic with its real pickers, dialogs and page routes. The version check is
 * made first because SettingLogic takes it as an argument, and both are given the app state.
 */
import { Connection } from "../../../api/connection";
import { appState } from "../../../core/app_state";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { confirm } from "../../../widgets/dialog";
import { showVersionDialog } from "../../home/version_update/version_dialog";
import { staticPageUrl } from "../../web/static_pages";
import { SettingLogic } from "./setting_logic";
import { showFontWeightPicker, showLanguagePicker, showThemePicker } from "./setting_pickers";
import { VersionCheckLogic } from "./version_check_logic";

export function SettingBinding(scope: ControllerScope): void {
  scope.put(SettingLogic, createSettingLogic);
}

function createSettingLogic(): SettingLogic {
  const versionCheck = new VersionCheckLogic({
    state: appState(),
    // Wrapped so that the request goes out when the check asks for it, not while the page is being
    // set up.
    getVersionInfo: () => Connection.getVersionInfo(),
    showVersionDialog: (info) => void showVersionDialog(info),
    // The settings row already reads "Latest version": nothing more to say.
    onLatest: () => undefined,
  });
  return new SettingLogic(appState(), versionCheck, {
    showLanguagePicker,
    showFontWeightPicker,
    // The title is translated when the picker opens, not when the binding runs.
    showThemePicker: () => showThemePicker(tr("setting_theme")),
    openFeedback: () => void navigatorKey.toNamed("/feed_back"),
    openStaticPage: (id) => void navigatorKey.toNamed("/web", staticPageUrl(id)),
    openLogin: () => void navigatorKey.toNamed("/login"),
    // The action travels into the dialog with the message, and the dialog's own result is dropped.
    confirm: (message, action) => void confirm(message, action),
    close: () => navigatorKey.leave(),
    tr,
  });
}
