/*
 * Shows a single stop group in a card of its own. The binding wraps the group it is given in
 * AllBusRouteLogic, and the page reads it from there, so nothing is loaded here.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/translation";
import type { StopGroup } from "../../../data/bus/transit_model";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";
import { StopCardComponent } from "../stop_card/stop_card_component";
import { AllBusRouteLogic } from "./all_bus_route_logic";
import "./all_bus_route_page.css";

/**
 * The group must be passed in by whoever opens the page, as the logic has no other way to get one.
 */
export function AllBusRouteBinding(scope: ControllerScope, stopGroup: StopGroup): void {
  scope.put(AllBusRouteLogic, () => new AllBusRouteLogic(stopGroup));
}

/** "/all_bus_route": one stop card with every route of the group, kept in route-number order. */
export const AllBusRoutePage = observer(function AllBusRoutePage() {
  // The logic's group is read-only and set at construction, so the card keeps the same group for
  // as long as this logic is used.
  const logic = useController(AllBusRouteLogic);
  return (
    <IonPage className="tarno-all-bus-route">
      {buildNormalAppBar(tr("home_all_route"))}
      <IonContent className="tarno-all-bus-route-content">
        <div className="tarno-all-bus-route-card">
          <StopCardComponent headerAction={0} stopGroup={logic.stopGroup} showRsCount={-1} sortByEta={false} />
        </div>
      </IonContent>
    </IonPage>
  );
});
