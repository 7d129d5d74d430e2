/*
 * Pins how article JSON is read and written back: defaults for bad fields, full picture addresses,
 * and a plan that is kept in memory but left out of the output.
 */
import { describe, expect, it } from "vitest";
import { Article, ArticleLocation } from "./article";

const CDN = "https://cdn.example";

describe("Article", () => {
  it("reads every field and writes the same keys back without the plan", () => {
    const json = {
      article_id: 7,
      title: "Peak by tram and bus",
      cover_url: "https://cdn.example/cover.png",
      like_count: 3,
      collect_count: 2,
      share_count: 1,
      is_like: true,
      is_collection: false,
      status: 1,
      locations: [{ name: "Peak", content: "View", latitude: 22.27, longitude: 114.15, image_urls: ["https://cdn.example/a.png"] }],
    };
    const article = Article.fromJson({ ...json, locations: [{ ...json.locations[0], image_urls: ["/a.png"] }], route_info: { items: [] } }, CDN);
    expect(article.routeInfo).toEqual({ items: [] });
    expect(article.toJson()).toEqual(json);
  });

  it.each([
    ["nothing at all", {}, { id: 0, title: "", locations: 0, status: 0 }],
    ["null and mistyped fields", { article_id: null, title: 5, locations: "x", status: "2" }, { id: 0, title: "", locations: 0, status: 2 }],
  ])("falls back to defaults for %s", (_name, json, expected) => {
    const article = Article.fromJson(json, CDN);
    expect({ id: article.articleId, title: article.title, locations: article.locations.length, status: article.status }).toEqual(expected);
    expect(article.routeInfo).toBeUndefined();
  });

  it("drops empty picture paths of a location and prefixes the others", () => {
    // The number 3 is dropped like the empty path, and "p/1.png" gains the slash that "/p/2.png"
    // already has.
    expect(ArticleLocation.fromJson({ image_urls: ["", "p/1.png", 3, "/p/2.png"] }, CDN).imageUrls).toEqual([`${CDN}/p/1.png`, `${CDN}/p/2.png`]);
  });
});
