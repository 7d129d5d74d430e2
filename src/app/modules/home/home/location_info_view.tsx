import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { LoadingView } from "../../../widgets/loading_view";
import type { HomeLogic } from "./home_logic";
import "./location_info_view.css";

/** Whether the nearby-stop tabs show this view instead of their lists. */
export function hasLocationInfo(logic: HomeLogic): boolean {
  return logic.locationMessage !== "" || !logic.locationReady;
}

/** What the stop tabs show while the position is not known: loading, or the reason and the way to settings. */
export const LocationInfoView = observer(function LocationInfoView({ logic }: { logic: HomeLogic }) {
  if (logic.locationMessage === "") return <LoadingView />;
  return (
    <div className="tarno-location-info-view">
      <img src={assetUrl("assets/position.svg")} alt="" className="tarno-location-info-view-image" />
      <div className="tarno-location-info-view-message">{logic.locationMessage}</div>
      <button type="button" onClick={() => void platform().location.openAppSettings()} className="tarno-location-info-view-settings">
        {tr("home_location_set_permission")}
      </button>
    </div>
  );
});
