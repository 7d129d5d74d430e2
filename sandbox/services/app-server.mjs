/**
 * Stand-in of the app's own server under "/api": sign-in by verification
 * code, the version check, feedback with pictures, picture upload, route
 * articles and saved journey plans, kept in SQLite under the sandbox's data
 * directory. Every reply is the envelope {code, msg, time, data}; failures the
 * rider should read come back as HTTP 200 with a code other than 200, faults of
 * the request itself (a malformed or oversized body, an unknown path) as HTTP
 * errors.
 *
 * Tests steer it through "/__sandbox/app-server/..." (never part of the API):
 * they read verification codes there, move its clock, set the newest release,
 * seed articles and read what was stored.
 */

import Database from "better-sqlite3";
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { mkdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";

export const CAPTCHA_TTL_MS = 5 * 60_000;
/**
 * Counts wrong guesses per code: tries_left goes 5, 4, 3, 2, 1, and the fifth wrong guess finds 1
 * and deletes the code instead of storing 0.
 */
export const CAPTCHA_TRIES = 5;
export const CAPTCHA_RESEND_MS = 60_000;
/**
 * In bytes, and compared with ">", so a picture of exactly 10,485,760 bytes still passes.
 */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
export const FEEDBACK_PICTURE_LIMIT = 3;
/** A form may carry one picture plus its text fields. */
export const FORM_LIMIT = UPLOAD_LIMIT + 512 * 1024;
/**
 * Bytes allowed in one multipart text field, measured before decoding. URL-encoded fields are not
 * held to it; FORM_LIMIT bounds their whole body.
 */
const FIELD_LIMIT = 256 * 1024;
const PART_COUNT_LIMIT = 32;
/**
 * Measured from the line end after the boundary to the blank line that closes the headers.
 */
const PART_HEADER_LIMIT = 4096;
const PLAN_ITEM_LIMIT = 50;
const PATH_POINT_LIMIT = 5000;

/**
 * Shared by three places that must agree: the path returned by an upload, the check on feedback
 * pictures and the route that serves the files.
 */
const UPLOAD_PATH_PREFIX = "/upload/";
/**
 * Matches the names the upload endpoint makes: 16 random bytes as 32 hex digits, plus an extension
 * from pictureType. A format added there needs its extension here too, or its files are stored but
 * never served.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
/**
 * Lower case because Node lower-cases the names in req.headers; a mixed-case key would find
 * nothing.
 */
const TOKEN_HEADER = "b-user-token";
const CONTROL = "/__sandbox/app-server";

/**
 * Doubles as the list of keys releaseFromJson accepts. A new key here also needs a column in
 * versions and a place in insertRelease.
 */
const DEFAULT_RELEASE = {
  platform: 1,
  version: "1.0.0",
  release_date: "",
  url: "",
  content: "",
  download_url: "",
  is_force_upgrade: 0,
};

/**
 * Runs only for a database whose user_version is 0, so an edit here does not reach one that
 * already exists. The captchas times are in milliseconds, while created_at and last_login_time are
 * in seconds. The columns image_urls, locations, route_info, dest_geo and items hold JSON text.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  last_login_time INTEGER NOT NULL DEFAULT 0,
  last_login_ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE captchas (
  account TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL
);
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  content TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  image_urls TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE articles (
  article_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  cover_url TEXT NOT NULL DEFAULT '',
  like_count INTEGER NOT NULL DEFAULT 0,
  collect_count INTEGER NOT NULL DEFAULT 0,
  share_count INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL,
  locations TEXT NOT NULL DEFAULT '[]',
  route_info TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE user_routes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  dest_name TEXT NOT NULL,
  dest_geo TEXT NOT NULL,
  items TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE versions (
  platform INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  release_date TEXT NOT NULL,
  url TEXT NOT NULL,
  content TEXT NOT NULL,
  download_url TEXT NOT NULL,
  is_force_upgrade REAL NOT NULL
);
`;

/**
 * The reset deletes in this order. Tables that refer to users must come before it, because foreign
 * keys are enforced and deleting a user who is still referred to would fail.
 */
const DATA_TABLES = ["sessions", "captchas", "uploads", "feedback", "articles", "user_routes", "users", "versions"];

function openDatabase(file) {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, not in the file, and ignores it inside a
  // transaction, so it is set at each opening and before the schema is created.
  db.pragma("foreign_keys = ON");
  // A new SQLite file reports user_version 0. Tables, default release and the new version number
  // are written in one transaction, so a failure midway leaves 0 behind and the next start tries
  // again from an empty database.
  if (db.pragma("user_version", { simple: true }) === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      insertRelease(db, DEFAULT_RELEASE);
      db.pragma("user_version = 1");
    })();
  }
  return db;
}

/**
 * Keeps one row per platform, since REPLACE removes the row with the same primary key. The
 * statement binds by name, so `release` must carry all seven keys; a missing one makes
 * better-sqlite3 throw.
 */
function insertRelease(db, release) {
  db.prepare(
    `INSERT OR REPLACE INTO versions (platform, version, release_date, url, content, download_url, is_force_upgrade)
     VALUES (@platform, @version, @release_date, @url, @content, @download_url, @is_force_upgrade)`,
  ).run(release);
}

// ---------------------------------------------------------------------------
// Forms: multipart (what the app sends), URL-encoded, and the query of a GET.

export class FormError extends Error {
  /**
   * The status becomes both the HTTP status and the envelope's code when endpoint() catches the
   * error.
   */
  constructor(message, status = 400) {
    super(message);
    this.status = status;
  }
}

/**
 * Common result of the three ways to send fields, so handlers need not know which was used. Values
 * sent under one name are kept in the order they came.
 */
class Form {
  #fields = new Map();
  #files = new Map();

  addField(name, value) {
    this.#fields.set(name, [...(this.#fields.get(name) ?? []), value]);
  }

  addFile(name, file) {
    this.#files.set(name, [...(this.#files.get(name) ?? []), file]);
  }

  /** The last value sent under `name`, as a repeated query key gives. */
  text(name) {
    // Undefined when the name was never sent, but "" when it was sent empty; handlers that treat
    // both alike add `?? ""`.
    return this.#fields.get(name)?.at(-1);
  }

  texts(name) {
    return this.#fields.get(name) ?? [];
  }

  files(name) {
    return this.#files.get(name) ?? [];
  }
}

/**
 * The boundary lands in group 1 when quoted and in group 2 when bare, so the caller has to look at
 * both.
 */
const BOUNDARY = /;\s*boundary=(?:"([^"\r\n]{1,70})"|([^\s;"]{1,70}))/i;

/** Splits a header's parameters at ";" outside quoted strings. */
function headerParams(value) {
  // For `form-data; name="a;b"` the scan yields the pieces `form-data` and `name=a;b`: the quotes
  // are dropped and the semicolon inside them does not split.
  const params = new Map();
  let token = "";
  let quoted = false;
  const pieces = [];
  for (let index = 0; index < value.length; index++) {
    const char = value[index];
    // Inside quotes a backslash makes the next character literal, so an escaped quote does not end
    // the string.
    if (quoted && char === "\\" && index + 1 < value.length) {
      token += value[++index];
    } else if (char === '"') {
      quoted = !quoted;
    } else if (char === ";" && !quoted) {
      pieces.push(token);
      token = "";
    } else {
      token += char;
    }
  }
  if (quoted) throw new FormError("Unterminated quoted string in a part header");
  pieces.push(token);
  const [kind, ...rest] = pieces.map((piece) => piece.trim());
  for (const piece of rest) {
    const equals = piece.indexOf("=");
    // Pieces without "=" or with nothing before it are skipped. When a parameter is repeated, the
    // last one wins.
    if (equals > 0) params.set(piece.slice(0, equals).trim().toLowerCase(), piece.slice(equals + 1));
  }
  return { kind: kind.toLowerCase(), params };
}

function parsePartHeaders(bytes) {
  const headers = new Map();
  // Without this return an empty block would split into one empty line and be refused as
  // malformed; here it means a part with no headers.
  if (bytes.length === 0) return headers;
  for (const line of bytes.toString("utf8").split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) throw new FormError("Malformed part header");
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** A multipart/form-data body, read with limits on parts, header sizes and text sizes. */
export function parseMultipart(body, boundary) {
  const form = new Form();
  // The CRLF before a boundary belongs to the delimiter, not to the content, so including it in
  // the search keeps it out of each part's bytes.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const opening = delimiter.subarray(2);
  // The first delimiter may open the body without the CRLF that precedes every later one.
  let position;
  if (body.subarray(0, opening.length).equals(opening)) {
    position = opening.length;
  } else {
    // Anything before the first delimiter is a preamble and is skipped.
    const found = body.indexOf(delimiter);
    if (found < 0) throw new FormError("The multipart body holds no boundary");
    position = found + delimiter.length;
  }
  let parts = 0;
  // On each pass `position` stands just after a boundary's text. With the boundary "x" and a body
  // starting "--x", the first pass starts at 3. What follows must be "--", which ends the form, or
  // a line end, which opens a part. Past the end of the buffer the bytes read as undefined, so a
  // cut-off body ends in an error, not an endless loop.
  for (;;) {
    // Bytes after the closing "--" are ignored.
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return form;
    while (body[position] === 0x20 || body[position] === 0x09) position++;
    if (body[position] !== 0x0d || body[position + 1] !== 0x0a) throw new FormError("Malformed multipart boundary line");
    // Counted before the part is read, so 32 parts pass and the 33rd is refused whatever it holds.
    if (++parts > PART_COUNT_LIMIT) throw new FormError("Too many parts in the form");
    // Searching from the line end itself lets a part without headers be found too.
    const headerEnd = body.indexOf("\r\n\r\n", position);
    if (headerEnd < 0 || headerEnd - position > PART_HEADER_LIMIT) throw new FormError("Malformed or oversized part headers");
    // In a part without headers the blank line starts at `position` itself, so headerEnd equals
    // position and lies before position + 2. Math.max then gives an empty slice instead of an end
    // before its start.
    const headers = parsePartHeaders(body.subarray(position + 2, Math.max(position + 2, headerEnd)));
    const contentStart = headerEnd + 4;
    const contentEnd = body.indexOf(delimiter, contentStart);
    if (contentEnd < 0) throw new FormError("The multipart body is not terminated");
    // subarray makes a view, not a copy, so a file's data shares memory with the request body and
    // keeps that body alive as long as it is held.
    addPart(form, headers, body.subarray(contentStart, contentEnd));
    position = contentEnd + delimiter.length;
  }
}

/**
 * The presence of a filename, not the content type, decides whether a part is a file or a text
 * field. A missing Content-Disposition is read as "", whose kind is empty, and so is refused with
 * the same error as a missing name.
 */
function addPart(form, headers, content) {
  const disposition = headerParams(headers.get("content-disposition") ?? "");
  const name = disposition.params.get("name");
  if (disposition.kind !== "form-data" || name === undefined || name === "") {
    throw new FormError("A form part without a form-data name");
  }
  const filename = disposition.params.get("filename");
  if (filename === undefined) {
    if (content.length > FIELD_LIMIT) throw new FormError(`The field "${name}" is too long`, 413);
    form.addField(name, content.toString("utf8"));
  } else if (filename !== "" || content.length > 0) {
    // An empty file input arrives as filename="" with no bytes: it is no file.
    form.addFile(name, { filename, type: headers.get("content-type") ?? "", data: content });
  }
}

async function readForm(req, ctx) {
  const body = await ctx.readBody();
  // Checked after the body has been read, and before any parsing.
  if (body.length > FORM_LIMIT) throw new FormError("Request body too large", 413);
  const type = req.headers["content-type"] ?? "";
  if (/^multipart\/form-data/i.test(type)) {
    const match = BOUNDARY.exec(type);
    if (!match) throw new FormError("A multipart body needs a boundary");
    return parseMultipart(body, match[1] ?? match[2]);
  }
  const form = new Form();
  // An empty body gives an empty form whatever its type, multipart apart, so the handler can
  // answer with its own message about the missing field.
  if (/^application\/x-www-form-urlencoded/i.test(type) || body.length === 0) {
    for (const [name, value] of new URLSearchParams(body.toString("utf8"))) form.addField(name, value);
    return form;
  }
  throw new FormError("The body must be a form", 415);
}

function queryForm(url) {
  const form = new Form();
  for (const [name, value] of url.searchParams) form.addField(name, value);
  return form;
}

// ---------------------------------------------------------------------------
// Checks of what the app sends.

const PHONE = /^1[3-8]\d{9}$/;
/**
 * The part before "@" is either dot-separated runs, so "a..b" fails, or a quoted string, which may
 * itself contain "@". The domain is a bracketed group of four numbers, whose range is not checked,
 * or dotted labels ending in at least two letters.
 */
const EMAIL =
  /^(?:[^()[\]\\.,;:@"\s]+(?:\.[^()[\]\\.,;:@"\s]+)*|"[^"]*")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** The account as stored, or undefined when it is neither a mobile number nor an e-mail address. */
function normaliseAccount(raw) {
  if (typeof raw !== "string") return undefined;
  if (PHONE.test(raw)) return { account: raw, phone: raw, email: "" };
  if (raw.length <= 254 && EMAIL.test(raw)) {
    // Lower-casing makes spellings that differ only in case share one code and one account.
    // Sending a code, signing in and the test control all look up this same form.
    const email = raw.toLowerCase();
    return { account: email, phone: "", email };
  }
  return undefined;
}

/**
 * At most 15 digits keeps Number() exact: 999,999,999,999,999 is below 2^53, so no two different
 * ids can turn into the same number.
 */
const DIGITS = /^\d{1,15}$/;

/**
 * Refuses numeric strings, and also Infinity, which JSON.parse yields for a literal such as 1e999.
 */
function isFiniteNumber(value) {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * The limits are inclusive, so 90 and -180 pass. Properties besides the two coordinates are not
 * refused and are stored along with them.
 */
function isGeo(value) {
  return (
    typeof value === "object" &&
    value !== null &&
    isFiniteNumber(value.latitude) &&
    isFiniteNumber(value.longitude) &&
    Math.abs(value.latitude) <= 90 &&
    Math.abs(value.longitude) <= 180
  );
}

/**
 * Accepts two shapes that share time, dis and fare: one with a route and the whole numbers si and
 * ei, the other with from, to and a path.
 */
function isPlanItem(item) {
  if (typeof item !== "object" || item === null || Array.isArray(item)) return false;
  if (![item.time, item.dis, item.fare].every((value) => isFiniteNumber(value) && value >= 0)) return false;
  // The mere presence of the key chooses the shape, so an item with `route: null` is refused even
  // if its from, to and path are valid. As ei must exceed si, 2 and 3 pass while 3 and 3 do not.
  if ("route" in item) {
    return (
      typeof item.route === "string" &&
      item.route !== "" &&
      Number.isInteger(item.si) &&
      Number.isInteger(item.ei) &&
      item.si >= 0 &&
      item.ei > item.si
    );
  }
  // The path may be empty, as every() holds for an empty array. Each point is a pair with the
  // latitude first.
  return (
    isGeo(item.from) &&
    isGeo(item.to) &&
    Array.isArray(item.path) &&
    item.path.length <= PATH_POINT_LIMIT &&
    item.path.every(
      (point) => Array.isArray(point) && point.length === 2 && isGeo({ latitude: point[0], longitude: point[1] }),
    )
  );
}

/**
 * JSON.parse never returns undefined, so that value marks missing or malformed text without
 * ambiguity. The text "null" gives null, which the callers' own checks refuse.
 */
function parseJsonText(text) {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The picture format named by the file's first bytes; the file name and declared type are not trusted. */
export function pictureType(data) {
  // The length check comes first, so data shorter than the signature is a plain mismatch.
  const starts = (bytes, offset = 0) => data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { ext: "jpg", type: "image/jpeg" };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: "png", type: "image/png" };
  // Six bytes are compared, and the fifth has two accepted values. In a file that ends early the
  // missing bytes read as undefined and match neither.
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) {
    return { ext: "gif", type: "image/gif" };
  }
  // Bytes 4 to 7 are not compared; the second signature starts at byte 8.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { ext: "webp", type: "image/webp" };
  return undefined;
}

/**
 * Gives a new account its first display name: 13800001234 becomes 138****1234. For an e-mail
 * address the last "@" is the separator, since a quoted part before it may contain another.
 */
function maskedName(identity) {
  if (identity.phone) return `${identity.phone.slice(0, 3)}****${identity.phone.slice(-4)}`;
  return identity.email.slice(0, identity.email.lastIndexOf("@"));
}

function sameCode(expected, given) {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function remoteIp(req) {
  // On a dual-stack socket an IPv4 peer appears with the "::ffff:" prefix; removing it stores the
  // plain IPv4 form. A socket that has already closed may have no address, which gives "".
  return (req.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
}

// ---------------------------------------------------------------------------

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": `Content-Type, ${TOKEN_HEADER}`,
};

const ok = (data) => ({ code: 200, msg: "success", data });
/**
 * The code goes into the envelope only. A handler that returns this still answers with HTTP 200.
 */
const fail = (code, msg) => ({ code, msg, data: null });

/**
 * Creates the directories before opening the database, which needs its directory to exist, then
 * registers the API, the fallbacks, the picture route and the test controls. They all share this
 * one connection and clock.
 */
export function register(registry, context) {
  mkdirSync(context.dataDir, { recursive: true });
  const uploadDir = path.join(context.dataDir, "app-server-uploads");
  mkdirSync(uploadDir, { recursive: true });
  const db = openDatabase(path.join(context.dataDir, "app-server.db"));
  // Held in memory only: a restart returns to real time while rows stamped with the moved clock
  // stay in the database.
  let clockOffsetMs = 0;
  const now = () => Date.now() + clockOffsetMs;
  const seconds = () => Math.floor(now() / 1000);

  function sendJson(ctx, status, value) {
    ctx.send(status, Buffer.from(JSON.stringify(value)), "application/json; charset=utf-8", CORS_HEADERS);
  }

  // `time` is in seconds and follows the sandbox clock, so it moves when a test advances it.
  function envelope(ctx, status, { code, msg, data }) {
    sendJson(ctx, status, { code, msg, time: seconds(), data });
  }

  // Returns the whole users row, or undefined for a missing or unknown token. The bare `token` in
  // the query is unambiguous because users has no such column.
  function signedInUser(req) {
    const token = req.headers[TOKEN_HEADER];
    if (typeof token !== "string" || token === "") return undefined;
    return db.prepare("SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE token = ?").get(token);
  }

  // Maps each path to its one method for the 405 fallback below. Registering the same path with a
  // second method would overwrite the first entry.
  const endpoints = new Map();

  /** `handler({req, ctx, form, user})` returns the envelope's code, msg and data. */
  function endpoint(method, apiPath, handler, { token = false } = {}) {
    const fullPath = `/api${apiPath}`;
    endpoints.set(fullPath, method);
    registry.route(method, fullPath, async (req, _res, ctx) => {
      let form;
      try {
        // The form is read before the token is looked at, so a malformed body gets its HTTP error
        // even from someone who is not signed in.
        form = method === "POST" ? await readForm(req, ctx) : queryForm(ctx.url);
      } catch (error) {
        // Anything but a FormError is no fault of the form and is passed on to whoever called the
        // route.
        if (!(error instanceof FormError)) throw error;
        envelope(ctx, error.status, fail(error.status, error.message));
        return;
      }
      // Looked up even where no token is required, so feedback and articles can make use of a
      // signed-in user when there is one.
      const user = signedInUser(req);
      if (token && !user) {
        const missing = typeof req.headers[TOKEN_HEADER] !== "string" || req.headers[TOKEN_HEADER] === "";
        envelope(ctx, 200, fail(401, missing ? "请先登录" : "登录已失效，请重新登录"));
        return;
      }
      // The await lets handlers return their result directly or as a promise.
      envelope(ctx, 200, await handler({ req, ctx, form, user }));
    });
  }

  // Sign-in ----------------------------------------------------------------

  endpoint("GET", "/Captcha/send", ({ form }) => {
    const identity = normaliseAccount(form.text("account"));
    if (!identity) return fail(400, "请输入正确的手机号或邮箱");
    const previous = db.prepare("SELECT sent_at FROM captchas WHERE account = ?").get(identity.account);
    // A code sent at 0 ms blocks another until 59,999 ms; at 60,000 ms a new one may be sent.
    if (previous && now() - previous.sent_at < CAPTCHA_RESEND_MS) return fail(429, "发送过于频繁，请稍后再试");
    // REPLACE drops the previous code and restores the full number of tries. The upper bound of
    // randomInt is exclusive and padStart keeps leading zeros, so 42 becomes "000042". The reply
    // does not contain the code; tests read it through the control route.
    db.prepare(
      `INSERT OR REPLACE INTO captchas (account, code, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)`,
    ).run(identity.account, String(randomInt(0, 1_000_000)).padStart(6, "0"), now(), now() + CAPTCHA_TTL_MS, CAPTCHA_TRIES);
    return ok({ ret: 1 });
  });

  endpoint("POST", "/Login/login", ({ req, form }) => {
    const identity = normaliseAccount(form.text("account"));
    if (!identity) return fail(400, "请输入正确的手机号或邮箱");
    const code = form.text("captcha") ?? "";
    // Checked before the stored code is fetched, so input that is not six digits uses up no try.
    if (!/^\d{6}$/.test(code)) return fail(400, "请输入6位数字验证码");
    const captcha = db.prepare("SELECT * FROM captchas WHERE account = ?").get(identity.account);
    if (!captcha) return fail(400, "请先获取验证码");
    // A code is already expired at the exact millisecond of expires_at. Deleting it makes a later
    // attempt report that no code was requested.
    if (now() >= captcha.expires_at) {
      db.prepare("DELETE FROM captchas WHERE account = ?").run(identity.account);
      return fail(400, "验证码已过期，请重新获取");
    }
    if (!sameCode(captcha.code, code)) {
      if (captcha.tries_left <= 1) {
        db.prepare("DELETE FROM captchas WHERE account = ?").run(identity.account);
        return fail(400, "验证码错误次数过多，请重新获取");
      }
      db.prepare("UPDATE captchas SET tries_left = tries_left - 1 WHERE account = ?").run(identity.account);
      return fail(400, "验证码错误");
    }
    // Using up the code, creating the account and opening the session succeed or fail together, so
    // an error midway leaves the code usable and no half-made account.
    const user = db.transaction(() => {
      db.prepare("DELETE FROM captchas WHERE account = ?").run(identity.account);
      // For a known account the insert does nothing, which keeps its id, name and created_at. That
      // is why the sign-in time and address are set by a separate UPDATE.
      db.prepare(
        `INSERT INTO users (account, name, area_code, phone, email, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (account) DO NOTHING`,
      ).run(identity.account, maskedName(identity), identity.phone ? "86" : "", identity.phone, identity.email, seconds());
      db.prepare("UPDATE users SET last_login_time = ?, last_login_ip = ? WHERE account = ?").run(
        seconds(),
        remoteIp(req),
        identity.account,
      );
      // Read after the UPDATE, so the reply carries the time and address of this sign-in.
      const row = db.prepare("SELECT * FROM users WHERE account = ?").get(identity.account);
      const session = { token: randomBytes(32).toString("hex"), refresh_token: randomBytes(32).toString("hex") };
      db.prepare("INSERT INTO sessions (token, refresh_token, user_id, created_at) VALUES (?, ?, ?, ?)").run(
        session.token,
        session.refresh_token,
        row.id,
        seconds(),
      );
      return { ...row, ...session };
    })();
    // The fields are listed one by one, which leaves account and created_at out of the reply.
    return ok({
      id: user.id,
      name: user.name,
      avatar: user.avatar,
      area_code: user.area_code,
      phone: user.phone,
      email: user.email,
      status: user.status,
      last_login_time: user.last_login_time,
      last_login_ip: user.last_login_ip,
      token: user.token,
      refresh_token: user.refresh_token,
    });
  });

  // Version ----------------------------------------------------------------

  endpoint("GET", "/Version/getInfoByPlatform", ({ form }) => {
    const platform = form.text("platform") ?? "";
    // A platform that is missing or not a plain number gets the same 404 answer as one without a
    // release.
    const release = DIGITS.test(platform)
      ? db.prepare("SELECT * FROM versions WHERE platform = ?").get(Number(platform))
      : undefined;
    if (!release) return fail(404, "暂无版本信息");
    // Takes platform out of the row so that info holds just the release's own fields.
    const { platform: _platform, ...info } = release;
    return ok({ info });
  });

  // Feedback and pictures ----------------------------------------------------

  endpoint("POST", "/Upload/uploadFile", async ({ form }) => {
    const files = form.files("file");
    if (files.length !== 1) return fail(400, "请选择一张图片");
    const [file] = files;
    // Needed besides the limit on the whole form, which is 512 KiB larger and would let a somewhat
    // bigger picture through.
    if (file.data.length > UPLOAD_LIMIT) return fail(413, "图片不能超过10MB");
    const picture = pictureType(file.data);
    if (!picture) return fail(415, "只能上传JPG、PNG、GIF或WebP图片");
    // The client's file name is not used: the name is random and the extension comes from the
    // detected format.
    const name = `${randomBytes(16).toString("hex")}.${picture.ext}`;
    // Written before its row is inserted, so a row never names a file that was not written; if the
    // insert fails, the file stays without a row and is not served. The "wx" flag makes the write
    // fail rather than overwrite an existing file.
    await writeFile(path.join(uploadDir, name), file.data, { flag: "wx" });
    db.prepare("INSERT INTO uploads (name, type, size, created_at) VALUES (?, ?, ?, ?)").run(
      name,
      picture.type,
      file.data.length,
      seconds(),
    );
    return ok({ path: UPLOAD_PATH_PREFIX + name });
  });

  endpoint("POST", "/Feedback/postFeedback", ({ form, user }) => {
    const content = (form.text("content") ?? "").trim();
    const name = (form.text("name") ?? "").trim();
    // Despite the field's name, the message for an empty value asks for an e-mail address. Its
    // format is not checked, just that it is filled in and at most 254 characters long.
    const mobile = (form.text("mobile") ?? "").trim();
    if (content === "") return fail(400, "请填写建议内容");
    if (name === "") return fail(400, "请填写姓名");
    if (mobile === "") return fail(400, "请填写联系邮箱");
    if (content.length > 2000 || name.length > 100 || mobile.length > 254) return fail(400, "内容过长");
    // The brackets are part of the field's name, which is repeated once per picture.
    const images = form.texts("image_url[]");
    if (images.length > FEEDBACK_PICTURE_LIMIT) return fail(400, `最多上传${FEEDBACK_PICTURE_LIMIT}张图片`);
    const known = db.prepare("SELECT 1 FROM uploads WHERE name = ?");
    // Each picture must carry the path an earlier upload returned and still have its row. The same
    // picture sent twice passes, and counts twice towards the limit.
    const unknownPicture = images.some(
      (image) => !image.startsWith(UPLOAD_PATH_PREFIX) || !known.get(image.slice(UPLOAD_PATH_PREFIX.length)),
    );
    if (unknownPicture) return fail(400, "图片不存在，请重新上传");
    // Feedback needs no sign-in; without a user the column is null.
    const { lastInsertRowid } = db
      .prepare("INSERT INTO feedback (content, name, mobile, image_urls, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(content, name, mobile, JSON.stringify(images), user?.id ?? null, seconds());
    return ok({ ret: 1, id: Number(lastInsertRowid) });
  });

  // Articles -----------------------------------------------------------------

  endpoint("GET", "/Article/getInfoById", ({ form, user }) => {
    const id = form.text("article_id") ?? "";
    if (!DIGITS.test(id)) return fail(400, "参数错误");
    // Articles seeded by tests have a null user_id. That differs from any id and also from the
    // undefined of a signed-out reader, so a seeded article with status 2 is found by nobody.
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
      // The columns left out take their defaults: zero counts, an empty cover, an empty list of
      // locations and a null route_info.
      const { lastInsertRowid } = db
        .prepare("INSERT INTO articles (user_id, title, status, created_at) VALUES (?, ?, ?, ?)")
        .run(user.id, title, Number(status), seconds());
      return ok({ ret: 1, article_id: Number(lastInsertRowid) });
    },
    { token: true },
  );

  // Saved plans --------------------------------------------------------------

  endpoint(
    "POST",
    "/UserRoute/postAdd",
    ({ form, user }) => {
      const name = form.text("name") ?? "";
      const destName = form.text("dest_name") ?? "";
      if (name.length > 200 || destName.length > 200) return fail(400, "名称过长");
      const destGeo = parseJsonText(form.text("dest_geo"));
      if (!isGeo(destGeo)) return fail(400, "目的地位置格式错误");
      const items = parseJsonText(form.text("items"));
      // An empty list is accepted, as is one of exactly 50 items; one bad item refuses the whole
      // plan.
      if (!Array.isArray(items) || items.length > PLAN_ITEM_LIMIT || !items.every(isPlanItem)) {
        return fail(400, "路线数据格式错误");
      }
      // Stores the parsed values serialised again, not the text as sent, so the control that lists
      // plans can parse them.
      const { lastInsertRowid } = db
        .prepare("INSERT INTO user_routes (user_id, name, dest_name, dest_geo, items, created_at) VALUES (?, ?, ?, ?, ?, ?)")
        .run(user.id, name, destName, JSON.stringify(destGeo), JSON.stringify(items), seconds());
      return ok({ ret: 1, id: Number(lastInsertRowid) });
    },
    { token: true },
  );

  endpoint(
    "POST",
    "/UserRoute/postDel",
    ({ form, user }) => {
      const id = form.text("id") ?? "";
      if (!DIGITS.test(id)) return fail(400, "参数错误");
      // Someone else's plan is refused exactly as a missing one, so ids reveal nothing.
      const { changes } = db.prepare("DELETE FROM user_routes WHERE id = ? AND user_id = ?").run(Number(id), user.id);
      // A plan that was not found still has code 200; ret 0 and the message tell it apart from a
      // deletion.
      return changes === 1 ? ok({ ret: 1 }) : { code: 200, msg: "收藏不存在", data: { ret: 0 } };
    },
    { token: true },
  );

  // Anything else under /api (the static pages are registered exactly, so they win).
  for (const method of ["GET", "POST"]) {
    registry.prefix(method, "/api/", (_req, res, ctx) => {
      // Reached when no exact route took the request. A GET of "/api/Login/login" finds POST in
      // the map and gets 405 with "Allow: POST"; an unlisted path gets 404. Unlike a handler's
      // failures, these set the HTTP status as well.
      const allowed = endpoints.get(ctx.url.pathname);
      if (allowed) res.setHeader("Allow", allowed);
      envelope(ctx, allowed ? 405 : 404, fail(allowed ? 405 : 404, allowed ? "Method not allowed" : "Not found"));
    });
  }
  // Browsers ask first before sending a cross-origin request with the custom token header. The
  // answer may be cached for 600 seconds.
  registry.prefix("OPTIONS", "/api/", (_req, res) => {
    res.writeHead(204, { ...CORS_HEADERS, "Access-Control-Max-Age": "600" }).end();
  });

  registry.prefix("GET", UPLOAD_PATH_PREFIX, async (_req, _res, ctx) => {
    const name = ctx.url.pathname.slice(UPLOAD_PATH_PREFIX.length);
    // The pattern is tested before the name reaches the database or the file system, so a name
    // with a slash or dots that lead elsewhere never becomes part of a path.
    const row = UPLOAD_NAME.test(name) ? db.prepare("SELECT type FROM uploads WHERE name = ?").get(name) : undefined;
    if (!row) {
      ctx.text(404, "Not found");
      return;
    }
    // A stored picture is not rewritten under its random name, which is what allows a year of
    // immutable caching. "nosniff" holds the browser to the type found at upload.
    ctx.send(200, await readFile(path.join(uploadDir, name)), row.type, {
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });

  // The offset is a local variable here, so the controls can change it only through this setter,
  // while `now` reads its current value on each call.
  registerControls(registry, { db, sendJson, setClockOffset: (ms) => (clockOffsetMs = ms), now });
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
  // The key is absent when the column is null. An article seeded with `route_info: null` stores
  // the text "null" instead, so its reply has the key with the value null.
  if (row.route_info !== null) info.route_info = JSON.parse(row.route_info);
  return info;
}

// ---------------------------------------------------------------------------
// Test controls.

async function readJson(ctx) {
  try {
    return JSON.parse((await ctx.readBody()).toString("utf8"));
  } catch {
    return undefined;
  }
}

function releaseFromJson(raw) {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return undefined;
  const release = { ...DEFAULT_RELEASE, ...raw };
  const texts = ["version", "release_date", "url", "content", "download_url"];
  // The defaults already supply all seven keys, so any unknown key in the input raises the count
  // and is refused.
  if (Object.keys(release).length !== Object.keys(DEFAULT_RELEASE).length) return undefined;
  if (!Number.isInteger(release.platform) || !texts.every((key) => typeof release[key] === "string")) return undefined;
  return isFiniteNumber(release.is_force_upgrade) ? release : undefined;
}

/**
 * A field that is missing or null takes its default, so even {} gives a valid article. Unknown
 * keys are dropped here, whereas releaseFromJson refuses them.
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
  if (!counts.every((count) => Number.isInteger(count) && count >= 0) || ![1, 2].includes(article.status)) return undefined;
  if (!Array.isArray(article.locations)) return undefined;
  return {
    ...article,
    locations: JSON.stringify(article.locations),
    route_info: raw.route_info === undefined ? null : JSON.stringify(raw.route_info),
  };
}

function registerControls(registry, { db, sendJson, setClockOffset, now }) {
  registry.route("GET", `${CONTROL}/captcha`, (_req, _res, ctx) => {
    const identity = normaliseAccount(ctx.query.account);
    // Expiry is not checked, so a code that has run out but not been deleted still shows, with its
    // expiresAt in the past.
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
    if (!isFiniteNumber(body?.advanceMs) || body.advanceMs < 0) {
      sendJson(ctx, 400, { error: 'The body must be {"advanceMs": a number of milliseconds, 0 or more}' });
      return;
    }
    // now() minus the real time is the current offset, so advances add up: 60,000 and then 300,000
    // give 360,000.
    setClockOffset(now() - Date.now() + body.advanceMs);
    sendJson(ctx, 200, { now: now() });
  });

  /** The newest release, in the reply's "info" form plus "platform" (default 1); missing keys take defaults. */
  registry.route("PUT", `${CONTROL}/version`, async (_req, _res, ctx) => {
    const release = releaseFromJson(await readJson(ctx));
    if (!release) {
      sendJson(ctx, 400, { error: "The body must be a release: platform, version, release_date, url, content, download_url, is_force_upgrade" });
      return;
    }
    // Replaces the release of this platform only; those of other platforms stay.
    insertRelease(db, release);
    sendJson(ctx, 200, release);
  });

  registry.route("POST", `${CONTROL}/articles`, async (_req, _res, ctx) => {
    const article = seededArticle(await readJson(ctx));
    if (!article) {
      sendJson(ctx, 400, { error: "The body must be an article (title, cover_url, counts, status 1 or 2, locations, route_info)" });
      return;
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO articles (title, cover_url, like_count, collect_count, share_count, status, locations, route_info, created_at)
         VALUES (@title, @cover_url, @like_count, @collect_count, @share_count, @status, @locations, @route_info, @created_at)`,
      )
      .run({ ...article, created_at: Math.floor(now() / 1000) });
    sendJson(ctx, 201, { article_id: Number(lastInsertRowid) });
  });

  registry.route("GET", `${CONTROL}/feedback`, (_req, _res, ctx) => {
    const rows = db.prepare("SELECT * FROM feedback ORDER BY id").all();
    sendJson(ctx, 200, rows.map((row) => ({ ...row, image_urls: JSON.parse(row.image_urls) })));
  });

  registry.route("GET", `${CONTROL}/uploads`, (_req, _res, ctx) => {
    // created_at counts whole seconds, so several uploads can share one value; the name then
    // settles their order.
    sendJson(ctx, 200, db.prepare("SELECT * FROM uploads ORDER BY created_at, name").all());
  });

  registry.route("GET", `${CONTROL}/plans`, (_req, _res, ctx) => {
    const rows = db.prepare("SELECT * FROM user_routes ORDER BY id").all();
    sendJson(ctx, 200, rows.map((row) => ({ ...row, dest_geo: JSON.parse(row.dest_geo), items: JSON.parse(row.items) })));
  });

  registry.route("GET", `${CONTROL}/users`, (_req, _res, ctx) => {
    sendJson(ctx, 200, db.prepare("SELECT * FROM users ORDER BY id").all());
  });

  /** Forgets every account, code, upload record, feedback, article and plan; restores the default release and clock. */
  registry.route("DELETE", CONTROL, (_req, res) => {
    db.transaction(() => {
      // A table name cannot be a bound parameter, so it is put into the text; it comes from the
      // constant list, not from the request. The AUTOINCREMENT counters are not reset, so new ids
      // go on from the old ones. Picture files stay on disk, but without their rows the upload
      // route answers 404.
      for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
      // Deleting from versions removed the default release as well, so it is put back in the same
      // transaction and the version check never sees an empty table.
      insertRelease(db, DEFAULT_RELEASE);
    })();
    setClockOffset(0);
    res.writeHead(204).end();
  });
}
