/*
 * Draws a plan's name, its totals and a strip of chips, one for each leg, with an arrow between
 * neighbours. PlanInfoView puts the first walk, when there is one, ahead of the plan's own legs
 * and hands each leg to Chip, which draws a ride's label or a walk's distance. Both are MobX
 * observers, so either can redraw alone when an observable value it has read changes.
 */
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { distanceStr, timeStr } from "../../../core/app_extension";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import type { RoutePlan } from "../route_plan";
import { RoutePlanItemBus, type RoutePlanItem } from "../route_plan_item";
import { RideLabel } from "./ride_label";
import "./plan_info_view.css";

const Chip = observer(function Chip({ item }: { item: RoutePlanItem }) {
  // A leg that is not a bus item counts as a walk and falls through to the distance chip.
  if (item instanceof RoutePlanItemBus) {
    return (
      <span className="tarno-plan-chip">
        <RideLabel ride={item} inList={false} />
        <span>{item.start.stop.name.tr}</span>
      </span>
    );
  }
  return (
    <span className="tarno-plan-chip">
      <ThemeSvg.asset path="assets/svg/walk.svg" width="calc(14 * var(--dw))" />
      <span>{distanceStr(item.dis)}</span>
    </span>
  );
});

/** The summary card: the plan's name, its totals and a chip per leg, drawn again when a leg's path loads. */
export const PlanInfoView = observer(function PlanInfoView({ plan }: { plan: RoutePlan }) {
  // The first walk is kept apart from plan.items, so it is joined on here: with three items it
  // makes four chips and three arrows.
  const legs: RoutePlanItem[] = plan.firstWalk ? [plan.firstWalk, ...plan.items] : plan.items;
  return (
    <div className="tarno-plan-info">
      {plan.name !== "" && (
        <>
          <h2 className="tarno-plan-info-name">{plan.name}</h2>
          <hr className="tarno-plan-info-separator" />
        </>
      )}
      <p className="tarno-plan-info-totals">
        <span>
          {tr("plan_walk_distance")} <em>{distanceStr(plan.walk)}</em>
        </span>
        <span>
          {tr("plan_fare")} <em>{plan.fareString}</em>
        </span>
        <span>
          {tr("plan_time")} <em>{`${timeStr(plan.time)}/${timeStr(plan.time2)}`}</em>
        </span>
      </p>
      <div className="tarno-plan-info-chips">
        {legs.map((leg, index) => (
          <Fragment key={index}>
            {index > 0 && <ThemeSvg.asset path="assets/svg/plan_arrow_next.svg" width="calc(14 * var(--dw))" />}
            <Chip item={leg} />
          </Fragment>
        ))}
      </div>
    </div>
  );
});
