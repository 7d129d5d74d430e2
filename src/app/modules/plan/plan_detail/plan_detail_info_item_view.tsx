/*
 * Draws one entry of a plan's leg list. PlanDetailInfoItemView narrows its data to a walk or a
 * ride and passes it on to WalkEntry or RideEntry, which share EndpointRow for the rows with an
 * icon and a place name. A ride entry also owns an arrival controller, which it starts after
 * mounting and disposes of when it unmounts.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { argb } from "../../../core/app_colors";
import { distanceStr, timeStr } from "../../../core/app_extension";
import { assetUrl } from "../../../core/assets";
import { tr, trCount } from "../../../core/translation";
import { ContainerButton } from "../../../widgets/button_container";
import { RouteStopItemLogic } from "../../home/route_stop_item/route_stop_item_logic";
import { RideLabel } from "../plan/ride_label";
import { RoutePlanItemBus, RoutePlanItemWalk } from "../route_plan_item";
import type { _PlanItem } from "./plan_item";
import "./plan_detail_info_view.css";

/** 0 the start (the rider's position), 1 a leg in between, 2 the last entry (the destination). */
export type PlanEntryKind = 0 | 1 | 2;

function EndpointRow({ icon, title, color }: { icon: string; title: string; color?: string }) {
  return (
    <div className="tarno-plan-entry-endpoint">
      <img src={assetUrl(icon)} alt="" className="tarno-plan-entry-icon" style={color ? { background: color } : undefined} />
      <span>{title}</span>
    </div>
  );
}

/**
 * The kind decides where the title goes: 0 puts it above the walk, 2 below it, and 1 leaves it
 * out, so a walk in between shows just its distance and time.
 */
function WalkEntry({ dis, time, kind, title }: { dis: number; time: number; kind: PlanEntryKind; title: string }) {
  return (
    <div className="tarno-plan-entry">
      {kind === 0 && <EndpointRow icon="assets/svg/plan_icon_walk.svg" title={title} />}
      <div className="tarno-plan-entry-row">
        <span className="tarno-plan-entry-bar tarno-plan-entry-bar-walk" />
        <span className="tarno-plan-entry-info">
          {`${tr("plan_walk")} ${distanceStr(dis)}`}
          <span className="tarno-plan-entry-dot" aria-hidden="true" />
          {timeStr(time)}
        </span>
      </div>
      {kind === 2 && <EndpointRow icon="assets/svg/plan_icon_walk.svg" title={title} />}
    </div>
  );
}

/** A ride's colour and picture by mode. */
function rideLook(ride: RoutePlanItemBus): { color: string; icon: string } {
  const route = ride.start.route;
  // For an MTR route serviceType carries the line's colour as a number, which argb turns into a
  // CSS colour.
  if (route.isMtr) return { color: argb(route.serviceType), icon: "assets/svg/plan_icon_mtr.svg" };
  if (route.isBus) return { color: "var(--tarno-color-accent-fill)", icon: "assets/svg/plan_icon_bus.svg" };
  // A route that is neither MTR nor bus gets the minibus look.
  return { color: "var(--tarno-color-plate-minibus)", icon: "assets/svg/plan_icon_gmb.svg" };
}

/** The fare as a decimal number, one place at least: 9.3, 12.0. */
function fareNumber(fare: number): string {
  // String alone would print a whole fare as 12, so only whole numbers go through toFixed; a fare
  // of 7.25 keeps both its decimals.
  return Number.isInteger(fare) ? fare.toFixed(1) : String(fare);
}

const RideEntry = observer(function RideEntry({ entry, ride }: { entry: _PlanItem; ride: RoutePlanItemBus }) {
  // One arrival controller per entry for its whole life, however often the list redraws.
  const [arrivals] = useState(() => new RouteStopItemLogic(ride.start));
  // Each entry remembers for itself whether its stops are unfolded, and starts folded.
  const [expanded, setExpanded] = useState(false);
  // The controller is built during the first render, for the boarding stop given then, but its
  // work begins here once the entry is mounted. The cleanup must dispose of it, as nothing else
  // here does.
  useEffect(() => {
    arrivals._initEta();
    return () => arrivals.dispose();
  }, [arrivals]);
  const { color, icon } = rideLook(ride);
  const route = ride.start.route;
  // Only the stops strictly between boarding and alighting. Boarding at index 1 and alighting at 4
  // gives stops 2 and 3, while the count shown is 4 - 1 = 3 because it includes the alighting
  // stop. The list below adds start.index + 1 back to its offset to find a stop's place in
  // route.time.
  const passed = route.stops.slice(ride.start.index + 1, ride.end.index);
  const stopCount = trCount("plan_stop_count", "count", ride.end.index - ride.start.index);
  // The arrival text stays blank while etaList is empty, and getSingleETA is called only once
  // there is an entry to show.
  return (
    <div className="tarno-plan-entry">
      {!entry.isConnect && <EndpointRow icon={icon} title={entry.boardingName} />}
      <div className="tarno-plan-entry-row">
        <span className="tarno-plan-entry-bar" style={{ background: color }} />
        <div className="tarno-plan-entry-ride">
          <div className="tarno-plan-entry-label-row">
            <RideLabel ride={ride} inList={true} />
            <span>
              {tr("home_route_stop_item_to")}
              {route.dest.tr}
            </span>
          </div>
          <span className="tarno-plan-entry-info">
            <span data-testid="plan-entry-arrival">{arrivals.etaList.length > 0 ? arrivals.getSingleETA().arriveTime : ""}</span>
            <span className="tarno-plan-entry-dot" aria-hidden="true" />
            {tr("home_route_stop_item_fare")}
            {fareNumber(ride.fare)}
            <span className="tarno-plan-entry-dot" aria-hidden="true" />
            {timeStr(ride.time)}
          </span>
          <ContainerButton
            className="tarno-plan-entry-stops-button"
            expanded={expanded}
            onTap={() => setExpanded(!expanded)}
            child={
              <span className="tarno-plan-entry-stops">
                {stopCount}
                <span className={expanded ? "tarno-plan-entry-arrow-up" : "tarno-plan-entry-arrow-down"} aria-hidden="true" />
              </span>
            }
          />
          {expanded &&
            passed.map((stop, offset) => (
              <span key={stop.id} className="tarno-plan-entry-passed">
                {`${stop.name.tr} - ${route.time[ride.start.index + 1 + offset] ?? 0}`}
              </span>
            ))}
        </div>
      </div>
      <EndpointRow icon={icon} title={entry.alightingName} />
    </div>
  );
});

export interface PlanDetailInfoItemViewProps {
  /** A leg, or "end" for the closing entry after a final ride. */
  data: _PlanItem | RoutePlanItemWalk | "end";
  /**
   * Only walks use kind and title; a ride takes its place names from its entry.
   */
  kind: PlanEntryKind;
  title: string;
}

/** One entry of the leg list: a walk, or a ride with its live arrival and its stops passed; a loaded path redraws it. */
export const PlanDetailInfoItemView = observer(function PlanDetailInfoItemView({ data, kind, title }: PlanDetailInfoItemViewProps) {
  // A walk of no distance and no time, drawn so that the destination's name still appears after a
  // final ride.
  if (data === "end") return <WalkEntry dis={0} time={0} kind={kind} title={title} />;
  // The first walk is passed bare, while the plan's other legs come wrapped in a _PlanItem that
  // holds the leg as item.
  const item = data instanceof RoutePlanItemWalk ? data : data.item;
  // The second test narrows data to _PlanItem, which RideEntry needs for the boarding and
  // alighting names.
  if (item instanceof RoutePlanItemBus && !(data instanceof RoutePlanItemWalk)) return <RideEntry entry={data} ride={item} />;
  return <WalkEntry dis={item.dis} time={item.time} kind={kind} title={title} />;
});
