import { Fragment, useEffect, useState } from "react";
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { distanceStr, timeStr } from "../../../core/app_extension";
import { tr, trParams } from "../../../core/translation";
import { ArrivalMark } from "../../home/route_stop_item/arrival_mark";
import { arrivalState } from "../../home/route_stop_item/arrival_state";
import { RouteStopItemLogic } from "../../home/route_stop_item/route_stop_item_logic";
import { RideLabel } from "../plan/ride_label";
import type { RoutePlan } from "../route_plan";

/** The next arrival at the first boarding stop, as the plan's leg list shows it, or why there is none. */
const NextArrival = observer(function NextArrival({ arrivals }: { arrivals: RouteStopItemLogic }) {
  const label = trParams("trip_plan_next", { stop: arrivals.rs.stop.name.tr });
  if (arrivalState(arrivals) !== "shown") {
    return (
      <span className="tarno-trip-plan-row-next" data-testid="trip-plan-next">
        {label}
        <ArrivalMark logic={arrivals} />
      </span>
    );
  }
  return (
    <span className="tarno-trip-plan-row-next" data-testid="trip-plan-next">
      {label}
      {arrivals.etaList.length > 0 ? arrivals.getSingleETA().arriveTime : "-"}
    </span>
  );
});

/** One plan of the list: its minutes, fare and walking, its rides, and the first ride's next arrival; a tap opens it. */
export const TripPlanRow = observer(function TripPlanRow({ plan, onOpen }: { plan: RoutePlan; onOpen(plan: RoutePlan): void }) {
  const rides = plan.rides;
  // One arrival controller for the row's whole life, however often the list redraws.
  const [arrivals] = useState(() => new RouteStopItemLogic(rides[0].start));
  useEffect(() => {
    arrivals._initEta();
    return () => arrivals.dispose();
  }, [arrivals]);
  return (
    <li className="tarno-trip-plan-row">
      <button type="button" className="tarno-trip-plan-row-button" onClick={() => onOpen(plan)}>
        <span className="tarno-trip-plan-row-totals">
          <span className="tarno-trip-plan-row-time">{timeStr(plan.time)}</span>
          <span className="tarno-trip-plan-row-figure">
            {tr("plan_fare")} {plan.fareString}
          </span>
          <span className="tarno-trip-plan-row-figure">
            {tr("plan_walk_distance")} {distanceStr(plan.walk)}
          </span>
        </span>
        <span className="tarno-trip-plan-row-rides">
          {rides.map((ride, index) => (
            <Fragment key={`${ride.start.id}-${index}`}>
              {index > 0 && <IonIcon className="tarno-trip-plan-row-arrow" icon={chevronForward} aria-hidden="true" />}
              <RideLabel ride={ride} inList={false} />
            </Fragment>
          ))}
        </span>
        <NextArrival arrivals={arrivals} />
      </button>
    </li>
  );
});
