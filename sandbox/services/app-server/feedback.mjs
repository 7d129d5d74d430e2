/** Feedback from the rider, with up to three pictures uploaded before it. */

import { fail, ok } from "./api.mjs";
import { UPLOAD_PATH_PREFIX } from "./pictures.mjs";

export const FEEDBACK_PICTURE_LIMIT = 3;

/**
 * No token is demanded, so feedback from someone not signed in is accepted and stored with a null
 * user_id.
 */
export function registerFeedback({ endpoint }, { db, clock }) {
  endpoint("POST", "/Feedback/postFeedback", ({ form, user }) => {
    const content = (form.text("content") ?? "").trim();
    const name = (form.text("name") ?? "").trim();
    const mobile = (form.text("mobile") ?? "").trim();
    if (content === "") return fail(400, "请填写建议内容");
    if (name === "") return fail(400, "请填写姓名");
    // The field is called mobile, but the message asks for a contact e-mail. Only emptiness and
    // length are checked, not the form of the address.
    if (mobile === "") return fail(400, "请填写联系邮箱");
    if (content.length > 2000 || name.length > 100 || mobile.length > 254) return fail(400, "内容过长");
    const images = form.texts("image_url[]");
    if (images.length > FEEDBACK_PICTURE_LIMIT) return fail(400, `最多上传${FEEDBACK_PICTURE_LIMIT}张图片`);
    const known = db.prepare("SELECT 1 FROM uploads WHERE name = ?");
    // The prefix is tested first, then the rest is looked up as an upload's name: "/upload/ab.png"
    // is searched as "ab.png". An empty list passes, and a picture listed twice counts twice
    // towards the limit.
    const unknownPicture = images.some((image) => !image.startsWith(UPLOAD_PATH_PREFIX) || !known.get(image.slice(UPLOAD_PATH_PREFIX.length)));
    if (unknownPicture) return fail(400, "图片不存在，请重新上传");
    const { lastInsertRowid } = db
      .prepare("INSERT INTO feedback (content, name, mobile, image_urls, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(content, name, mobile, JSON.stringify(images), user?.id ?? null, clock.seconds());
    return ok({ ret: 1, id: Number(lastInsertRowid) });
  });
}
