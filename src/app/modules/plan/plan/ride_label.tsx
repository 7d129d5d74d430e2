import { observer } from "mobx-react-lite";
import { argb, lineTextColor } from "../../../core/app_colors";
import { appState } from "../../../core/app_state";
import type { RoutePlanItemBus } from "../route_plan_item";
import "./plan_info_view.css";

/** The small box naming a ride's route: the summary chips show `showText`, the leg list the company and number. */
/** `legible`: an MTR line's name in black or white, whichever reads better on the line's colour, as High contrast has it. */
export const RideLabel = observer(function RideLabel({ ride, inList, legible = false }: { ride: RoutePlanItemBus; inList: boolean; legible?: boolean }) {
  const route = ride.start.route;
  if (route.isMtr) {
    return (
      // The line's yellow name reads on most line colours; High contrast picks black or white instead.
      <span
        className="tarno-plan-label tarno-plan-label-mtr"
        style={{ background: argb(route.serviceType), color: legible || appState().highContrast ? lineTextColor(route.serviceType, true) : undefined }}
      >
        {route.name.tr}
      </span>
    );
  }
  if (route.isGmb) return <span className="tarno-plan-label tarno-plan-label-gmb">{inList ? route.no : ride.showText}</span>;
  if (route.isBus) return <span className="tarno-plan-label tarno-plan-label-bus">{inList ? `${route.co}-${route.no}` : ride.showText}</span>;
  return <span className="tarno-plan-label" />;
});
