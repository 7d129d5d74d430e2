import { tr } from "../../../core/translation";
import type { BuStop } from "../../../data/bus/transit_model";
import type { MLocation } from "../../../data/m_location";
import type { RoutePlan } from "../route_plan";
import { RoutePlanItemBus, RoutePlanItemWalk, type RoutePlanItem } from "../route_plan_item";

/** The station's name with the exit standing exactly at `point`, when it has one. */
function nameWithExit(stop: BuStop, point: MLocation | undefined): string {
  const name = stop.name.tr;
  if (!point) return name;
  const exit = stop.mtrGateways?.find((gateway) => gateway.location.latitude === point.latitude && gateway.location.longitude === point.longitude);
  return exit ? `${name}(${tr("plan_mtr_gateway")} ${exit.name})` : name;
}

/** One leg of a plan linked to its neighbours, so an entry knows whether it continues from the previous ride. */
export class _PlanItem {
  pre: _PlanItem | undefined = undefined;
  next: _PlanItem | undefined = undefined;

  constructor(
    readonly plan: RoutePlan,
    readonly item: RoutePlanItem,
  ) {}

  /** Both this leg and the previous one are rides, changing vehicle within one stop group. */
  get isConnect(): boolean {
    const previous = this.pre?.item;
    if (!(this.item instanceof RoutePlanItemBus) || !(previous instanceof RoutePlanItemBus)) return false;
    const group = this.item.start.stop.group;
    return group !== undefined && group === previous.end.stop.group;
  }

  /** Where a ride boards; an MTR ride reached on foot names the exit the walk ends at. */
  get boardingName(): string {
    if (!(this.item instanceof RoutePlanItemBus)) return "";
    const stop = this.item.start.stop;
    if (!this.item.isMtr) return stop.name.tr;
    const previous = this.pre ? this.pre.item : this.plan.firstWalk;
    return nameWithExit(stop, previous instanceof RoutePlanItemWalk ? previous.to : undefined);
  }

  /** Where a ride alights; an MTR ride followed by a walk names the exit the walk starts from. */
  get alightingName(): string {
    if (!(this.item instanceof RoutePlanItemBus)) return "";
    const stop = this.item.end.stop;
    if (!this.item.isMtr) return stop.name.tr;
    const next = this.next?.item;
    return nameWithExit(stop, next instanceof RoutePlanItemWalk ? next.from : undefined);
  }

  /** The legs of `plan`, each linked to the one before and after it. */
  static listOf(plan: RoutePlan): _PlanItem[] {
    const items = plan.items.map((item) => new _PlanItem(plan, item));
    items.forEach((item, index) => {
      item.pre = items[index - 1];
      item.next = items[index + 1];
    });
    return items;
  }
}
