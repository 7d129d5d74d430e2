/*
 * Tests the sandbox's app server over real HTTP, and its multipart parser by direct calls. One
 * sandbox in a temporary folder serves the tests in turn, and the storage tests replace it in the
 * shared variable when they restart it. Before each test the app server's state is deleted. Tests
 * act as the app through /api, and plant state, move the clock or inspect what was stored through
 * /__sandbox/app-server. Replies carry a code of their own in the JSON body, and many checks read
 * that code and not the HTTP status.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox } from "./server.mjs";
import { UPLOAD_LIMIT, parseMultipart } from "./services/app-server/multipart.mjs";
import { CAPTCHA_TRIES, CAPTCHA_TTL_MS, SESSION_TTL_MS } from "./services/app-server/sign-in.mjs";

const PHONE = "13800138000";
/**
 * These are short openings of picture files, not whole pictures. The upload tests send all four
 * kinds with the same file name and the same declared type, so the differing stored extensions can
 * only come from the bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1");
const WEBP = Buffer.concat([Buffer.from("RIFF"), Buffer.from([4, 0, 0, 0]), Buffer.from("WEBPVP8 ")]);

let workDir;
/**
 * Stays the same across restarts, which is how accounts and the release can outlive a closed
 * sandbox.
 */
let dataDir;
let sandbox;

async function start() {
  // Port 0 takes any free port, so the address can change with each start: read sandbox.url at the
  // time of the call and do not keep a copy.
  sandbox = await startSandbox({ port: 0, distDir: path.join(workDir, "dist"), dataDir });
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-app-server-test-"));
  dataDir = path.join(workDir, "data");
  await start();
});

afterAll(async () => {
  // The sandbox is closed before its folder is removed, and the optional call covers a start that
  // failed and left the variable unset.
  await sandbox?.close();
  await rm(workDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests count on this clean state. A code left pending for the shared phone number, for example,
  // would make the next test's request for one fail with 429.
  await fetch(`${sandbox.url}/__sandbox/app-server`, { method: "DELETE" });
});

async function control(method, target, body) {
  const reply = await fetch(`${sandbox.url}/__sandbox/app-server${target}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A 204 reply has no body, and parsing it would throw.
  return { status: reply.status, json: reply.status === 204 ? undefined : await reply.json() };
}

async function apiGet(target, params = {}, headers = {}) {
  const reply = await fetch(`${sandbox.url}/api${target}?${new URLSearchParams(params)}`, { headers });
  // A body can be read only once, so the text comes from a clone. A reply that is not JSON gives
  // json undefined and leaves the status for the caller to check.
  return { status: reply.status, text: await reply.clone().text(), json: await reply.json().catch(() => undefined) };
}

/** A multipart POST as browsers and the app send it; list values become repeated fields. */
async function apiPost(target, fields = {}, { token, files = {} } = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    for (const item of Array.isArray(value) ? value : [value]) form.append(name, item);
  }
  for (const [name, { data, filename, type = "image/jpeg" }] of Object.entries(files)) {
    form.append(name, new Blob([data], { type }), filename);
  }
  // Only undefined leaves the header out; an empty string is still sent, because the token tests
  // tell the two apart. The content type is not set here, since fetch derives it from the form
  // together with the boundary.
  const headers = token === undefined ? {} : { "b-user-token": token };
  const reply = await fetch(`${sandbox.url}/api${target}`, { method: "POST", body: form, headers });
  return { status: reply.status, json: await reply.json() };
}

async function pendingCode(account) {
  // URLSearchParams escapes the account, which may be an e-mail address.
  return (await control("GET", `/captcha?${new URLSearchParams({ account })}`)).json.code;
}

/**
 * Asks for a code, reads it through pendingCode and logs in, checking both replies so that a
 * failed setup shows here. It can be called again at once for the same account: a code that was
 * used does not hold up the next, while an unused one does.
 */
async function signIn(account = PHONE) {
  expect((await apiGet("/Captcha/send", { account })).json.code).toBe(200);
  const reply = await apiPost("/Login/login", { account, captcha: await pendingCode(account) });
  expect(reply.json.code).toBe(200);
  return reply.json.data;
}

async function upload(data, filename = "photo.jpg") {
  // Returns the whole envelope and not just the path, so that refusals can be checked through it
  // too.
  return (await apiPost("/Upload/uploadFile", {}, { files: { file: { data, filename } } })).json;
}

describe("envelope and paths", () => {
  it("answers every endpoint with code, msg, time and data", async () => {
    const reply = await apiGet("/Version/getInfoByPlatform", { platform: 1 });
    expect(reply.status).toBe(200);
    // Comparing the key list fixes the order of the keys as well as their names.
    expect(Object.keys(reply.json)).toEqual(["code", "msg", "time", "data"]);
    // The time is in seconds, and a precision of -1 accepts a gap of less than 10 / 2 = 5 of them.
    expect(reply.json.time).toBeCloseTo(Date.now() / 1000, -1);
  });

  it.each([
    ["GET", "/api/Nothing/here", 404],
    ["POST", "/api/Nothing/here", 404],
    ["GET", "/api/Login/login", 405],
    ["POST", "/api/Captcha/send", 405],
  ])("%s %s is an HTTP %i, not the app's page", async (method, target, status) => {
    const reply = await fetch(sandbox.url + target, { method });
    expect(reply.status).toBe(status);
    // Parsing also proves that the body is JSON, which a fallback to the app's page would not be.
    expect((await reply.json()).code).toBe(status);
  });

  it("leaves the static pages to their own service", async () => {
    // This path shares the /api prefix, so the app server has to let it through and not answer it
    // with its own 404 for unknown paths.
    const reply = await fetch(`${sandbox.url}/api/Page/staticPage?id=1`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^text\/html/);
  });

  it("goes through the sandbox's fault rules like any other service", async () => {
    // The rule's path is the beginning of the requested one. With times at 1 the first request
    // uses the rule up, so the second succeeds and later tests are not touched.
    await fetch(`${sandbox.url}/__sandbox/faults`, {
      method: "POST",
      body: JSON.stringify({ path: "/api/Version/", status: 404, times: 1 }),
    });
    expect((await apiGet("/Version/getInfoByPlatform", { platform: 1 })).status).toBe(404);
    expect((await apiGet("/Version/getInfoByPlatform", { platform: 1 })).status).toBe(200);
  });
});

describe("sign-in by verification code", () => {
  it("never puts the code in the reply; the control path reads it", async () => {
    const reply = await apiGet("/Captcha/send", { account: PHONE });
    expect(reply.json).toMatchObject({ code: 200 });
    const code = await pendingCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Searches the raw text, so the code would be found in whatever field it turned up.
    expect(reply.text).not.toContain(code);
  });

  // Two of these are near misses of the valid 13800138000: 12800138000 differs in its second
  // digit, and 1380013800 is one digit short.
  it.each(["", "12800138000", "1380013800", "not-an-address", "a@localhost", "a b@example.com"])("refuses to send a code to %j", async (account) => {
    expect((await apiGet("/Captcha/send", { account })).json.code).toBe(400);
  });

  it("creates the account on first sign-in and returns the whole user with a fresh random token", async () => {
    const first = await signIn();
    expect(Object.keys(first)).toEqual([
      "id",
      "name",
      "avatar",
      "area_code",
      "phone",
      "email",
      "status",
      "last_login_time",
      "last_login_ip",
      "token",
      "refresh_token",
    ]);
    // The address is the loopback one because the test and the sandbox run on the same machine.
    expect(first).toMatchObject({ phone: PHONE, email: "", status: 1, last_login_ip: "127.0.0.1" });
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    const second = await signIn();
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
    expect((await control("GET", "/users")).json).toHaveLength(1);
  });

  it("treats an e-mail address in any case as one account", async () => {
    const first = await signIn("Rider@Example.com");
    // The code is asked for, read back and used in this spelling, so the control path must ignore
    // case just as the sign-in does.
    const second = await signIn("rider@example.COM");
    expect(second.id).toBe(first.id);
    expect(first.email).toBe("rider@example.com");
  });

  it("allows a few wrong tries, then the code is gone", async () => {
    await apiGet("/Captcha/send", { account: PHONE });
    const code = await pendingCode(PHONE);
    // The code is random and could be 000000 itself, so the wrong guess is chosen to differ from
    // it.
    const wrong = code === "000000" ? "111111" : "000000";
    // Starting at 1 makes one try fewer than the limit: were CAPTCHA_TRIES 5, four wrong tries
    // would leave one, and the fifth, made after the loop, would discard the code.
    for (let attempt = 1; attempt < CAPTCHA_TRIES; attempt++) {
      expect((await apiPost("/Login/login", { account: PHONE, captcha: wrong })).json.msg).toBe("验证码错误");
    }
    expect((await control("GET", `/captcha?account=${PHONE}`)).json.triesLeft).toBe(1);
    expect((await apiPost("/Login/login", { account: PHONE, captcha: wrong })).json.msg).toBe("验证码错误次数过多，请重新获取");
    // Even the right code now gets the answer given when none was ever requested.
    const late = await apiPost("/Login/login", { account: PHONE, captcha: code });
    expect(late.json).toMatchObject({ code: 400, msg: "请先获取验证码", data: null });
  });

  it("lets a code expire and refuses a new one within the wait", async () => {
    await apiGet("/Captcha/send", { account: PHONE });
    expect((await apiGet("/Captcha/send", { account: PHONE })).json.code).toBe(429);
    const code = await pendingCode(PHONE);
    // Advancing by exactly the lifetime must already count as expired, so the last valid moment
    // lies before it.
    await control("POST", "/clock", { advanceMs: CAPTCHA_TTL_MS });
    const reply = await apiPost("/Login/login", { account: PHONE, captcha: code });
    expect(reply.json).toMatchObject({ code: 400, msg: "验证码已过期，请重新获取" });
    expect((await apiGet("/Captcha/send", { account: PHONE })).json.code).toBe(200);
  });

  it("does not count a malformed code as a try", async () => {
    await apiGet("/Captcha/send", { account: PHONE });
    // Six characters long but with a letter in it, so its form has to be checked before a try is
    // counted.
    expect((await apiPost("/Login/login", { account: PHONE, captcha: "12a456" })).json.code).toBe(400);
    expect((await control("GET", `/captcha?account=${PHONE}`)).json.triesLeft).toBe(CAPTCHA_TRIES);
  });
});

describe("endpoints with token", () => {
  // The tests below pick entries by position: calls[0] must be a request that succeeds with a good
  // token, and calls[1] must be the plan. Keep that order when adding endpoints.
  const calls = [
    ["/Article/postAdd", { title: "Peak", status: "1" }],
    ["/UserRoute/postAdd", { name: "Home", dest_name: "Home", dest_geo: '{"latitude":22.3,"longitude":114.2}', items: "[]" }],
    ["/UserRoute/postDel", { id: "1" }],
  ];

  // Three endpoints with three tokens each give nine cases. The 64 letters f have the form of a
  // real token but belong to no session, and so get a different message from a missing one.
  it.each(
    calls.flatMap(([target, fields]) => [
      [target, "no token", undefined, fields, "请先登录"],
      [target, "an empty token", "", fields, "请先登录"],
      [target, "an unknown token", "f".repeat(64), fields, "登录已失效，请重新登录"],
    ]),
  )("%s refuses %s", async (target, _case, token, fields, msg) => {
    const reply = await apiPost(target, fields, { token });
    expect(reply.json).toMatchObject({ code: 401, msg, data: null });
  });

  // The first two cases stand on either side of the limit: one second before the end the token
  // still works, and at exactly SESSION_TTL_MS it does not.
  it.each([
    ["until its session ends", async () => control("POST", "/clock", { advanceMs: SESSION_TTL_MS - 1000 }), 200],
    ["not once its session has ended", async () => control("POST", "/clock", { advanceMs: SESSION_TTL_MS }), 401],
    [
      "not after a newer sign-in of the same account",
      async () => {
        await control("POST", "/clock", { advanceMs: 61_000 });
        await signIn();
      },
      401,
    ],
  ])("takes a token %s", async (_case, arrange, code) => {
    const { token } = await signIn();
    // Runs after the token is issued, so the clock moves and the newer sign-in count from that
    // session's start.
    await arrange();
    const reply = await apiPost(...calls[0], { token });
    expect(reply.json).toMatchObject({ code, ...(code === 401 ? { msg: "登录已失效，请重新登录" } : {}) });
  });

  it("keeps another account's session at a sign-in", async () => {
    const first = await signIn();
    await signIn("rider@example.com");
    expect((await apiPost(...calls[0], { token: first.token })).json.code).toBe(200);
  });

  it("stores nothing for a refused request", async () => {
    await apiPost("/UserRoute/postAdd", calls[1][1], { token: "nope" });
    // The 401 alone would not show that nothing was written before the token was checked.
    expect((await control("GET", "/plans")).json).toEqual([]);
  });
});

describe("pictures", () => {
  it.each([
    ["JPEG", JPEG, "jpg", "image/jpeg"],
    ["PNG", PNG, "png", "image/png"],
    ["GIF", GIF, "gif", "image/gif"],
    ["WebP", WEBP, "webp", "image/webp"],
  ])("stores a %s under a name of its own and serves it back", async (_kind, data, ext, type) => {
    // The file name tries to climb out of the folder. None of it may survive: the stored name is
    // 32 hex digits plus the extension found from the content.
    const reply = await upload(data, "../../etc/passwd");
    expect(reply.code).toBe(200);
    expect(reply.data.path).toMatch(new RegExp(`^/upload/[0-9a-f]{32}\\.${ext}$`));
    const served = await fetch(sandbox.url + reply.data.path);
    expect(served.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(data);
    // Cutting off the public prefix leaves the bare file name, which must lie directly in the
    // uploads folder.
    expect(await readdir(path.join(dataDir, "app-server-uploads"))).toContain(reply.data.path.slice("/upload/".length));
  });

  // The oversized case begins as a valid JPEG and is 10 bytes over the limit, the length of that
  // opening, so only its size can get it refused.
  it.each([
    ["a text file named like a picture", Buffer.from("<svg onload=alert(1)>"), 415],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415],
    ["a picture over the size limit", Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT)]), 413],
  ])("refuses %s", async (_case, data, code) => {
    expect((await upload(data, "photo.jpg")).code).toBe(code);
    expect((await control("GET", "/uploads")).json).toEqual([]);
  });

  it("refuses a form without the file part", async () => {
    // Here file is an ordinary text field, so the right field name without file data is not
    // enough.
    expect((await apiPost("/Upload/uploadFile", { file: "photo.jpg" })).json.code).toBe(400);
  });

  // The second path has the form of a stored name, 32 hex digits and .jpg, but was never handed
  // out by an upload.
  it.each(["/upload/../app-server.db", "/upload/0123456789abcdef0123456789abcdef.jpg", "/upload/"])("serves no file for %s", async (target) => {
    expect((await fetch(sandbox.url + target)).status).toBe(404);
  });
});

describe("feedback", () => {
  it("stores the suggestion with its pictures in order", async () => {
    // The pictures must be uploaded first, because feedback is refused when it names a path that
    // no upload produced.
    const first = (await upload(JPEG)).data.path;
    const second = (await upload(PNG)).data.path;
    const reply = await apiPost("/Feedback/postFeedback", {
      content: " Stop 3 is missing ",
      name: "Chan",
      mobile: "chan@example.com",
      "image_url[]": [first, second],
    });
    expect(reply.json).toMatchObject({ code: 200, data: { ret: 1 } });
    // The text comes back trimmed, and user_id is null because the request carried no token.
    expect((await control("GET", "/feedback")).json).toMatchObject([
      { content: "Stop 3 is missing", name: "Chan", mobile: "chan@example.com", image_urls: [first, second], user_id: null },
    ]);
  });

  // Each case spoils one field and keeps the others valid, so the refusal can only be due to that
  // field.
  it.each([
    ["no suggestion", { content: "  ", name: "Chan", mobile: "c@example.com" }],
    ["no name", { content: "Hi", name: "", mobile: "c@example.com" }],
    ["a picture that was never uploaded", { content: "Hi", name: "Chan", mobile: "c@example.com", "image_url[]": "/etc/passwd" }],
  ])("refuses feedback with %s", async (_case, fields) => {
    expect((await apiPost("/Feedback/postFeedback", fields)).json.code).toBe(400);
    expect((await control("GET", "/feedback")).json).toEqual([]);
  });
});

describe("articles", () => {
  it("publishes an article and reads it back by id", async () => {
    const { token } = await signIn();
    const added = await apiPost("/Article/postAdd", { title: " Peak walk ", status: "1" }, { token });
    expect(added.json).toMatchObject({ code: 200, data: { ret: 1 } });
    const id = added.json.data.article_id;
    expect(Number.isInteger(id)).toBe(true);
    const read = await apiGet("/Article/getInfoById", { article_id: id });
    // A whole comparison, so an additional field with a value would fail it. The status was sent
    // as text and comes back as a number, and the title has lost its outer spaces.
    expect(read.json.data.info).toEqual({
      article_id: id,
      title: "Peak walk",
      cover_url: "",
      like_count: 0,
      collect_count: 0,
      share_count: 0,
      is_like: false,
      is_collection: false,
      status: 1,
      locations: [],
    });
  });

  it("shows a private article to its author only", async () => {
    const author = await signIn();
    const other = await signIn("other@example.com");
    const id = (await apiPost("/Article/postAdd", { title: "Mine", status: "2" }, { token: author.token })).json.data.article_id;
    // Visitors and other accounts get the same 404 as for an unknown id, so the reply does not
    // tell them that the article exists.
    expect((await apiGet("/Article/getInfoById", { article_id: id })).json.code).toBe(404);
    expect((await apiGet("/Article/getInfoById", { article_id: id }, { "b-user-token": other.token })).json.code).toBe(404);
    expect((await apiGet("/Article/getInfoById", { article_id: id }, { "b-user-token": author.token })).json.code).toBe(200);
  });

  it("serves a seeded article with its places and plan", async () => {
    // The second image address is empty and must come back in its place, not be filtered out.
    const location = { name: "Pier", content: "", latitude: 22.29, longitude: 114.17, image_urls: ["/a.jpg", ""] };
    const seeded = await control("POST", "/articles", { title: "Harbour", like_count: 3, locations: [location], route_info: '{"name":"x"}' });
    expect(seeded.status).toBe(201);
    const info = (await apiGet("/Article/getInfoById", { article_id: seeded.json.article_id })).json.data.info;
    expect(info).toMatchObject({ title: "Harbour", like_count: 3, locations: [location], route_info: '{"name":"x"}' });
  });

  // The second id starts with a valid number. Reading only that number would find no article and
  // give 404, so the 400 shows that the whole text is checked.
  it.each([
    ["an unknown id", "999", 404],
    ["an id that is not a number", "1 OR 1=1", 400],
  ])("answers %s with code %i", async (_case, id, code) => {
    expect((await apiGet("/Article/getInfoById", { article_id: id })).json.code).toBe(code);
  });

  it.each([
    ["an empty title", { title: " ", status: "1" }],
    ["an unknown status", { title: "Peak", status: "3" }],
  ])("refuses an article with %s", async (_case, fields) => {
    const { token } = await signIn();
    expect((await apiPost("/Article/postAdd", fields, { token })).json.code).toBe(400);
  });
});

describe("saved plans", () => {
  const ride = { route: "KMB-1A-O-1", si: 0, ei: 4, time: 600, dis: 4200, fare: 6.4 };
  const walk = { from: { latitude: 22.3, longitude: 114.17 }, to: { latitude: 22.31, longitude: 114.18 }, path: [[22.3, 114.17]], time: 60, dis: 80, fare: 0 };
  // Form fields carry text, so the nested values travel as JSON strings. The default plan is a
  // walk followed by a ride, and the refusal cases replace one piece of it.
  const plan = (items = [walk, ride]) => ({
    name: "To work",
    dest_name: "Office",
    dest_geo: JSON.stringify({ latitude: 22.28, longitude: 114.16 }),
    items: JSON.stringify(items),
  });

  it("adds a plan for its owner and lets only the owner delete it", async () => {
    const owner = await signIn();
    const other = await signIn("other@example.com");
    const added = await apiPost("/UserRoute/postAdd", plan(), { token: owner.token });
    expect(added.json).toMatchObject({ code: 200, data: { ret: 1 } });
    const id = added.json.data.id;
    expect((await control("GET", "/plans")).json).toMatchObject([{ id, user_id: owner.id, name: "To work", items: [walk, ride] }]);

    const refused = await apiPost("/UserRoute/postDel", { id: String(id) }, { token: other.token });
    // Deleting someone else's plan is not an error: the code stays 200 and only ret 0 tells that
    // nothing was removed, so the stored plans are checked as well.
    expect(refused.json).toMatchObject({ code: 200, data: { ret: 0 } });
    expect((await control("GET", "/plans")).json).toHaveLength(1);
    const removed = await apiPost("/UserRoute/postDel", { id: String(id) }, { token: owner.token });
    expect(removed.json).toMatchObject({ code: 200, data: { ret: 1 } });
    expect((await control("GET", "/plans")).json).toEqual([]);
  });

  // Latitude 91 is one degree past the pole. The undefined fare is dropped by JSON.stringify, so
  // that leg arrives without the key, and the broken point has a latitude but no longitude.
  it.each([
    ["a destination that is not JSON", { ...plan(), dest_geo: "22.3,114.2" }],
    ["a destination off the globe", { ...plan(), dest_geo: '{"latitude":91,"longitude":0}' }],
    ["items that are not a list", { ...plan(), items: '{"route":"x"}' }],
    ["a ride ending before it starts", plan([{ ...ride, si: 4, ei: 2 }])],
    ["a leg without a fare", plan([{ ...walk, fare: undefined }])],
    ["a walk with a broken point", plan([{ ...walk, path: [[22.3]] }])],
  ])("refuses a plan with %s", async (_case, fields) => {
    const { token } = await signIn();
    expect((await apiPost("/UserRoute/postAdd", fields, { token })).json.code).toBe(400);
  });
});

describe("version", () => {
  it("returns the release the tests set, with every key of the info", async () => {
    const release = {
      version: "1.2.10",
      release_date: "2025-01-02",
      url: "https://play.example/tarno",
      content: "<b>Faster</b>",
      download_url: "https://example.com/tarno.apk",
      is_force_upgrade: 1,
    };
    expect((await control("PUT", "/version", release)).status).toBe(200);
    const reply = await apiGet("/Version/getInfoByPlatform", { platform: 1 });
    expect(reply.json).toMatchObject({ code: 200, data: { info: release } });
  });

  // Besides values of the wrong type, a key the release does not know is refused, even beside a
  // valid version.
  it.each([{ version: 3 }, { version: "1.2", extra: true }, { is_force_upgrade: "1" }, []])("refuses the release %j", async (body) => {
    expect((await control("PUT", "/version", body)).status).toBe(400);
  });

  it("has no release for another platform", async () => {
    expect((await apiGet("/Version/getInfoByPlatform", { platform: 2 })).json.code).toBe(404);
  });
});

describe("storage", () => {
  it("keeps accounts and the release across a restart", async () => {
    const user = await signIn();
    // A release may be set in part; the keys left out here do not cause a refusal.
    await control("PUT", "/version", { version: "2.0.0" });
    await sandbox.close();
    await start();
    // Deleting a plan that does not exist still answers 200, so this call tests only whether the
    // token survived; a lost session would give 401.
    const reply = await apiPost("/UserRoute/postDel", { id: "1" }, { token: user.token });
    expect(reply.json.code).toBe(200);
    expect((await apiGet("/Version/getInfoByPlatform", { platform: 1 })).json.data.info.version).toBe("2.0.0");
  });

  it("closes its database with the sandbox, which folds the write-ahead log back in", async () => {
    await signIn();
    // Shows that the log exists while the database is open; without this, its absence after
    // closing would prove nothing.
    expect(await readdir(dataDir)).toContain("app-server.db-wal");
    await sandbox.close();
    try {
      expect(await readdir(dataDir)).not.toContain("app-server.db-wal");
    } finally {
      // Restarts even when the check fails, because the next test's reset needs a running sandbox.
      await start();
    }
  });
});

describe("multipart parser", () => {
  // Multipart lines end in CRLF, so the readable newlines are converted; latin1 keeps one byte per
  // character.
  const body = (text) => Buffer.from(text.replace(/\n/g, "\r\n"), "latin1");

  it("reads fields, repeated fields and files, after a preamble too", () => {
    const form = parseMultipart(
      body(
        'ignored preamble\n--b\nContent-Disposition: form-data; name="a"\n\n1\n--b\nContent-Disposition: form-data; name="l[]"\n\nx\n--b\n' +
          'Content-Disposition: form-data; name="l[]"\n\ny\n--b\nContent-Disposition: form-data; name="f"; filename="p;q.jpg"\nContent-Type: image/jpeg\n\nDATA\n--b--\nepilogue',
      ),
      "b",
    );
    expect(form.text("a")).toBe("1");
    expect(form.texts("l[]")).toEqual(["x", "y"]);
    // The semicolon inside the quoted file name must not be taken for the end of the parameter.
    expect(form.files("f")).toMatchObject([{ filename: "p;q.jpg", type: "image/jpeg" }]);
    // The line break before a boundary belongs to the boundary and not to the file's data.
    expect(form.files("f")[0].data.toString()).toBe("DATA");
  });

  it("ignores an empty file input", () => {
    // Browsers send a file input with nothing chosen as a part with an empty file name and no
    // data.
    const form = parseMultipart(body('--b\nContent-Disposition: form-data; name="f"; filename=""\n\n\n--b--'), "b");
    expect(form.files("f")).toEqual([]);
  });

  // The last case repeats a valid part 33 times, so only the number of parts can get it refused.
  it.each([
    ["no boundary at all", "hello"],
    ["an unterminated body", '--b\nContent-Disposition: form-data; name="a"\n\n1'],
    ["a part without a name", "--b\nContent-Disposition: form-data\n\n1\n--b--"],
    ["a part that is not form-data", '--b\nContent-Disposition: attachment; name="a"\n\n1\n--b--'],
    ["a header line without a colon", '--b\nContent-Disposition form-data; name="a"\n\n1\n--b--'],
    ["garbage after a boundary", '--bxyz\nContent-Disposition: form-data; name="a"\n\n1\n--b--'],
    ["too many parts", `${'--b\nContent-Disposition: form-data; name="a"\n\n1\n'.repeat(33)}--b--`],
  ])("refuses %s", (_case, text) => {
    expect(() => parseMultipart(body(text), "b")).toThrow();
  });

  it("answers a malformed form with HTTP 400", async () => {
    // The body opens with a boundary that is never closed. The parser's exception has to reach the
    // client as a 400 in both the HTTP status and the envelope.
    const reply = await fetch(`${sandbox.url}/api/Login/login`, {
      method: "POST",
      headers: { "Content-Type": "multipart/form-data; boundary=zz" },
      body: "--zz\r\nnonsense",
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).code).toBe(400);
  });
});
