/** The version check: the newest release of a platform. */

import { fail, ok } from "./api.mjs";
import { DIGITS } from "./checks.mjs";

export function registerVersion({ endpoint }, { db }) {
  endpoint("GET", "/Version/getInfoByPlatform", ({ form }) => {
    const platform = form.text("platform") ?? "";
    // Text that fails DIGITS never reaches the query and leaves release undefined, just as a
    // platform without a row does, so both get the same 404.
    const release = DIGITS.test(platform) ? db.prepare("SELECT * FROM versions WHERE platform = ?").get(Number(platform)) : undefined;
    if (!release) return fail(404, "暂无版本信息");
    const { platform: _platform, ...info } = release;
    return ok({ info });
  });
}
