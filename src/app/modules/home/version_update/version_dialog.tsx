import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { Connection } from "../../../api/connection";
import type { VersionInfo } from "../../../api/data";
import { assetUrl } from "../../../core/assets";
import { appState } from "../../../core/app_state";
import { prefs } from "../../../core/prefs";
import { tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { overlays } from "../../../widgets/overlay_store";
import { runStartupVersionCheck } from "./version_check";
import { VersionDialogLogic } from "./version_dialog_logic";
import "../../../widgets/dialog.css";
import "./version_dialog.css";

/** Above the overlay host's own back handler, so a mandatory update can swallow the back key. */
const BACK_PRIORITY = 160;

export const VersionDialog = observer(function VersionDialog({ logic }: { logic: VersionDialogLogic }) {
  useEffect(() => platform().lifecycle.onBackButton(BACK_PRIORITY, () => logic.onBack()), [logic]);

  const later = logic.isMandatory ? undefined : () => logic.tapLater();
  return (
    <div className="tarno-dialog tarno-version-dialog" role="dialog" aria-modal="true" aria-labelledby="version-dialog-title">
      <div className="tarno-version-dialog-content">
        <img src={assetUrl("assets/svg/icon_download.svg")} alt="" className="tarno-version-dialog-icon" />
        <div id="version-dialog-title" className="tarno-version-dialog-title">
          {tr("version_title")}
        </div>
        {/* Release notes come from the server: shown as text, never as markup. */}
        <div className="tarno-version-dialog-notes">{logic.info.content}</div>
      </div>
      <div className="tarno-dialog-buttons">
        <button type="button" className="tarno-dialog-button" disabled={later === undefined} onClick={later}>
          {tr("version_not_now")}
        </button>
        <button type="button" className="tarno-dialog-button tarno-dialog-button-affirmative" onClick={() => void logic.startUpdate()}>
          {tr("version_right_now")}
        </button>
      </div>
    </div>
  );
});

/** Shows the update dialog for `info`; a tap outside never closes it. Settles once it has closed. */
export async function showVersionDialog(info: VersionInfo): Promise<void> {
  let closeDialog = () => {};
  const logic = new VersionDialogLogic(info, () => closeDialog());
  await overlays.open("dialog", false, (close) => {
    closeDialog = close;
    return <VersionDialog logic={logic} />;
  });
  logic.onClosed();
}

/** The version check of every start; the home page runs it after the privacy consent. Never rejects. */
export function checkVersionAtStartup(): Promise<void> {
  return runStartupVersionCheck({
    state: appState(),
    prefs,
    getVersionInfo: () => Connection.getVersionInfo(),
    showVersionDialog: (info) => void showVersionDialog(info),
  });
}
