import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { w } from "../../../core/app_extension";
import { registry } from "../../../core/registry";
import { tr } from "../../../core/translation";
import type { StopGroup } from "../../../data/bus/stop";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import { useController, useRouteArgument } from "../../../routes/route_scope";
import { StopCardComponent } from "../stop_card/stop_card_component";
import { AllBusRouteLogic } from "./all_bus_route_logic";

export function AllBusRouteBinding(scope: string): void {
  registry.lazyPut(AllBusRouteLogic, () => new AllBusRouteLogic(), scope);
}

/** "/all_bus_route": one stop card with every route of the group, kept in route-number order. */
export const AllBusRoutePage = observer(function AllBusRoutePage() {
  const logic = useController(AllBusRouteLogic);
  const argument = useRouteArgument<StopGroup>();
  if (logic.stopGroup === undefined) logic.onInit(argument);
  const group = logic.stopGroup;
  return (
    <IonPage className="tarno-all-bus-route">
      {buildNormalAppBar(tr("home_all_route"))}
      <IonContent style={{ "--background": AppColors.pageBackground }}>
        <div style={{ padding: w(10) }}>{group && <StopCardComponent headerAction={0} stopGroup={group} showRsCount={-1} sortByEta={false} />}</div>
      </IonContent>
    </IonPage>
  );
});
