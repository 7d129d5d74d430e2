/** Sign-in by verification code: "/Captcha/send" sends a code, "/Login/login" trades it for a session. */

import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { fail, ok } from "./api.mjs";
import { normaliseAccount } from "./checks.mjs";

export const CAPTCHA_TTL_MS = 5 * 60_000;
/**
 * Counts wrong codes: each of the first four lowers tries_left from 5 towards 1, and the fifth
 * deletes the code.
 */
export const CAPTCHA_TRIES = 5;
export const CAPTCHA_RESEND_MS = 60_000;
/** How long a sign-in lasts; a newer sign-in of the same account ends it at once. */
export const SESSION_TTL_MS = 30 * 24 * 3600_000;

function maskedName(identity) {
  if (identity.phone) return `${identity.phone.slice(0, 3)}****${identity.phone.slice(-4)}`;
  return identity.email.slice(0, identity.email.lastIndexOf("@"));
}

/**
 * The length check must come first, because timingSafeEqual throws on buffers of different
 * lengths.
 */
function sameCode(expected, given) {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function remoteIp(req) {
  return (req.socket.remoteAddress ?? "").replace(/^::ffff:/, "");
}

export function registerSignIn({ endpoint }, { db, clock }) {
  const { now, seconds } = clock;

  endpoint("GET", "/Captcha/send", ({ form }) => {
    const identity = normaliseAccount(form.text("account"));
    if (!identity) return fail(400, "请输入正确的手机号或邮箱");
    const previous = db.prepare("SELECT sent_at FROM captchas WHERE account = ?").get(identity.account);
    if (previous && now() - previous.sent_at < CAPTCHA_RESEND_MS) return fail(429, "发送过于频繁，请稍后再试");
    // The account is the primary key, so a new code replaces the previous one and restores the
    // full number of tries. Padding keeps six digits: 42 becomes "000042", which the pattern in
    // the login endpoint accepts.
    db.prepare(`INSERT OR REPLACE INTO captchas (account, code, sent_at, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)`).run(
      identity.account,
      String(randomInt(0, 1_000_000)).padStart(6, "0"),
      now(),
      now() + CAPTCHA_TTL_MS,
      CAPTCHA_TRIES,
    );
    return ok({ ret: 1 });
  });

  endpoint("POST", "/Login/login", ({ req, form }) => {
    const identity = normaliseAccount(form.text("account"));
    if (!identity) return fail(400, "请输入正确的手机号或邮箱");
    const code = form.text("captcha") ?? "";
    if (!/^\d{6}$/.test(code)) return fail(400, "请输入6位数字验证码");
    const captcha = db.prepare("SELECT * FROM captchas WHERE account = ?").get(identity.account);
    if (!captcha) return fail(400, "请先获取验证码");
    // A code is already expired at the exact millisecond of expires_at. Its row goes too, so the
    // next attempt is told to request a code first.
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
    // Using up the code, creating the user and replacing the session succeed or fail together: if
    // a statement throws, the rollback leaves the code usable and the old session in place.
    const user = db.transaction(() => {
      db.prepare("DELETE FROM captchas WHERE account = ?").run(identity.account);
      // For an account that already exists the insert does nothing, so its id, name and created_at
      // stay as they were.
      db.prepare(
        `INSERT INTO users (account, name, area_code, phone, email, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (account) DO NOTHING`,
      ).run(identity.account, maskedName(identity), identity.phone ? "86" : "", identity.phone, identity.email, seconds());
      db.prepare("UPDATE users SET last_login_time = ?, last_login_ip = ? WHERE account = ?").run(seconds(), remoteIp(req), identity.account);
      // Read after the insert and update, so the row has its id whether new or old, and the reply
      // shows this sign-in's time and address.
      const row = db.prepare("SELECT * FROM users WHERE account = ?").get(identity.account);
      const session = { token: randomBytes(32).toString("hex"), refresh_token: randomBytes(32).toString("hex") };
      // One session per account: signing in on another phone signs the old one out.
      db.prepare("DELETE FROM sessions WHERE user_id = ?").run(row.id);
      // expires_at is in milliseconds, because userByToken compares it with nowMs; created_at
      // takes its value from seconds() instead.
      db.prepare("INSERT INTO sessions (token, refresh_token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)").run(
        session.token,
        session.refresh_token,
        row.id,
        seconds(),
        now() + SESSION_TTL_MS,
      );
      return { ...row, ...session };
    })();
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
}
