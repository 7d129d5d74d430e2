import type { RoutePlan } from "./route_plan";

/**
 * Carried by every `RoutePlan`, so the route table can recognise a plan without importing the plan classes: they
 * would otherwise ride in the first chunk for the sake of one check.
 */
export const routePlanMark: unique symbol = Symbol("RoutePlan");

export function isRoutePlan(value: unknown): value is RoutePlan {
  return typeof value === "object" && value !== null && (value as { readonly [routePlanMark]?: unknown })[routePlanMark] === true;
}
