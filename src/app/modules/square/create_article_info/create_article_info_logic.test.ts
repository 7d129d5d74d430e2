/*
 * Runs the article editor's logic against in-memory services and checks two records: the drafts
 * handed to the server and the messages and announcements meant for the app. Each test fills in
 * the fields, picks pictures through the logic's own picture list, submits, and compares the
 * records with what it expects. The cases cover refused inputs, failed uploads, a slow upload that
 * submission has to wait for, and a publication the server turns down.
 */
import { describe, expect, it } from "vitest";
import type { ArticleDraft } from "../../../api/connection";
import { HttpResult } from "../../../api/http_result";
import { MLocation } from "../../../data/m_location";
import { RoutePlan } from "../../plan/route_plan";
import { CreateArticleInfoLogic, type CreateArticleInfoServices } from "./create_article_info_logic";

const uploaded = (path: string) => new HttpResult(200, "ok", 0, { path });

function setUp(
  upload: (localPath: string) => Promise<HttpResult> = (localPath) => Promise.resolve(uploaded(`/up/${localPath}`)),
  answer = new HttpResult(200, "ok", 0, { ret: 1, article_id: 9 }),
) {
  const log: string[] = [];
  const sent: ArticleDraft[] = [];
  // Every pick takes one path off the front, so two picks give a.png and then b.png, and a third
  // would resolve to undefined.
  const picks = ["a.png", "b.png"];
  const services: CreateArticleInfoServices = {
    pickPicture: () => Promise.resolve(picks.shift()),
    uploadPicture: upload,
    uploadedPathOf: (result) => String((result.data as { path: string }).path),
    addArticle: (draft) => {
      sent.push(draft);
      return Promise.resolve(answer);
    },
    addedIdOf: (result) => Number((result.data as { article_id: number }).article_id),
    announce: (article) => log.push(`announce ${article.articleId}`),
    showSuccess: (message) => log.push(`success ${message}`),
    showError: (message) => log.push(`error ${message}`),
    tr: (key) => key,
  };
  const plan = new RoutePlan(5, "Peak", "Central", new MLocation(22.28, 114.15), []);
  return { logic: new CreateArticleInfoLogic(plan, services), log, sent, plan };
}

describe("CreateArticleInfoLogic", () => {
  it.each([
    ["no title", "", "Views", 1, "error square_add_article_title_error"],
    ["no description", "Peak", "   ", 1, "error square_add_article_content_error"],
    ["no picture", "Peak", "Views", 0, "error square_add_article_image_error"],
  ])("refuses %s and keeps the inputs", async (_name, title, description, pictures, message) => {
    const { logic, log, sent } = setUp();
    logic.setTitle(title);
    logic.setDescription(description);
    for (let picked = 0; picked < pictures; picked++) await logic.pictureList.pick();
    await logic.submit();
    expect(log).toEqual([message]);
    expect(sent).toEqual([]);
    expect(logic.title).toBe(title);
  });

  it("refuses when every upload failed", async () => {
    const { logic, log, sent } = setUp(() => Promise.resolve(new HttpResult(413, "too large")));
    logic.setTitle("Peak");
    logic.setDescription("Views");
    await logic.pictureList.pick();
    await logic.submit();
    expect([log, sent]).toEqual([["error square_add_article_image_error"], []]);
  });

  it("waits for the uploads, sends the plan with the pictures and announces the new article", async () => {
    let finish: (result: HttpResult) => void = () => undefined;
    // A promise's executor runs at once, so finish already holds the real resolver here and the
    // test decides when the b.png upload ends.
    const slow = new Promise<HttpResult>((resolve) => (finish = resolve));
    const { logic, log, sent, plan } = setUp((localPath) => (localPath === "b.png" ? slow : Promise.resolve(uploaded(`/up/${localPath}`))));
    logic.setTitle("  Peak  ");
    logic.setDescription("Views");
    logic.setPublic(false);
    await logic.pictureList.pick();
    await logic.pictureList.pick();
    const submitting = logic.submit();
    await Promise.resolve();
    // The a.png upload is already resolved, yet nothing may be sent while b.png is pending.
    expect(sent).toEqual([]);
    finish(uploaded("/up/b.png"));
    await submitting;
    // The title arrives trimmed, setPublic(false) becomes status 2, and the paths keep the order
    // of picking.
    expect(sent).toEqual([{ title: "Peak", status: 2, content: "Views", pictures: ["/up/a.png", "/up/b.png"], routeInfo: JSON.stringify(plan.toJson()) }]);
    expect(log).toEqual(["announce 9", "success square_add_article_success"]);
    expect(logic.submitting).toBe(false);
  });

  it("keeps everything after a refused publication and shows the server's message", async () => {
    // Passing undefined keeps the default upload, so the pictures succeed and the publication
    // alone is refused.
    const { logic, log } = setUp(undefined, new HttpResult(500, "busy"));
    logic.setTitle("Peak");
    logic.setDescription("Views");
    await logic.pictureList.pick();
    await logic.submit();
    expect(log).toEqual(["error square_add_article_error\nbusy"]);
    expect(logic.pictureList.items).toHaveLength(1);
  });
});
