import type { RoutePlan } from "./route_plan";
import { routePlanMark } from "./route_plan_mark";

/** Whether `value` is a `RoutePlan`, told by its mark: the route table checks a plan argument without the plan classes. */
export function isRoutePlan(value: unknown): value is RoutePlan {
  return typeof value === "object" && value !== null && (value as { readonly [routePlanMark]?: unknown })[routePlanMark] === true;
}
