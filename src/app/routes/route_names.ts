import type { RouteStop, StopGroup } from "../data/bus/transit_model";
import type { RoutePlan } from "../modules/plan/route_plan";

/**
 * Every named route and the argument it is opened with (`void` for none): what `navigatorKey.toNamed` checks a
 * name and its argument against. Types only, so the navigator and the screens name routes without importing the
 * route table; the table (`app_pages.ts`) declares each name once, with an argument of this type.
 */
export interface RouteArguments {
  "/tabs": void;
  "/home": void;
  "/all_bus_route": StopGroup;
  "/search": void;
  "/route_detail": RouteStop;
  "/web": string;
  "/all_mtr_route": void;
  "/feed_back": void;
  "/plan_detail": RoutePlan;
  "/login": void;
  "/setting": void;
  "/article_detail": number;
  "/create_article_plan": void;
  "/create_plan_map": void;
  "/create_plan_info": RoutePlan;
  "/aed": void;
  /** The destination, when the trip is opened towards one. */
  "/trip_plan": StopGroup | undefined;
}

/** The name of a declared route. */
export type RouteName = keyof RouteArguments;

/** The argument a route is opened with (`void` for none). */
export type RouteArgument<N extends RouteName> = RouteArguments[N];
