/*
 * Serves three tabs from one component: `mode` picks the nearby groups and how their cards look.
 * The lists are read from `HomeTabBusLogic` at render, with no copy kept here.
 */
import { observer } from "mobx-react-lite";
import { useController } from "../../../screen_kit/use_controller";
import { HomeLogic } from "../home/home_logic";
import { hasLocationInfo, LocationInfoView } from "../home/location_info_view";
import { StopCardComponent } from "../stop_card/stop_card_component";
import { HomeTabBusLogic } from "./home_tab_bus_logic";
import "./home_tab_bus_page.css";

/** Mode 3: MTR stations, 1: bus stops, 2: minibus stops, each as a stop card. */
export const HomeTabBusPage = observer(function HomeTabBusPage({ mode }: { mode: number }) {
  const home = useController(HomeLogic);
  const logic = useController(HomeTabBusLogic);
  if (hasLocationInfo(home)) return <LocationInfoView logic={home} />;
  // MTR cards show all rows with the action in the header; the others show three, with a footer
  // action when more exist.
  const isMtr = mode === 3;
  return (
    <div className="tarno-home-tab-bus">
      {logic.groupsOf(mode).map((group) => (
        <StopCardComponent key={group.id} headerAction={isMtr ? -1 : 0} stopGroup={group} showRsCount={isMtr ? -1 : 3} sortByEta />
      ))}
    </div>
  );
});
