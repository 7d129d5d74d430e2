/** The names of the app's routes. */
export const Routes = {
  TABS: "/tabs",
  HOME: "/home",
  ALL_BUS_ROUTE: "/all_bus_route",
  SEARCH: "/search",
  ROUTE_DETAIL: "/route_detail",
  WEB: "/web",
  ALL_MTR_ROUTE: "/all_mtr_route",
  FEED_BACK: "/feed_back",
  PLAN_DETAIL: "/plan_detail",
  LOGIN: "/login",
  SETTING: "/setting",
  ARTICLE_DETAIL: "/article_detail",
  CREATE_ARTICLE_PLAN: "/create_article_plan",
  CREATE_PLAN_MAP: "/create_plan_map",
  CREATE_PLAN_INFO: "/create_plan_info",
  AED: "/aed",
} as const;
