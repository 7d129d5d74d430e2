/**
 * The app server's test controls under "/__sandbox/app-server" (never part of
 * the API): tests read verification codes there, move its clock, set the
 * newest release, seed articles, read what was stored and reset it all.
 */

import { isFiniteNumber, normaliseAccount } from "./checks.mjs";
import { DEFAULT_RELEASE, insertRelease, resetDatabase } from "./store.mjs";

const CONTROL = "/__sandbox/app-server";

/**
 * A body that can't be read and one that isn't JSON both come out as undefined, which the callers'
 * own checks turn into a 400. The JSON text `null` is returned as null, so callers have to allow
 * for that too.
 */
async function readJson(ctx) {
  try {
    return JSON.parse((await ctx.readBody()).toString("utf8"));
  } catch {
    return undefined;
  }
}

/**
 * Fills a partial release from the defaults and returns it whole, or undefined when a key is
 * unknown or a value has the wrong type.
 */
function releaseFromJson(raw) {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return undefined;
  const release = { ...DEFAULT_RELEASE, ...raw };
  const texts = ["version", "release_date", "url", "content", "download_url"];
  // The defaults already supply each known key, so the merged object can only have more keys than
  // they do when the body brought an unknown one. A misspelt key is thus refused instead of being
  // silently replaced by a default.
  if (Object.keys(release).length !== Object.keys(DEFAULT_RELEASE).length) return undefined;
  if (!Number.isInteger(release.platform) || !texts.every((key) => typeof release[key] === "string")) return undefined;
  return isFiniteNumber(release.is_force_upgrade) ? release : undefined;
}

/**
 * Turns a test's JSON into the values of an article row, or undefined when one is invalid. Because
 * of `??`, null takes the default just as a missing key does; keys not listed here are dropped.
 */
function seededArticle(raw) {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return undefined;
  const article = {
    title: raw.title ?? "",
    cover_url: raw.cover_url ?? "",
    like_count: raw.like_count ?? 0,
    collect_count: raw.collect_count ?? 0,
    share_count: raw.share_count ?? 0,
    status: raw.status ?? 1,
    locations: raw.locations ?? [],
  };
  const counts = [article.like_count, article.collect_count, article.share_count];
  if (typeof article.title !== "string" || typeof article.cover_url !== "string") return undefined;
  // The comparison is strict, so status has to be the number 1 or 2; the text "1", which the app's
  // own form sends, is refused here.
  if (!counts.every((count) => Number.isInteger(count) && count >= 0) || ![1, 2].includes(article.status)) return undefined;
  if (!Array.isArray(article.locations)) return undefined;
  // The two JSON columns hold text. A missing route_info becomes SQL NULL, while an explicit null
  // is stored as the text "null", so the article's reply then carries `route_info: null` instead
  // of lacking the key.
  return {
    ...article,
    locations: JSON.stringify(article.locations),
    route_info: raw.route_info === undefined ? null : JSON.stringify(raw.route_info),
  };
}

/**
 * These routes go straight to the registry and not through `endpoint`, so they reply with bare
 * JSON and real HTTP statuses, without the envelope or a token check.
 */
export function registerControls(registry, { db, clock, sendJson }) {
  registry.route("GET", `${CONTROL}/captcha`, (_req, _res, ctx) => {
    const identity = normaliseAccount(ctx.query.account);
    const row = identity && db.prepare("SELECT * FROM captchas WHERE account = ?").get(identity.account);
    if (!row) {
      sendJson(ctx, 404, { error: "No verification code is pending for this account" });
      return;
    }
    sendJson(ctx, 200, { account: row.account, code: row.code, expiresAt: row.expires_at, triesLeft: row.tries_left });
  });

  /** {advanceMs}: moves the server's clock forward, so codes expire without waiting. */
  registry.route("POST", `${CONTROL}/clock`, async (_req, _res, ctx) => {
    const body = await readJson(ctx);
    // Zero is accepted and leaves the clock alone. Advances add up: 60000 sent twice puts the
    // clock 120000 ms ahead until the DELETE control resets it.
    if (!isFiniteNumber(body?.advanceMs) || body.advanceMs < 0) {
      sendJson(ctx, 400, { error: 'The body must be {"advanceMs": a number of milliseconds, 0 or more}' });
      return;
    }
    clock.advance(body.advanceMs);
    sendJson(ctx, 200, { now: clock.now() });
  });

  /** The newest release, in the reply's "info" form plus "platform" (default 1); missing keys take defaults. */
  registry.route("PUT", `${CONTROL}/version`, async (_req, _res, ctx) => {
    const release = releaseFromJson(await readJson(ctx));
    if (!release) {
      sendJson(ctx, 400, { error: "The body must be a release: platform, version, release_date, url, content, download_url, is_force_upgrade" });
      return;
    }
    insertRelease(db, release);
    // Replies with the merged release, so a test sees which defaults were filled in.
    sendJson(ctx, 200, release);
  });

  registry.route("POST", `${CONTROL}/articles`, async (_req, _res, ctx) => {
    const article = seededArticle(await readJson(ctx));
    if (!article) {
      sendJson(ctx, 400, { error: "The body must be an article (title, cover_url, counts, status 1 or 2, locations, route_info)" });
      return;
    }
    // The statement's named parameters are the keys seededArticle returns plus created_at;
    // renaming or adding a column means changing both places.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO articles (title, cover_url, like_count, collect_count, share_count, status, locations, route_info, created_at)
         VALUES (@title, @cover_url, @like_count, @collect_count, @share_count, @status, @locations, @route_info, @created_at)`,
      )
      .run({ ...article, created_at: clock.seconds() });
    sendJson(ctx, 201, { article_id: Number(lastInsertRowid) });
  });

  registry.route("GET", `${CONTROL}/feedback`, (_req, _res, ctx) => {
    // image_urls is stored as JSON text and parsed below; without that the reply would hold a
    // string of JSON in place of a list.
    const rows = db.prepare("SELECT * FROM feedback ORDER BY id").all();
    sendJson(
      ctx,
      200,
      rows.map((row) => ({ ...row, image_urls: JSON.parse(row.image_urls) })),
    );
  });

  registry.route("GET", `${CONTROL}/uploads`, (_req, _res, ctx) => {
    // created_at counts whole seconds, so name settles the order of pictures uploaded within the
    // same second.
    sendJson(ctx, 200, db.prepare("SELECT * FROM uploads ORDER BY created_at, name").all());
  });

  registry.route("GET", `${CONTROL}/plans`, (_req, _res, ctx) => {
    const rows = db.prepare("SELECT * FROM user_routes ORDER BY id").all();
    sendJson(
      ctx,
      200,
      rows.map((row) => ({ ...row, dest_geo: JSON.parse(row.dest_geo), items: JSON.parse(row.items) })),
    );
  });

  registry.route("GET", `${CONTROL}/users`, (_req, _res, ctx) => {
    sendJson(ctx, 200, db.prepare("SELECT * FROM users ORDER BY id").all());
  });

  /** Forgets every account, code, upload record, feedback, article and plan; restores the default release and clock. */
  registry.route("DELETE", CONTROL, (_req, res) => {
    resetDatabase(db);
    // Drops the sum of all earlier advances at once, which puts now() back on the real time.
    clock.reset();
    res.writeHead(204).end();
  });
}
