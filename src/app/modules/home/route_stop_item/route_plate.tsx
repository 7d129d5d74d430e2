import { observer } from "mobx-react-lite";
import { lineLabelColors } from "../../../core/app_colors";
import { CoType } from "../../../data/bus/company";
import type { BusRoute } from "../../../data/bus/transit_model";
import "./route_plate.css";

/** The route's plate by mode: green bus plate, dark minibus plate with a yellow number, or the MTR line's colour. */
export const RoutePlate = observer(function RoutePlate({
  route,
  showOperator = true,
  mode = route.groupType,
}: {
  route: BusRoute;
  showOperator?: boolean;
  mode?: number;
}) {
  if (mode === CoType.bus) {
    return (
      <div className="tarno-route-plate tarno-route-plate-bus">
        <span className="tarno-route-plate-number">{route.no}</span>
        {showOperator && <span className="tarno-route-plate-operator">{route.co}</span>}
      </div>
    );
  }
  if (mode === CoType.gmb) {
    return (
      <div className="tarno-route-plate tarno-route-plate-gmb">
        <span className="tarno-route-plate-number">{route.no}</span>
      </div>
    );
  }
  if (mode === CoType.mtr) {
    // The line's own colour comes with the data.
    return (
      <div className="tarno-route-plate tarno-route-plate-mtr" style={lineLabelColors(route.serviceType)}>
        <span className="tarno-route-plate-line">{route.name.tr}</span>
      </div>
    );
  }
  return null;
});
