import { observer } from "mobx-react-lite";
import { useController } from "../../../routes/route_scope";
import { RouteStopItemComponent } from "../route_stop_item/route_stop_item_component";
import { HomeTabAllLogic } from "./home_tab_all_logic";
import "./home_tab_all_page.css";

/** "Near": one row per route number, at its nearest stop group. */
export const HomeTabAllPage = observer(function HomeTabAllPage() {
  const logic = useController(HomeTabAllLogic);
  return (
    <div className="tarno-home-tab-all">
      {logic.rsList.map((routeStop) => (
        <RouteStopItemComponent key={routeStop.id} routeStop={routeStop} style="home" />
      ))}
    </div>
  );
});
