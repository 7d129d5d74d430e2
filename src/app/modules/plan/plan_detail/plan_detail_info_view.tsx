/*
 * Lists a plan as PlanDetailInfoItemView entries: the first walk if there is one, then what
 * _PlanItem.listOf makes of the plan, then a closing entry when the plan ends on a ride.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../../core/translation";
import type { RoutePlan } from "../route_plan";
import { RoutePlanItemBus } from "../route_plan_item";
import { PlanDetailInfoItemView } from "./plan_detail_info_item_view";
import { _PlanItem } from "./plan_item";

/** The leg-by-leg list: the first walk from the rider, every leg, and the destination. */
export const PlanDetailInfoView = observer(function PlanDetailInfoView({ plan }: { plan: RoutePlan }) {
  const items = _PlanItem.listOf(plan);
  const last = plan.items.at(-1);
  return (
    <div className="tarno-plan-detail-info">
      {plan.firstWalk && <PlanDetailInfoItemView data={plan.firstWalk} kind={0} title={tr("plan_current")} />}
      {items.map((entry, index) => {
        // A final walk shows the destination itself. A final ride ignores kind and title, which is
        // why the "end" entry follows it.
        const isLast = index === items.length - 1;
        return <PlanDetailInfoItemView key={index} data={entry} kind={isLast ? 2 : 1} title={isLast ? plan.dest : ""} />;
      })}
      {last instanceof RoutePlanItemBus && <PlanDetailInfoItemView data="end" kind={2} title={plan.dest} />}
    </div>
  );
});
