/*
 * Switches the tab between the location notice and the list of routes. Both come from controllers
 * read inside an observer, so rows added one by one by `HomeTabAllLogic` appear as they arrive.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../screen_kit/use_controller";
import { RouteStopItemComponent } from "../route_stop_item/route_stop_item_component";
import { HomeLogic } from "../home/home_logic";
import { LocationInfoView } from "../home/location_info_view";
import { HomeTabAllLogic } from "./home_tab_all_logic";
import "./home_tab_all_page.css";

/** "Near": one row per route number, at its nearest stop group. */
export const HomeTabAllPage = observer(function HomeTabAllPage() {
  const home = useController(HomeLogic);
  const logic = useController(HomeTabAllLogic);
  // Placed after both `useController` calls, so the hooks run the same way whichever view is
  // drawn.
  if (home.locationMessage !== "") return <LocationInfoView logic={home} />;
  return (
    <div className="tarno-home-tab-all">
      {logic.rsList.map((routeStop) => (
        <RouteStopItemComponent key={routeStop.id} routeStop={routeStop} style="home" />
      ))}
    </div>
  );
});
