/*
 * Pairs each name in `Routes` with a page component and, for some, the binding that registers its
 * controllers. Routes without a screen module of their own get a titled page from `placeholder`,
 * which needs no binding. The table is built once when the module loads, so every entry keeps the
 * same component for the life of the page.
 */
import type { ComponentType } from "react";
import { BottomTabsPage } from "../modules/bottom_tabs/bottom_tabs_page";
import { AllBusRouteBinding, AllBusRoutePage } from "../modules/home/all_bus_route/all_bus_route_page";
import { AllMtrRouteBinding, AllMtrRoutePage } from "../modules/home/all_mtr_route/all_mtr_route_page";
import { HomeBinding } from "../modules/home/home/home_binding";
import { PlaceholderPage } from "./placeholder_page";
import { Routes } from "./app_routes";
import type { Binding } from "./route_scope";

export interface AppRoute {
  readonly name: string;
  /**
   * The component is given no props by this type, so whatever a page needs must be captured
   * beforehand, as `placeholder` does with its title key.
   */
  readonly page: ComponentType;
  /** Registers the screen's controllers in the route's scope. */
  readonly binding?: Binding;
}


/**
 * Each call makes a new component type, even for an equal key: "app_name" is used by two routes
 * and yields two distinct pages. Calling this during a render would make React remount the page
 * each time.
 */
function placeholder(titleKey: string): ComponentType {
  const Page = () => <PlaceholderPage titleKey={titleKey} />;
  Page.displayName = `Placeholder(${titleKey})`;
  return Page;
}

/** The screen table, in its fixed order. */
export const AppPages: { readonly routes: readonly AppRoute[] } = {
  routes: [
    { name: Routes.TABS, page: BottomTabsPage, binding: HomeBinding },
    { name: Routes.HOME, page: placeholder("app_name") },
    { name: Routes.ALL_BUS_ROUTE, page: AllBusRoutePage, binding: AllBusRouteBinding },
    { name: Routes.SEARCH, page: placeholder("search_title") },
    { name: Routes.ROUTE_DETAIL, page: placeholder("route_detail_routes") },
    { name: Routes.WEB, page: placeholder("app_name") },
    { name: Routes.ALL_MTR_ROUTE, page: AllMtrRoutePage, binding: AllMtrRouteBinding },
    { name: Routes.FEED_BACK, page: placeholder("feed_back_question") },
    { name: Routes.PLAN_DETAIL, page: placeholder("title_plan") },
    { name: Routes.LOGIN, page: placeholder("login_title") },
    { name: Routes.SETTING, page: placeholder("setting_title") },
    { name: Routes.ARTICLE_DETAIL, page: placeholder("article_detail") },
    { name: Routes.CREATE_ARTICLE_PLAN, page: placeholder("square_add") },
    { name: Routes.CREATE_PLAN_MAP, page: placeholder("title_plan") },
    { name: Routes.CREATE_PLAN_INFO, page: placeholder("square_add") },
    { name: Routes.AED, page: placeholder("aed_title") },
  ],
};
