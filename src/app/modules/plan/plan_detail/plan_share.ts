import { distanceStr, timeStr } from "../../../core/app_extension";
import { tr, trParams } from "../../../core/translation";
import type { MLocation } from "../../../data/m_location";
import type { ShareContent } from "../../../plugin/share";
import type { RoutePlan } from "../route_plan";
import { RoutePlanItemBus, type RoutePlanItem } from "../route_plan_item";

/** The map page's address of a place: the page given, with the place in its "query" parameter. */
export function placeMapLink(mapPage: string, place: MLocation): string {
  const url = new URL(mapPage);
  url.searchParams.set("query", `${place.latitude},${place.longitude}`);
  return url.toString();
}

function legLine(leg: RoutePlanItem): string {
  if (!(leg instanceof RoutePlanItemBus)) return `${tr("plan_walk")} ${distanceStr(leg.dis)}`;
  const label = leg.isMtr ? leg.start.route.name.tr : leg.showText;
  return `${label}: ${leg.start.stop.name.tr} → ${leg.end.stop.name.tr}`;
}

/**
 * A plan as a message to someone else: its name, where it goes, one line per leg and its totals, in the display
 * language, with the link of the destination on a map.
 */
export function planShareContent(plan: RoutePlan, mapPage: string): ShareContent {
  const legs: RoutePlanItem[] = plan.firstWalk ? [plan.firstWalk, ...plan.items] : plan.items;
  const lines = [
    plan.dest === "" ? "" : trParams("plan_share_to", { dest: plan.dest }),
    ...legs.map(legLine),
    `${tr("plan_time")} ${timeStr(plan.time)}, ${tr("plan_fare")} ${plan.fareString}`,
  ]
    .filter((line) => line !== "")
    // The catalog's units carry a space of their own (" min"), which a page's layout swallows and plain text keeps.
    .map((line) => line.replace(/ {2,}/g, " "));
  return { title: plan.name === "" ? tr("plan_share") : plan.name, text: lines.join("\n"), url: placeMapLink(mapPage, plan.destGeo) };
}
