import { observer } from "mobx-react-lite";
import { lineLabelColors } from "../../../core/app_colors";
import type { RoutePlanItemBus } from "../route_plan_item";
import "./plan_info_view.css";

/** The small box naming a ride's route: the summary chips show `showText`, the leg list the company and number. */
export const RideLabel = observer(function RideLabel({ ride, inList }: { ride: RoutePlanItemBus; inList: boolean }) {
  const route = ride.start.route;
  if (route.isMtr) {
    return (
      // The line's name in white or black, whichever reads on the line's colour.
      <span className="tarno-plan-label tarno-plan-label-mtr" style={lineLabelColors(route.serviceType)}>
        {route.name.tr}
      </span>
    );
  }
  if (route.isGmb) return <span className="tarno-plan-label tarno-plan-label-gmb">{inList ? route.no : ride.showText}</span>;
  if (route.isBus) return <span className="tarno-plan-label tarno-plan-label-bus">{inList ? `${route.co}-${route.no}` : ride.showText}</span>;
  return <span className="tarno-plan-label" />;
});
