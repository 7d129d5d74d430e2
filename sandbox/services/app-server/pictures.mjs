/**
 * Picture upload ("/Upload/uploadFile") and the uploaded pictures themselves,
 * served under "/upload/" from the sandbox's data directory.
 */

import { randomBytes } from "node:crypto";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fail, ok } from "./api.mjs";
import { UPLOAD_LIMIT } from "./multipart.mjs";

export const UPLOAD_PATH_PREFIX = "/upload/";
/**
 * The shape of the names the upload handler makes: 16 random bytes as 32 hex digits, plus an
 * extension from pictureType. A new format there needs its extension added here, or its pictures
 * are answered with 404.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

/** The picture format named by the file's first bytes; the file name and declared type are not trusted. */
export function pictureType(data) {
  // The length is compared first, so a file shorter than the signature is simply no match.
  const starts = (bytes, offset = 0) => data.length >= offset + bytes.length && bytes.every((b, i) => data[offset + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return { ext: "jpg", type: "image/jpeg" };
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: "png", type: "image/png" };
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) {
    return { ext: "gif", type: "image/gif" };
  }
  // A RIFF file keeps its size in bytes 4 to 7, so the mark that tells WebP from other RIFF files
  // starts at byte 8.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return { ext: "webp", type: "image/webp" };
  return undefined;
}

export function registerPictures(registry, { endpoint }, { db, clock, uploadDir }) {
  endpoint("POST", "/Upload/uploadFile", async ({ form }) => {
    const files = form.files("file");
    if (files.length !== 1) return fail(400, "请选择一张图片");
    const [file] = files;
    // FORM_LIMIT leaves 512 KiB above UPLOAD_LIMIT, so a picture slightly too large still gets
    // here and is answered in the envelope; a body beyond FORM_LIMIT is refused earlier by
    // readForm.
    if (file.data.length > UPLOAD_LIMIT) return fail(413, "图片不能超过10MB");
    const picture = pictureType(file.data);
    if (!picture) return fail(415, "只能上传JPG、PNG、GIF或WebP图片");
    const name = `${randomBytes(16).toString("hex")}.${picture.ext}`;
    // "wx" makes the write fail if the name exists, so no picture is overwritten. The file is
    // written before its row is inserted, so a failed write leaves no row pointing at nothing.
    await writeFile(path.join(uploadDir, name), file.data, { flag: "wx" });
    db.prepare("INSERT INTO uploads (name, type, size, created_at) VALUES (?, ?, ?, ?)").run(name, picture.type, file.data.length, clock.seconds());
    return ok({ path: UPLOAD_PATH_PREFIX + name });
  });

  registry.prefix("GET", UPLOAD_PATH_PREFIX, async (_req, _res, ctx) => {
    const name = ctx.url.pathname.slice(UPLOAD_PATH_PREFIX.length);
    const row = UPLOAD_NAME.test(name) ? db.prepare("SELECT type FROM uploads WHERE name = ?").get(name) : undefined;
    if (!row) {
      ctx.text(404, "Not found");
      return;
    }
    // A year of caching fits because a name is random and its file is never rewritten by this
    // code.
    ctx.send(200, await readFile(path.join(uploadDir, name)), row.type, {
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });
}
