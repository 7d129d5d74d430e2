import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { assetUrl } from "../../../core/assets";
import { asp, w } from "../../../core/app_extension";
import { tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { LoadingView } from "../../../widgets/loading_view";
import type { HomeLogic } from "./home_logic";

/** Whether the nearby-stop tabs show this view instead of their lists. */
export function hasLocationInfo(logic: HomeLogic): boolean {
  return logic.locationMessage !== "" || !logic.locationReady;
}

/** What the stop tabs show while the position is not known: loading, or the reason and the way to settings. */
export const LocationInfoView = observer(function LocationInfoView({ logic }: { logic: HomeLogic }) {
  if (logic.locationMessage === "") return <LoadingView />;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: `${w(40)} ${w(24)}`, gap: w(14), textAlign: "center" }}>
      <img src={assetUrl("assets/position.svg")} alt="" style={{ width: w(72), height: w(72) }} />
      <div style={{ fontSize: asp(15), color: AppColors.themeTextColorNormal }}>{logic.locationMessage}</div>
      <button
        type="button"
        onClick={() => void platform().location.openAppSettings()}
        style={{ border: "none", background: "transparent", color: AppColors.accentGreen, fontSize: asp(15), fontWeight: 600, fontFamily: "inherit", padding: w(8) }}
      >
        {tr("home_location_set_permission")}
      </button>
    </div>
  );
});
