/*
 * Builds the app's route table out of route declarations, each tying a name to a run-time check of
 * its argument and to a screen or a loader for one. The navigator and the outlet meet here: an
 * opening's argument is checked with `accepts`, the screen is fetched with `load`, and `open`
 * binds the two together. The declarations are created once with the module and remember their
 * loaded screen, so a second opening of a route fetches nothing. The argument checks are imported
 * statically because they must answer before a screen's chunk is there.
 */
import { RouteStop, StopGroup } from "../data/bus/transit_model";
import { isRoutePlan } from "../modules/plan/is_route_plan";
import { BottomTabsPage } from "../modules/bottom_tabs/bottom_tabs_page";
import { HomeBinding } from "../modules/home/home/home_binding";
import { declareRoute as declareAnyRoute, instanceOf, isInteger, isText, none, takes, type RouteSpec } from "./route_declaration";
import type { RouteArguments, RouteName } from "./route_names";

/** A route of the table: it takes exactly the argument its name promises in `RouteArguments`. */
function declareRoute<N extends RouteName, A extends RouteArguments[N]>(spec: RouteSpec<N, A> & ([RouteArguments[N]] extends [A] ? unknown : never)) {
  // The checking happens in the signature alone; at run time the spec passes straight through. `A
  // extends RouteArguments[N]` refuses a guard that lets in too much, and the tuple test refuses
  // one that lets in too little. For "/trip_plan", `takes(instanceOf(StopGroup))` would give `A` =
  // `StopGroup`; `StopGroup | undefined` does not extend that, so the spec is intersected with
  // `never` and the entry fails to compile.
  return declareAnyRoute<N, A>(spec);
}

/**
 * The screen table, in its fixed order: every named route, declared once with
 * the argument it is opened with and its screen. Only "/tabs" is in the first
 * chunk; every other screen arrives with its first opening.
 */
export const AppPages = {
  routes: [
    declareRoute({ name: "/tabs", argument: none, screen: { page: BottomTabsPage, binding: HomeBinding } }),
    declareRoute({
      name: "/home",
      argument: none,
      // Only the page is fetched here. `HomeBinding` is imported statically for "/tabs" already,
      // so both home routes set up their controllers through the same function, each opening in
      // its own scope.
      screen: () => import("../modules/home/home/home_route_page").then((m) => ({ page: m.HomeRoutePage, binding: HomeBinding })),
    }),
    declareRoute({
      name: "/all_bus_route",
      argument: takes(instanceOf(StopGroup)),
      // The guard looks at the prototype chain, so a plain object with the same fields as a
      // `StopGroup` is refused. The argument has to be the instance that was handed to the
      // navigator in memory.
      screen: () => import("../modules/home/all_bus_route/all_bus_route_page").then((m) => ({ page: m.AllBusRoutePage, binding: m.AllBusRouteBinding })),
    }),
    declareRoute({
      name: "/search",
      argument: none,
      screen: () => import("../modules/search/search_page").then((m) => ({ page: m.SearchPage, binding: m.SearchBinding })),
    }),
    declareRoute({
      name: "/route_detail",
      argument: takes(instanceOf(RouteStop)),
      screen: () => import("../modules/route_detail/route_detail_page").then((m) => ({ page: m.RouteDetailPage, binding: m.RouteDetailBinding })),
    }),
    declareRoute({
      name: "/web",
      argument: takes(isText),
      // Page and binding sit in separate modules, so the route counts as loaded only when both
      // have arrived. If either import fails, the whole loader rejects and the next `load` asks
      // for both again.
      screen: () =>
        Promise.all([import("../modules/web/web_page"), import("../modules/web/web_binding")]).then(([page, binding]) => ({
          page: page.WebPage,
          binding: binding.WebBinding,
        })),
    }),
    declareRoute({
      name: "/all_mtr_route",
      argument: none,
      screen: () => import("../modules/home/all_mtr_route/all_mtr_route_page").then((m) => ({ page: m.AllMtrRoutePage, binding: m.AllMtrRouteBinding })),
    }),
    declareRoute({
      name: "/feed_back",
      argument: none,
      screen: () =>
        Promise.all([import("../modules/feed_back/feed_back_page"), import("../modules/feed_back/feed_back_binding")]).then(([page, binding]) => ({
          page: page.FeedBackPage,
          binding: binding.FeedBackBinding,
        })),
    }),
    declareRoute({
      name: "/plan_detail",
      argument: takes(isRoutePlan),
      screen: () => import("../modules/plan/plan_detail/plan_detail_page").then((m) => ({ page: m.PlanDetailPage, binding: m.PlanDetailBinding })),
    }),
    declareRoute({
      name: "/login",
      argument: none,
      screen: () =>
        Promise.all([import("../modules/my/login/login_page"), import("../modules/my/login/login_binding")]).then(([page, binding]) => ({
          page: page.LoginPage,
          binding: binding.LoginBinding,
        })),
    }),
    declareRoute({
      name: "/setting",
      argument: none,
      screen: () =>
        Promise.all([import("../modules/my/setting/setting_page"), import("../modules/my/setting/setting_binding")]).then(([page, binding]) => ({
          page: page.SettingPage,
          binding: binding.SettingBinding,
        })),
    }),
    declareRoute({
      name: "/article_detail",
      argument: takes(isInteger),
      // The guard is `Number.isInteger`: 12 passes, while "12", 12.5 and NaN are refused, so an id
      // taken from text must be converted before navigating. Zero and negative numbers pass too.
      screen: () =>
        import("../modules/article/article_detail/article_detail_page").then((m) => ({ page: m.ArticleDetailPage, binding: m.ArticleDetailBinding })),
    }),
    declareRoute({
      name: "/create_article_plan",
      argument: none,
      screen: () =>
        import("../modules/square/create_article_plan/create_article_plan_page").then((m) => ({
          page: m.CreateArticlePlanPage,
          binding: m.CreateArticlePlanBinding,
        })),
    }),
    declareRoute({
      name: "/create_plan_map",
      argument: none,
      // The module folder says `create_article_map` where the route says `create_plan_map`;
      // "/create_plan_info" differs from its folder in the same way. Search by route name alone
      // misses these screens.
      screen: () =>
        import("../modules/square/create_article_map/create_article_map_page").then((m) => ({
          page: m.CreateArticleMapPage,
          binding: m.CreateArticleMapBinding,
        })),
    }),
    declareRoute({
      name: "/create_plan_info",
      argument: takes(isRoutePlan),
      screen: () =>
        import("../modules/square/create_article_info/create_article_info_page").then((m) => ({
          page: m.CreateArticleInfoPage,
          binding: m.CreateArticleInfoBinding,
        })),
    }),
    declareRoute({
      name: "/trip_plan",
      argument: takes((value): value is StopGroup | undefined => value === undefined || instanceOf(StopGroup)(value)),
      // `undefined` is accepted on purpose: the trip can be opened without a destination. An
      // opening whose argument has been forgotten therefore still shows this page, where
      // "/all_bus_route" would lead to the fallback. The binding and page must cope with both
      // cases.
      screen: () => import("../modules/plan/trip_plan/trip_plan_page").then((m) => ({ page: m.TripPlanPage, binding: m.TripPlanBinding })),
    }),
    declareRoute({
      name: "/aed",
      argument: none,
      screen: () => import("../modules/aed/aed_page").then((m) => ({ page: m.AedPage, binding: m.AedBinding })),
    }),
  ],
} as const;

/** The names the table declares; `app_pages.test.ts` holds them to `RouteName`. */
export type DeclaredRouteName = (typeof AppPages.routes)[number]["name"];

/** The route the app starts on, and where an address it cannot show leads. */
export const initialRoute: RouteName = "/tabs";

/**
 * The home page's routes: their controller asks for the consents and starts the transit data and the position,
 * which every other screen reads.
 */
export const homeRoutes: readonly RouteName[] = ["/tabs", "/home"];
