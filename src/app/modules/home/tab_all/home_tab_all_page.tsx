import { observer } from "mobx-react-lite";
import { w } from "../../../core/app_extension";
import { useController } from "../../../routes/route_scope";
import { RouteStopItemComponent } from "../route_stop_item/route_stop_item_component";
import { HomeTabAllLogic } from "./home_tab_all_logic";

/** "Near": one row per route number, at its nearest stop group. */
export const HomeTabAllPage = observer(function HomeTabAllPage() {
  const logic = useController(HomeTabAllLogic);
  return (
    <div style={{ padding: `${w(4)} ${w(10)} ${w(24)}`, display: "flex", flexDirection: "column", gap: w(8) }}>
      {logic.rsList.map((routeStop) => (
        <RouteStopItemComponent key={routeStop.id} routeStop={routeStop} style="home" />
      ))}
    </div>
  );
});
