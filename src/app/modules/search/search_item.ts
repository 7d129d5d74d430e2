import { tr } from "../../core/translation";
import { CoType } from "../../data/bus/company";
import type { RouteStop, StopGroup } from "../../data/bus/transit_model";
import type { MessageKey } from "../../core/msg_en";

function routeIcon(mode: number): string {
  if (mode === CoType.gmb) return "assets/svg/route_icon_gmb.svg";
  if (mode === CoType.mtr) return "assets/svg/route_icon_mtr.svg";
  return "assets/svg/route_icon_bus.svg";
}

function stopLook(groupType: number): { icon: string; typeKey: MessageKey } {
  if (groupType === CoType.mtr) return { icon: "assets/svg/stop_icon_mtr.svg", typeKey: "search_stop_type_mtr" };
  if (groupType === CoType.gmb) return { icon: "assets/svg/stop_icon_gmb.svg", typeKey: "search_stop_type_gmb" };
  return { icon: "assets/svg/stop_icon_bus.svg", typeKey: "search_stop_type_bus" };
}

/** One line of the search results or of the search history: a route or a stop group. */
export class SearchItem {
  private constructor(
    /** Set for a route: the route's first route-stop. */
    readonly rs: RouteStop | undefined,
    /** Set for a stop group. */
    readonly stopGroup: StopGroup | undefined,
    readonly icon: string,
    readonly title: string,
  ) {}

  /** "1A  (Star Ferry - Chuk Yuen)"; an MTR line shows its name in place of the number. */
  static fromRouteStop(rs: RouteStop): SearchItem {
    const route = rs.route;
    const label = route.isMtr ? route.name.tr : route.no;
    return new SearchItem(rs, undefined, routeIcon(route.groupType), `${label}  (${route.orig.tr} - ${route.dest.tr})`);
  }

  /** The group's name followed by its kind: "Nathan Road（Bus Stop）". */
  static fromStopGroup(stopGroup: StopGroup): SearchItem {
    const { icon, typeKey } = stopLook(stopGroup.groupType);
    return new SearchItem(undefined, stopGroup, icon, `${stopGroup.name}${tr(typeKey)}`);
  }

  /** What the history stores: the route's id, or the id of the group's first stop. */
  get id(): string {
    if (this.rs) return this.rs.route.id;
    if (this.stopGroup) return this.stopGroup.id;
    return "";
  }
}
