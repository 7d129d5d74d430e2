/**
 * Stand-in of the app's own server under "/api": sign-in by verification
 * code, the version check, feedback with pictures, picture upload, route
 * articles and saved journey plans, kept in SQLite under the sandbox's data
 * directory. Tests steer it through "/__sandbox/app-server/..." (controls.mjs).
 */

import { mkdirSync } from "node:fs";
import path from "node:path";
import { createApi } from "./api.mjs";
import { registerArticles } from "./articles.mjs";
import { createClock } from "./clock.mjs";
import { registerControls } from "./controls.mjs";
import { registerFeedback } from "./feedback.mjs";
import { registerPictures } from "./pictures.mjs";
import { registerPlans } from "./plans.mjs";
import { registerSignIn } from "./sign-in.mjs";
import { openDatabase } from "./store.mjs";
import { registerVersion } from "./version.mjs";

/** One database per started sandbox, found again by the context it was registered with. */
const databases = new WeakMap();

export function register(registry, context) {
  mkdirSync(context.dataDir, { recursive: true });
  const uploadDir = path.join(context.dataDir, "app-server-uploads");
  mkdirSync(uploadDir, { recursive: true });
  const db = openDatabase(path.join(context.dataDir, "app-server.db"));
  databases.set(context, db);
  const clock = createClock();
  const api = createApi(registry, { db, clock });

  registerSignIn(api, { db, clock });
  registerVersion(api, { db });
  registerPictures(registry, api, { db, clock, uploadDir });
  registerFeedback(api, { db, clock });
  registerArticles(api, { db, clock });
  registerPlans(api, { db, clock });
  registerControls(registry, { db, clock, sendJson: api.sendJson });
}

export function close(context) {
  databases.get(context)?.close();
  databases.delete(context);
}
