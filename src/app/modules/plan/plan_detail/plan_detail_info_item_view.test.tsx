/*
 * Checks the words a leg entry shows by rendering it to static HTML and comparing the text between
 * tags. The route data has to be loaded first, because the ride cases name a real route and stop
 * positions. Static rendering runs no effects, so no arrival polling starts.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { packagedDataText } from "../../../../test-support/data_file";
import type { LocaleCode } from "../../../core/messages";
import { translation } from "../../../core/translation";
import { busData } from "../../../data/bus/bus_data";
import { MLocation } from "../../../data/m_location";
import { RoutePlan } from "../route_plan";
import { RoutePlanItemWalk } from "../route_plan_item";
import { PlanDetailInfoItemView } from "./plan_detail_info_item_view";
import { _PlanItem } from "./plan_item";

beforeAll(async () => {
  await initTestApp();
  busData._fromText(packagedDataText());
});
// The locale is shared state that the cases change, so it is set back to `zh_HK`.
afterAll(() => translation.setLocale("zh_HK"));

/** The words the entry shows, tags left out. */
const shownText = (html: string) => html.replace(/<[^>]*>/g, "|");

describe("PlanDetailInfoItemView", () => {
  it.each<[LocaleCode, string]>([
    ["en_US", "Walking 970 m"],
    ["zh_HK", "步行 970 米"],
    ["zh_CN", "步行 970 米"],
  ])("in %s a walk reads its label, a space, then its distance", (locale, text) => {
    translation.setLocale(locale);
    const walk = new RoutePlanItemWalk(new MLocation(22.3, 114.17), new MLocation(22.3, 114.18));
    walk.dis = 970;
    walk.time = 700;
    // Each tag turns into "|", so the bars around the text demand that it fills its element
    // without other words beside it.
    expect(shownText(renderToStaticMarkup(<PlanDetailInfoItemView data={walk} kind={1} title="" />))).toContain(`|${text}|`);
  });

  it.each<[LocaleCode, number, string]>([
    ["en_US", 1, "Take 1 stop"],
    ["en_US", 3, "Take 3 stops"],
    ["zh_HK", 1, "搭乘1個站"],
  ])("in %s the stops button of a ride %i stops long reads %j", (locale, stops, text) => {
    translation.setLocale(locale);
    // The count is the difference of the indexes: boarding at 2 with `stops` 3 gives `ei` 5, and 5
    // - 2 reads "Take 3 stops".
    const plan = RoutePlan.fromJson({ items: [{ route: "KMB-1-O-1", si: 2, ei: 2 + stops, time: 300, dis: 1000, fare: 5 }] });
    const [ride] = _PlanItem.listOf(plan);
    expect(shownText(renderToStaticMarkup(<PlanDetailInfoItemView data={ride} kind={2} title="" />))).toContain(`|${text}|`);
  });
});
