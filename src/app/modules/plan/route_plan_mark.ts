/**
 * Carried by every `RoutePlan`, so the route table can recognise a plan without importing the plan classes: they
 * would otherwise ride in the first chunk for the sake of one check (`isRoutePlan`).
 */
export const routePlanMark: unique symbol = Symbol("RoutePlan");
