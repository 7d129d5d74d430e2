/*
 * Drives ArticleDetailLogic with scripted replies and a recording openPlan, so neither a server
 * nor navigation takes part, then checks that the plans of the seeded articles survive a round
 * trip through RoutePlan. The packaged bus data is loaded once beforehand, because a plan's routes
 * are looked up in it. Fake timers let the five-second retries pass at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResult } from "../../../api/http_result";
import { initTestApp } from "../../../../test-support/app_env";
import { packagedDataText } from "../../../../test-support/data_file";
import { busData } from "../../../data/bus/bus_data";
import { RoutePlan } from "../../plan/route_plan";
import { ArticleDetailLogic, RETRY_MS } from "./article_detail_logic";

/**
 * Serves as input and as expected output: toJson must give back exactly this object. Its route has
 * to exist in the packaged data, or the plan would open nothing.
 */
const plan = {
  name: "Peak",
  dest: "Central",
  items: [{ route: "KMB-1-O-1", si: 0, ei: 3, time: 600, dis: 2100, fare: 6.4 }],
  dest_geo: { latitude: 22.28, longitude: 114.15 },
};
const article = (routeInfo: unknown) => new HttpResult(200, "ok", 0, { info: { article_id: 3, title: "Peak", route_info: routeInfo } });

beforeAll(async () => {
  await initTestApp();
  busData._fromText(packagedDataText());
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ArticleDetailLogic", () => {
  it("asks again every five seconds until the article comes, and no more once closed", async () => {
    // The first two replies each lead to a retry: a failed status, then a 200 whose info is a text
    // and not an object. Requests therefore go out at 0, 5000 and 10000 ms, and the third brings
    // the article.
    const answers = [new HttpResult(500, "down"), new HttpResult(200, "ok", 0, { info: "not an article" }), article(plan)];
    const getArticleInfo = vi.fn((id: number) => Promise.resolve(answers.shift() ?? new HttpResult(500, `again ${id}`)));
    const logic = new ArticleDetailLogic(3, { getArticleInfo, openPlan: () => undefined });
    logic.onInit();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(getArticleInfo).toHaveBeenCalledTimes(3);
    expect(logic.info?.title).toBe("Peak");
    const closed = new ArticleDetailLogic(4, { getArticleInfo: () => Promise.resolve(new HttpResult(500, "down")), openPlan: () => undefined });
    closed.onInit();
    // Advancing by zero lets the failed reply arrive and set its retry timer, so dispose has a
    // waiting timer to clear.
    await vi.advanceTimersByTimeAsync(0);
    closed.dispose();
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(closed.info).toBeUndefined();
  });

  it.each([
    ["an object", plan, 1],
    ["a JSON text", JSON.stringify(plan), 1],
    ["malformed text", "{not json", 0],
    ["a plan of routes the data lacks", { items: [{ route: "NOPE-1-O-1", si: 0, ei: 1 }] }, 0],
  ])("opens the plan it carries as %s", async (_name, routeInfo, opened) => {
    const shown: RoutePlan[] = [];
    const logic = new ArticleDetailLogic(3, { getArticleInfo: () => Promise.resolve(article(routeInfo)), openPlan: (p) => shown.push(p) });
    // The plan getter logs a plan it cannot read, which the malformed case brings about on
    // purpose.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await logic.loadArticle(3);
    logic.openPlan();
    error.mockRestore();
    expect(shown).toHaveLength(opened);
    // The JSON text case is compared with the same object, so both forms must read alike.
    if (opened) expect(shown[0].toJson()).toEqual(plan);
  });
});

describe("the stand-in's seeded articles", () => {
  it("carry plans that read and write back unchanged over the packaged data", async () => {
    const seeds = new URL("../../../../../sandbox/services/app-server/seed_articles.mjs", import.meta.url).href;
    // The module's address is worked out at run time, and the ignore mark tells Vite not to
    // analyse this import.
    const { SEED_ARTICLES } = (await import(/* @vite-ignore */ seeds)) as { SEED_ARTICLES: { route_info: { items: unknown[] } }[] };
    for (const seeded of SEED_ARTICLES) {
      const plan = RoutePlan.fromJson(JSON.stringify(seeded.route_info));
      expect(plan.items).toHaveLength(seeded.route_info.items.length);
      expect(plan.toJson()).toEqual(seeded.route_info);
    }
  });
});
