/**
 * The app server's SQLite database: its schema, the release a fresh or reset
 * database starts with, and the queries several parts share.
 */

import Database from "better-sqlite3";
import { insertSeedArticles } from "./seed_articles.mjs";

export const DEFAULT_RELEASE = {
  platform: 1,
  version: "1.0.0",
  release_date: "",
  url: "",
  content: "",
  download_url: "",
  is_force_upgrade: 0,
};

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
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0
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

const DATA_TABLES = ["sessions", "captchas", "uploads", "feedback", "articles", "user_routes", "users", "versions"];

export function openDatabase(file) {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  if (db.pragma("user_version", { simple: true }) === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      insertRelease(db, DEFAULT_RELEASE);
      insertSeedArticles(db, 0);
      db.pragma("user_version = 2");
    })();
  }
  if (db.pragma("user_version", { simple: true }) === 1) {
    // Sessions of a database made before tokens expired end now.
    db.transaction(() => {
      db.exec("ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0");
      db.pragma("user_version = 2");
    })();
  }
  return db;
}

export function insertRelease(db, release) {
  db.prepare(
    `INSERT OR REPLACE INTO versions (platform, version, release_date, url, content, download_url, is_force_upgrade)
     VALUES (@platform, @version, @release_date, @url, @content, @download_url, @is_force_upgrade)`,
  ).run(release);
}

/** Forgets every account, code, upload record, feedback, article and plan, and restores the default release and the seeded articles. */
export function resetDatabase(db) {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Article numbers start again at 1, so the seeded articles keep theirs.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'articles'").run();
    insertRelease(db, DEFAULT_RELEASE);
    insertSeedArticles(db, 0);
  })();
}

/** The user a session token was given to, while the session lasts (`nowMs` before its end), or undefined. */
export function userByToken(db, token, nowMs) {
  return db.prepare("SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE token = ? AND expires_at > ?").get(token, nowMs);
}
