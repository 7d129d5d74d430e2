/*
 * Shows one route of the picker with an arrival loop of its own, which starts when the row mounts
 * and is disposed when it unmounts.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import type { RouteStop } from "../../../data/bus/transit_model";
import { ArrivalMark } from "../../home/route_stop_item/arrival_mark";
import { arrivalState } from "../../home/route_stop_item/arrival_state";
import { RouteStopItemLogic } from "../../home/route_stop_item/route_stop_item_logic";
import "./route_detail_same_route_item.css";

/** A row of the same-stop routes picker: mode icon, number and ends, and the next arrival or the home row's mark. */
export const RouteDetailSameRouteItemComponent = observer(function RouteDetailSameRouteItemComponent({ routeStop }: { routeStop: RouteStop }) {
  // Built from the first routeStop only, while the icon and text follow the prop. A list must
  // therefore key its rows by route-stop, or arrivals and text could belong to different routes.
  const [logic] = useState(() => new RouteStopItemLogic(routeStop));
  useEffect(() => {
    logic._initEta();
    return () => logic.dispose();
  }, [logic]);
  const route = routeStop.route;
  // Undefined while the arrival list is empty, so it is read only in the "shown" case below.
  const first = logic.etaList[0];
  return (
    <div className="tarno-route-detail-same-route" data-route-stop={routeStop.id}>
      <img
        className="tarno-route-detail-same-route-icon"
        src={assetUrl(route.isBus ? "assets/svg/route_icon_bus.svg" : "assets/svg/route_icon_gmb.svg")}
        alt=""
      />
      <span className="tarno-route-detail-same-route-text">{`${route.no}  ${route.orig.tr} - ${route.dest.tr}`}</span>
      <span className="tarno-route-detail-same-route-eta">{arrivalState(logic) === "shown" ? first.cdText : <ArrivalMark logic={logic} />}</span>
    </div>
  );
});
