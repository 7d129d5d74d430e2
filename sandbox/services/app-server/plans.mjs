/** A rider's saved journey plans: adding one and deleting one of their own. */

import { fail, ok } from "./api.mjs";
import { DIGITS, isFiniteNumber } from "./checks.mjs";

const PLAN_ITEM_LIMIT = 50;
const PATH_POINT_LIMIT = 5000;

/**
 * The bounds themselves are allowed, so latitude 90 and longitude -180 pass; numbers sent as text
 * do not.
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
 * Accepts two shapes of item, a ride on a route and a walk along a path; both need time, dis and
 * fare as numbers of 0 or more.
 */
function isPlanItem(item) {
  if (typeof item !== "object" || item === null || Array.isArray(item)) return false;
  if (![item.time, item.dis, item.fare].every((value) => isFiniteNumber(value) && value >= 0)) return false;
  // The mere presence of the key decides the shape, so an item with `route: null` is judged as a
  // ride and refused even if its from, to and path are valid. The stop range must advance: si 3
  // with ei 4 passes, 4 with 4 does not.
  if ("route" in item) {
    return typeof item.route === "string" && item.route !== "" && Number.isInteger(item.si) && Number.isInteger(item.ei) && item.si >= 0 && item.ei > item.si;
  }
  // from and to are objects, but path points are [latitude, longitude] pairs, wrapped into objects
  // so that isGeo can check them as well. An empty path passes.
  return (
    isGeo(item.from) &&
    isGeo(item.to) &&
    Array.isArray(item.path) &&
    item.path.length <= PATH_POINT_LIMIT &&
    item.path.every((point) => Array.isArray(point) && point.length === 2 && isGeo({ latitude: point[0], longitude: point[1] }))
  );
}

/**
 * A missing field and malformed JSON both give undefined, which isGeo and Array.isArray refuse, so
 * callers need no separate error case.
 */
function parseJsonText(text) {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function registerPlans({ endpoint }, { db, clock }) {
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
      // The order matters: length and every are only used once the value is known to be an array,
      // and the count is checked before the items are walked. An empty list is accepted.
      if (!Array.isArray(items) || items.length > PLAN_ITEM_LIMIT || !items.every(isPlanItem)) {
        return fail(400, "路线数据格式错误");
      }
      const { lastInsertRowid } = db
        .prepare("INSERT INTO user_routes (user_id, name, dest_name, dest_geo, items, created_at) VALUES (?, ?, ?, ?, ?, ?)")
        .run(user.id, name, destName, JSON.stringify(destGeo), JSON.stringify(items), clock.seconds());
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
      // Both outcomes carry code 200, so ret is what tells them apart: deleting the same plan
      // twice gives ret 1, then ret 0.
      return changes === 1 ? ok({ ret: 1 }) : { code: 200, msg: "收藏不存在", data: { ret: 0 } };
    },
    { token: true },
  );
}
