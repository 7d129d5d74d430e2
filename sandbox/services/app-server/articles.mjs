/** Route articles: one article by id, and a rider's new article. */

import { fail, ok } from "./api.mjs";
import { DIGITS } from "./checks.mjs";

/**
 * Reading is open to anyone, though a valid token still fills in `user`, which the private article
 * check needs; adding has `token: true`, so `user.id` exists there.
 */
export function registerArticles({ endpoint }, { db, clock }) {
  endpoint("GET", "/Article/getInfoById", ({ form, user }) => {
    const id = form.text("article_id") ?? "";
    // A missing id becomes "" and fails here too. DIGITS stops at 15 digits, below 2^53, so
    // Number(id) is exact.
    if (!DIGITS.test(id)) return fail(400, "参数错误");
    const row = db.prepare("SELECT * FROM articles WHERE article_id = ?").get(Number(id));
    // A private article is shown to its author only; to anyone else it does not exist.
    if (!row || (row.status === 2 && row.user_id !== user?.id)) return fail(404, "文章不存在");
    return ok({ info: articleJson(row) });
  });

  endpoint(
    "POST",
    "/Article/postAdd",
    ({ form, user }) => {
      const title = (form.text("title") ?? "").trim();
      const status = form.text("status");
      if (title === "" || title.length > 100) return fail(400, "请填写路线名称（100字以内）");
      if (status !== "1" && status !== "2") return fail(400, "参数错误");
      const routeInfo = form.text("route_info") ?? null;
      if (routeInfo !== null) {
        try {
          // Parsed only as a check: the text is stored as received and articleJson parses it on
          // each read, so malformed text let in here would make those reads throw. An empty string
          // fails as well.
          JSON.parse(routeInfo);
        } catch {
          return fail(400, "参数错误");
        }
      }
      // The first picture is the cover.
      const cover = form.texts("image_url[]")[0] ?? "";
      const { lastInsertRowid } = db
        .prepare("INSERT INTO articles (user_id, title, status, cover_url, route_info, created_at) VALUES (?, ?, ?, ?, ?, ?)")
        .run(user.id, title, Number(status), cover, routeInfo, clock.seconds());
      return ok({ ret: 1, article_id: Number(lastInsertRowid) });
    },
    { token: true },
  );
}

function articleJson(row) {
  const info = {
    article_id: row.article_id,
    title: row.title,
    cover_url: row.cover_url,
    like_count: row.like_count,
    collect_count: row.collect_count,
    share_count: row.share_count,
    is_like: false,
    is_collection: false,
    status: row.status,
    locations: JSON.parse(row.locations),
  };
  // SQL NULL means the article has no route, and the key is then left out of the reply instead of
  // being sent as null.
  if (row.route_info !== null) info.route_info = JSON.parse(row.route_info);
  return info;
}
