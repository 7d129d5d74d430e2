/*
 * Runs the app server client against a sandbox server over HTTP and checks the envelopes it
 * returns, the token it sends and when it ends a session. A fake rider takes the place of the app
 * state, so tests sign in or out by swapping its user. One sandbox serves the whole run; its
 * faults, request log and server state are cleared before each test, along with the time-outs and
 * the rider. Tests usually plant a fault or sign in, call an operation, then read back the
 * requests the sandbox recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppServerControls } from "../../test-support/app_server_controls";
import { ANSWERED_REQUEST_WAIT_MS, requestWaitFor, SILENT_SERVER_WAIT_MS } from "../../test-support/request_waits";
import { TestSandbox } from "../../test-support/sandbox";
import { randomJson, seededRandom } from "../../test-support/random_json";
import { productionConfig, setAppConfig } from "../core/config";
import { User } from "../data/user";
import { addedIdOf, Connection, uploadedPathOf, userOf, versionInfoOf, type PlanToSave } from "./connection";
import { FormFile } from "./form_file";
import { HttpRequest } from "./http_request";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The client reads `user` afresh for each request with token and calls `saveUser` only to clear a
 * session. Tests may therefore assign `user` directly, and the next request sees the change.
 */
const signedIn = {
  user: User.empty(),
  saveUser(user: User) {
    signedIn.user = user;
  },
};
Connection.rider = signedIn;

const PHONE = "13800138000";
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const pictures: Record<string, Uint8Array<ArrayBuffer>> = { "/sdcard/a.jpg": JPEG, "/sdcard/b.png": PNG };
/**
 * The last path segment becomes the upload's file name: "/sdcard/a.jpg" goes out as "a.jpg".
 */
const readPicture = async (path: string) => new FormFile(new Blob([pictures[path]]), path.split("/").pop() ?? "");

const plan: PlanToSave = {
  name: "To work",
  dest: "Office",
  destGeo: { latitude: 22.28, longitude: 114.16 },
  items: [{ toJson: () => ({ route: "KMB-1A-O-1", si: 0, ei: 3, time: 420, dis: 2900, fare: 6.4 }) }],
};

let sandbox: TestSandbox;
let server: AppServerControls;

/**
 * Sets both time-outs together, so a server that hangs is given up after `ms` at either stage. The
 * setting is global to HttpRequest and holds until the next call or reset.
 */
function waitAtMost(ms: number) {
  HttpRequest.configure({ connectTimeoutMs: ms, receiveTimeoutMs: ms });
}

/**
 * Forgets the user on the client only. The server's session stays open, so putting the same user
 * back makes its token work again.
 */
function signOut() {
  signedIn.user = User.empty();
}

/**
 * Goes through the real sign-in: request a captcha, read it from the server's controls, log in.
 * `Connection.login` returns the reply without storing the user, so it is stored here; otherwise
 * later requests would go out with an empty token.
 */
async function signIn(account = PHONE): Promise<User> {
  expect((await Connection.sendCaptcha(account)).code).toBe(200);
  const { code } = await server.captcha(account);
  const user = userOf(await Connection.login(account, code));
  signedIn.user = user;
  return user;
}

// The sandbox comes first because both the controls and the app's server address need its URL.
beforeAll(async () => {
  sandbox = await TestSandbox.start();
  server = new AppServerControls(sandbox.url);
  setAppConfig({ ...productionConfig, appServerBase: sandbox.url });
});

afterAll(async () => {
  HttpRequest.reset();
  // The optional call covers a sandbox that failed to start, where `sandbox` was never assigned.
  await sandbox?.close();
});

// Tests take the first recorded request as their own, which holds only if the log starts empty.
// The time-outs are restored too, since some tests change them.
beforeEach(async () => {
  waitAtMost(ANSWERED_REQUEST_WAIT_MS);
  signOut();
  await Promise.all([sandbox.clearFaults(), sandbox.clearRequests(), server.reset()]);
});

describe("transport failures end as results", () => {
  // Each row gives a fault and the code and message it must end in. A non-zero code here comes
  // from the HttpException behind the error, while 0 with "error" is the client's own answer for a
  // reply it cannot use as an envelope.
  it.each([
    ["a 404", 404, "无法连接服务器", { status: 404 }],
    ["a 500", 500, "服务器内部错误", { status: 500 }],
    ["a 503", 503, "服务器挂了", { status: 503 }],
    ["a status without a fixed text", 418, "I'm a Teapot", { status: 418 }],
    ["a silent server", -1, "响应超时", { hang: true }],
    ["a body that is not JSON", 0, "error", { body: "<html>maintenance</html>", contentType: "text/html" }],
    ["a JSON list", 0, "error", { body: "[200]" }],
    ["a JSON text", 0, "error", { body: '"ok"' }],
    ["broken JSON sent as JSON", 500, expect.stringContaining("undecodable"), { body: '{"code":', contentType: "application/json" }],
  ])("%s to a GET gives code %s", async (_case, code, msg, fault) => {
    await sandbox.addFault({ path: "/api/Version/getInfoByPlatform", ...fault });
    waitAtMost(requestWaitFor(fault));
    // A failed result is stamped with the client's clock, not the server's, so its time cannot be
    // earlier than this moment.
    const before = Date.now();
    const result = await Connection.getVersionInfo();
    expect(result).toMatchObject({ code, msg, data: undefined });
    expect(result.time).toBeGreaterThanOrEqual(before);
  });

  it("a silent server to a POST gives code -1 and 响应超时 too", async () => {
    await sandbox.addFault({ path: "/api/Feedback/postFeedback", hang: true });
    waitAtMost(SILENT_SERVER_WAIT_MS);
    expect(await Connection.submitFeedback("a", "b", "c", [])).toMatchObject({ code: -1, msg: "响应超时" });
  });

  it("a server that cannot be reached gives code 500 with the client's message", async () => {
    setAppConfig({ ...productionConfig, appServerBase: "http://127.0.0.1:9" });
    // The server address is not reset before each test, so it must be put back even when an
    // expectation fails, or the tests that follow would call the unreachable one.
    try {
      const result = await Connection.getVersionInfo();
      expect(result.code).toBe(500);
      expect(result.msg).not.toBe("");
    } finally {
      setAppConfig({ ...productionConfig, appServerBase: sandbox.url });
    }
  });

  it("reads a reply whose members have the wrong types with their defaults", async () => {
    // Mistyped members are not converted: the text "200" reads as code 0, not 200. The list under
    // "info" is not a JSON object, so no release is read from it.
    await sandbox.addFault({ path: "/api/Version/", body: '{"code":"200","msg":7,"time":{},"data":{"info":[]}}' });
    const result = await Connection.getVersionInfo();
    expect([result.code, result.msg, result.time]).toEqual([0, "", 0]);
    expect(versionInfoOf(result)).toBeUndefined();
  });
});

describe("Connection._request never throws", () => {
  it("over random bodies: non-objects, wrong types, huge numbers", async () => {
    // The fixed seed gives the same 150 bodies on every run, so a failure can be repeated; the
    // body is passed as the message of each expectation to show which one failed.
    const random = seededRandom(20240607);
    for (let run = 0; run < 150; run++) {
      const body = randomJson(random);
      // Limited to one use, so each body answers its own request and does not linger for the next
      // round.
      await sandbox.addFault({ path: "/api/Captcha/send", body: JSON.stringify(body), times: 1 });
      const result = await Connection._request(false, "/Captcha/send", { account: PHONE });
      const context = JSON.stringify(body);
      expect(Number.isInteger(result.code), context).toBe(true);
      expect(typeof result.msg, context).toBe("string");
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        expect([result.code, result.msg], context).toEqual([0, "error"]);
      } else {
        const code = (body as { code?: unknown }).code;
        // A numeric code loses its fraction, so 200.7 gives 200; a code of any other type, or
        // none, gives 0.
        expect(result.code, context).toBe(typeof code === "number" ? Math.trunc(code) : 0);
        expect(result.data, context).toEqual((body as { data?: unknown }).data);
      }
    }
  });
});

describe("requests with token", () => {
  it("sends an empty b-user-token while signed out, which the server refuses", async () => {
    const result = await Connection.addMyPlanFavorite(plan);
    expect(result).toMatchObject({ code: 401 });
    const [sent] = await sandbox.requests("/api/UserRoute/postAdd");
    expect(sent.headers["b-user-token"]).toBe("");
  });

  it("reads the token at send time: sign-in and sign-out apply to the next request", async () => {
    const user = await signIn();
    const added = await Connection.addMyPlanFavorite(plan);
    expect(added.isRetSuccess).toBe(true);
    const id = addedIdOf(added, "id");
    expect(id).toBeGreaterThan(0);
    const [sent] = await sandbox.requests("/api/UserRoute/postAdd");
    expect(sent.headers["b-user-token"]).toBe(user.token);
    expect(await server.plans()).toMatchObject([{ id, name: "To work", dest_name: "Office", dest_geo: plan.destGeo, items: [plan.items[0].toJson()] }]);

    // With no user the request carries an empty token and is refused. An empty token never ends a
    // session, so the saved user can be put back and the same removal then succeeds.
    signOut();
    expect((await Connection.removeMyPlanFavorite(id)).isRetSuccess).toBe(false);
    signedIn.user = user;
    expect((await Connection.removeMyPlanFavorite(id)).isRetSuccess).toBe(true);
  });

  it("uses a token stored by an earlier run at once, with no sign-in in this run", async () => {
    const user = await signIn();
    // Imitates a fresh start: no sign-in is pending, and the user has been through JSON text as a
    // stored one would be.
    Connection.tokenCompleter = undefined;
    signedIn.user = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect((await Connection.addArticle({ title: "Peak", status: 1 })).isRetSuccess).toBe(true);
  });

  it("refuses another rider's plan: code 200 but not isRetSuccess", async () => {
    await signIn();
    const id = addedIdOf(await Connection.addMyPlanFavorite(plan), "id");
    await signIn("other@example.com");
    const result = await Connection.removeMyPlanFavorite(id);
    // The code alone does not tell success: callers have to check `isRetSuccess` as well.
    expect([result.code, result.isRetSuccess]).toEqual([200, false]);
  });

  it("waits for a running sign-in and goes out with its token", async () => {
    await Connection.sendCaptcha(PHONE);
    const { code } = await server.captcha(PHONE);
    await sandbox.addFault({ path: "/api/Login/login", delayMs: 150, times: 1 });
    // `login` sets the pending completer before its first await, so the article request made right
    // after it finds it and waits. The 150 ms delay keeps the sign-in running meanwhile. This test
    // never stores the user, so the token checked below can only have come through the completer.
    const login = Connection.login(PHONE, code);
    const article = Connection.addArticle({ title: "Peak", status: 2 });
    const [signedInResult, articleResult] = await Promise.all([login, article]);
    expect(articleResult.isRetSuccess).toBe(true);
    const [sent] = await sandbox.requests("/api/Article/postAdd");
    expect(sent.headers["b-user-token"]).toBe(userOf(signedInResult).token);
    expect(Connection.tokenCompleter).toBeUndefined();
  });

  it.each([
    ["its session has run out", () => server.advanceClock(31 * 24 * 3600_000)],
    [
      "the account signed in again elsewhere",
      async () => {
        await server.advanceClock(61_000);
        await Connection.sendCaptcha(PHONE);
        // The reply is dropped on purpose: the rider keeps the first token while the server has
        // moved on to the newer one.
        await Connection.login(PHONE, (await server.captcha(PHONE)).code);
      },
    ],
  ])("signs the rider out, telling them once, when the server no longer takes the token: %s", async (_case, endSession) => {
    const told = vi.fn();
    Connection.onSessionEnded = told;
    const user = await signIn();
    await endSession();
    // Both requests carry the same token. The first refusal clears the user; the second then finds
    // a different token stored and returns early, so the rider is told once.
    const refused = await Promise.all([Connection.addArticle({ title: "Peak", status: 1 }), Connection.removeMyPlanFavorite(1)]);
    expect(refused.map((result) => result.code)).toEqual([401, 401]);
    expect(signedIn.user).toEqual(User.empty());
    expect(told).toHaveBeenCalledOnce();
    // This one goes out with an empty token, so its 401 ends no session and tells nobody.
    expect((await Connection.addArticle({ title: "Peak", status: 1 })).code).toBe(401);
    expect(told).toHaveBeenCalledOnce();
    expect(user.token).not.toBe("");
  });

  it("keeps a newer sign-in when an older request is refused late", async () => {
    const told = vi.fn();
    Connection.onSessionEnded = told;
    await signIn();
    const newer = User.fromJson({ id: 9, token: "newer" });
    // The refusal comes as HTTP status 200 with code 401 in the envelope, late enough for the
    // newer user to be stored before it arrives.
    await sandbox.addFault({
      path: "/api/Article/postAdd",
      delayMs: 100,
      status: 200,
      body: JSON.stringify({ code: 401, msg: "登录已失效，请重新登录" }),
      times: 1,
    });
    // Without a sign-in running, the request takes the stored token as it is called.
    const late = Connection.addArticle({ title: "Peak", status: 1 });
    signedIn.user = newer;
    expect((await late).code).toBe(401);
    // The refused token no longer matches the stored one, so the newer user must remain, as the
    // very same object.
    expect(signedIn.user).toBe(newer);
    expect(told).not.toHaveBeenCalled();
  });

  it("lets waiting requests go when the sign-in fails", async () => {
    // However the sign-in ends, it completes the waiting requests, here with an empty token. The
    // article request then falls back to the stored token, also empty, and gets 401 instead of
    // hanging.
    await sandbox.addFault({ path: "/api/Login/login", delayMs: 100, status: 500, times: 1 });
    const login = Connection.login(PHONE, "123456");
    const article = Connection.addArticle({ title: "Peak", status: 1 });
    expect((await login).code).toBe(500);
    expect(await article).toMatchObject({ code: 401 });
    expect(Connection.tokenCompleter).toBeUndefined();
  });
});

describe("feedback and pictures", () => {
  it("sends two image_url[] fields for two pictures, in order", async () => {
    const paths = [];
    for (const local of Object.keys(pictures)) {
      const upload = await Connection.uploadImage(local, readPicture);
      expect(upload.code).toBe(200);
      paths.push(uploadedPathOf(upload));
    }
    const result = await Connection.submitFeedback("Stop missing", "Chan", "chan@example.com", paths);
    expect(result.code).toBe(200);
    const [sent] = await sandbox.requests("/api/Feedback/postFeedback");
    // A list parameter becomes one form field per element, so two paths give two parts with the
    // same name.
    expect(sent.body.match(/name="image_url\[\]"/g)).toHaveLength(2);
    expect(await server.feedback()).toMatchObject([{ content: "Stop missing", image_urls: paths }]);
  });

  it("sends no image_url[] field without pictures", async () => {
    expect((await Connection.submitFeedback("Stop missing", "Chan", "chan@example.com", [])).code).toBe(200);
    const [sent] = await sandbox.requests("/api/Feedback/postFeedback");
    expect(sent.body).not.toContain("image_url");
    expect(sent.body).toMatch(/name="content"\r\n\r\nStop missing\r\n/);
  });

  it("sends the picture as a file part and refuses what is not a picture", async () => {
    const upload = await Connection.uploadImage("/sdcard/a.jpg", readPicture);
    expect(uploadedPathOf(upload)).toMatch(/^\/upload\/[0-9a-f]{32}\.jpg$/);
    const [sent] = await sandbox.requests("/api/Upload/uploadFile");
    expect(sent.body).toContain('name="file"; filename="a.jpg"');
    // The name ends in .jpg but the content is plain text, so the 415 shows that the extension
    // alone does not get a file accepted.
    const text = new FormFile(new Blob(["just text"]), "notes.jpg");
    expect((await Connection.uploadImage("/sdcard/notes.jpg", async () => text)).code).toBe(415);
  });

  it("gives a failed result and sends nothing when the picture cannot be read", async () => {
    // `uploadImage` logs the read error; the spy keeps that expected message out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const result = await Connection.uploadImage("/sdcard/gone.jpg", () => Promise.reject(new Error("ENOENT")));
    expect([result.code, result.msg]).toEqual([0, "error"]);
    // The path matches as a prefix, so this covers any request below /api/Upload/.
    expect(await sandbox.requests("/api/Upload/")).toEqual([]);
  });
});

describe("endpoints", () => {
  it("sends the version query and reads the release", async () => {
    await server.setRelease({ version: "1.2.10", is_force_upgrade: 1, content: "Faster" });
    const result = await Connection.getVersionInfo();
    expect(versionInfoOf(result)).toMatchObject({ version: "1.2.10", isForceUpgrade: 1, content: "Faster" });
    const [sent] = await sandbox.requests("/api/Version/");
    expect(sent.path).toBe("/api/Version/getInfoByPlatform?platform=1");
  });

  it("publishes an article and reads it by id", async () => {
    await signIn();
    const added = await Connection.addArticle({ title: "Harbour walk", status: 1 });
    const id = addedIdOf(added, "article_id");
    const read = await Connection.getArticleInfo(id);
    expect(read.data).toMatchObject({ info: { article_id: id, title: "Harbour walk", status: 1 } });
  });

  it("signs in with the user object, and passes the server's refusal on", async () => {
    const user = await signIn();
    expect(user).toMatchObject({ phone: PHONE, isLogin: true });
    // The sign-in above has used up its captcha, so the server answers that one must be requested
    // first, and `login` hands that code and message on unchanged.
    const refused = await Connection.login(PHONE, "000000");
    expect(refused).toMatchObject({ code: 400, msg: "请先获取验证码" });
  });
});
