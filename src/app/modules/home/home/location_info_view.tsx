import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import { LoadingView } from "../../../widgets/loading_view";
import type { HomeLogic } from "./home_logic";
import "./location_info_view.css";

/** Whether the nearby-stop tabs show this view instead of their lists. */
export function hasLocationInfo(logic: HomeLogic): boolean {
  return logic.locationMessage !== "" || !logic.locationReady;
}

/**
 * What the stop tabs show while the position is not known: loading, or the reason and the way to settings. On the
 * phone that is the app's page in its settings; a browser's settings no page can open, so the page says where they
 * are, and offers the search, which needs no position.
 */
export const LocationInfoView = observer(function LocationInfoView({ logic }: { logic: HomeLogic }) {
  if (logic.locationMessage === "") return <LoadingView />;
  const location = platform().location;
  return (
    <div className="tarno-location-info-view">
      <img src={assetUrl("assets/position.svg")} alt="" className="tarno-location-info-view-image" />
      <div className="tarno-location-info-view-message">{logic.locationMessage}</div>
      {location.settingsPlace === "app" ? (
        <button type="button" onClick={() => void location.openAppSettings()} className="tarno-location-info-view-settings">
          {tr("home_location_set_permission")}
        </button>
      ) : (
        <>
          <p className="tarno-location-info-view-help">{tr("home_location_browser_help")}</p>
          <button type="button" onClick={() => void navigatorKey.toNamed("/search")} className="tarno-location-info-view-search">
            {tr("home_location_search")}
          </button>
        </>
      )}
    </div>
  );
});
