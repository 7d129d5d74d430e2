import { HttpClientError } from "../utils/http_client";

/** Fixed texts for the statuses the app server is known to send. */
const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: "请求语法错误",
  401: "没有权限",
  403: "服务器拒绝执行",
  404: "无法连接服务器",
  500: "服务器内部错误",
  502: "无效的请求",
  503: "服务器挂了",
  505: "不支持HTTP协议请求",
};

/** A classified transport failure of the app server client. */
export class HttpException {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}

  toString(): string {
    return `HttpError [${this.code}]: ${this.message ?? ""}`;
  }

  /** Maps a failure of the HTTP client (or anything else thrown on the way) to a code and a message. */
  static create(failure: unknown): HttpException {
    if (!(failure instanceof HttpClientError)) {
      return new HttpException(500, failure instanceof Error ? failure.message : String(failure));
    }
    switch (failure.type) {
      case "cancel":
        return new HttpException(-1, "请求取消");
      case "connectionTimeout":
        return new HttpException(-1, "连接超时");
      case "sendTimeout":
        return new HttpException(-1, "请求超时");
      case "receiveTimeout":
        return new HttpException(-1, "响应超时");
      case "badResponse": {
        const status = failure.response?.status ?? 0;
        return new HttpException(status, STATUS_MESSAGES[status] ?? failure.response?.statusText);
      }
      case "badCertificate":
      case "connectionError":
      case "tooLarge":
      case "unknown":
        return new HttpException(500, failure.message);
    }
  }
}
