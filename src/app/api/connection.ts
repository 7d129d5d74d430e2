import { appState } from "../core/app_state";
import { isJsonObject, type JsonObject } from "../data/json_read";
import { User } from "../data/user";
import type { HttpRequestOptions } from "../utils/http_client";
import { VersionInfo } from "./data";
import { FormFile } from "./form_file";
import { Http, type FormParams, type QueryParams } from "./http";
import { HttpException } from "./http_exception";
import { HttpResult } from "./http_result";

export const USER_TOKEN_HEADER = "b-user-token";
/** The code of the server's answer to a request whose token it does not take (none, expired, or ended by a newer sign-in). */
export const NOT_SIGNED_IN = 401;

/** Tells the rider that the server ended the session; loaded on demand so the client stays free of the view layer. */
async function tellSessionEnded(): Promise<void> {
  const [{ showToast }, { tr }] = await Promise.all([import("../widgets/toast"), import("../core/translation")]);
  showToast(tr("login_expired"));
}

/** What `addArticle` sends of an article. */
export interface ArticleDraft {
  readonly title: string;
  /** 1 public, 2 visible to its author only. */
  readonly status: number;
  readonly content?: string;
  /** Server paths of the uploaded pictures, the cover first. */
  readonly pictures?: readonly string[];
  /** The journey plan the article describes, as JSON text. */
  readonly routeInfo?: string;
}

/** What `addMyPlanFavorite` sends of a journey plan. */
export interface PlanToSave {
  readonly name: string;
  readonly dest: string;
  readonly destGeo: { readonly latitude: number; readonly longitude: number };
  readonly items: readonly { toJson(): JsonObject }[];
}

/** A pending completion carrying a token. */
class TokenCompleter {
  private resolve: (token: string) => void = () => undefined;
  readonly future = new Promise<string>((resolve) => (this.resolve = resolve));

  complete(token: string): void {
    this.resolve(token);
  }
}

function failure(code: number, msg: string): HttpResult {
  return new HttpResult(code, msg, Date.now());
}

/**
 * The app server's operations. Each resolves with the server's envelope;
 * none throws: transport failures and replies that are not JSON objects come
 * back as a result whose code is not 200.
 */
/** The signed-in rider, as the app server client reads and clears it. */
export interface SignedInRider {
  readonly user: User;
  saveUser(user: User): void;
}

export class Connection {
  /**
   * Pending while a sign-in request runs, so that requests with token made
   * meanwhile go out with the token it brings. Only a running sign-in makes
   * one, and the sign-in settles it however it ends, so no request waits
   * longer than that sign-in's own time-out. Without a sign-in running, a
   * request uses the token stored now (from this run or an earlier one), or
   * none.
   */
  static tokenCompleter: TokenCompleter | undefined = undefined;

  /** Where the signed-in rider is kept and read at each request: the app state; a test gives a fake. */
  static rider: SignedInRider = {
    get user() {
      return appState().user;
    },
    saveUser: (user) => appState().saveUser(user),
  };

  /** Runs once each time the server's refusal of the stored token signs the rider out. */
  static onSessionEnded: () => void = () => void tellSessionEnded().catch((error: unknown) => console.error("An error occurred: ", error));

  static getRequest(path: string, params: QueryParams = {}): Promise<HttpResult> {
    return Connection._request(false, path, params);
  }

  static postRequest(path: string, params: FormParams = {}, options: HttpRequestOptions = {}): Promise<HttpResult> {
    return Connection._request(true, path, params, options);
  }

  static async postRequestWithToken(path: string, params: FormParams = {}): Promise<HttpResult> {
    const pending = Connection.tokenCompleter;
    const signedInToken = pending ? await pending.future : "";
    // Read at send time, so a sign-in or sign-out takes effect at the next request.
    const token = signedInToken || Connection.rider.user.token;
    const result = await Connection.postRequest(path, params, { headers: { [USER_TOKEN_HEADER]: token } });
    if (result.code === NOT_SIGNED_IN && token !== "") Connection.endSession(token);
    return result;
  }

  /**
   * The server no longer takes `token`: the stored user is cleared, as at a
   * sign-out, and the rider told. Several requests refused together, or one
   * refused after a newer sign-in, end nothing more.
   */
  static endSession(token: string): void {
    const rider = Connection.rider;
    if (rider.user.token !== token) return;
    rider.saveUser(User.empty());
    Connection.onSessionEnded();
  }

  static _request(isPost: true, path: string, params: FormParams, options?: HttpRequestOptions): Promise<HttpResult>;
  static _request(isPost: false, path: string, params: QueryParams): Promise<HttpResult>;
  static async _request(isPost: boolean, path: string, params: FormParams | QueryParams, options: HttpRequestOptions = {}): Promise<HttpResult> {
    try {
      // The overloads pair a GET with query parameters only.
      const body = isPost ? await Http.postForm(path, options, params) : await Http.get(path, params as QueryParams);
      if (!isJsonObject(body)) return failure(0, "error");
      return HttpResult.fromJson(body);
    } catch (error) {
      const cause = error instanceof Error ? error.cause : undefined;
      // An empty status text (HTTP/2 sends none) would leave the rider an empty message.
      if (cause instanceof HttpException) return failure(cause.code, cause.message || "error");
      return failure(0, "error");
    }
  }

  static sendCaptcha(account: string): Promise<HttpResult> {
    return Connection.getRequest("/Captcha/send", { account });
  }

  static async login(account: string, captcha: string): Promise<HttpResult> {
    const completer = (Connection.tokenCompleter ??= new TokenCompleter());
    let token = "";
    try {
      const result = await Connection.postRequest("/Login/login", { account, captcha });
      if (result.code === 200) token = userOf(result).token;
      return result;
    } finally {
      completer.complete(token);
      if (Connection.tokenCompleter === completer) Connection.tokenCompleter = undefined;
    }
  }

  static getVersionInfo(): Promise<HttpResult> {
    return Connection.getRequest("/Version/getInfoByPlatform", { platform: 1 });
  }

  static submitFeedback(content: string, name: string, mobile: string, pictures: readonly string[]): Promise<HttpResult> {
    return Connection.postRequest("/Feedback/postFeedback", { content, name, mobile, image_url: pictures });
  }

  /** `readFile` stands in for the phone's file access in tests. */
  static async uploadImage(filePath: string, readFile: (path: string) => Promise<FormFile> = (path) => FormFile.fromPath(path)): Promise<HttpResult> {
    let file: FormFile;
    try {
      file = await readFile(filePath);
    } catch (error) {
      console.error("An error occurred: ", error);
      return failure(0, "error");
    }
    return Connection.postRequest("/Upload/uploadFile", { file });
  }

  static getArticleInfo(articleId: number): Promise<HttpResult> {
    return Connection.getRequest("/Article/getInfoById", { article_id: articleId });
  }

  static addArticle(article: ArticleDraft): Promise<HttpResult> {
    const { title, status, content, pictures, routeInfo } = article;
    return Connection.postRequestWithToken("/Article/postAdd", {
      title,
      status,
      ...(content === undefined ? {} : { content }),
      ...(pictures === undefined ? {} : { image_url: pictures }),
      ...(routeInfo === undefined ? {} : { route_info: routeInfo }),
    });
  }

  static addMyPlanFavorite(plan: PlanToSave): Promise<HttpResult> {
    return Connection.postRequestWithToken("/UserRoute/postAdd", {
      name: plan.name,
      dest_name: plan.dest,
      dest_geo: JSON.stringify({ latitude: plan.destGeo.latitude, longitude: plan.destGeo.longitude }),
      items: JSON.stringify(plan.items.map((item) => item.toJson())),
    });
  }

  static removeMyPlanFavorite(planId: number): Promise<HttpResult> {
    return Connection.postRequestWithToken("/UserRoute/postDel", { id: planId });
  }
}

// Readers of the payload members callers rely on; each gives its default when the member is missing or mistyped.

function dataMember(result: HttpResult, key: string): unknown {
  return isJsonObject(result.data) ? result.data[key] : undefined;
}

/** The user of a sign-in reply. */
export function userOf(result: HttpResult): User {
  return User.fromJson(result.data);
}

/** The release of a version reply, or undefined when its "info" is not an object. */
export function versionInfoOf(result: HttpResult): VersionInfo | undefined {
  const info = dataMember(result, "info");
  return isJsonObject(info) ? VersionInfo.fromJson(info) : undefined;
}

/** The stored picture's path of an upload reply, "" when absent. */
export function uploadedPathOf(result: HttpResult): string {
  const path = dataMember(result, "path");
  return typeof path === "string" ? path : "";
}

/** The new identifier ("article_id" or "id") of an add reply, 0 when absent. */
export function addedIdOf(result: HttpResult, key: "article_id" | "id"): number {
  const id = dataMember(result, key);
  return typeof id === "number" && Number.isSafeInteger(id) ? id : 0;
}
