import { productionConfig, setAppConfig } from "../app/core/config";
import { HttpClientHolder } from "../app/utils/http_util";

/** Where the app looks for the five operators while a fake is installed. */
export const OPERATOR_BASES = {
  kmbBase: "https://kmb.test",
  ctbBase: "https://ctb.test",
  mtrBase: "https://mtr.test",
  nlbBase: "https://nlb.test",
  gmbBase: "https://gmb.test",
} as const;

export interface SeenRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/** A JSON reply, a reply of raw text, no network, or a server that never answers. */
export type OperatorAnswer = { status?: number; json: unknown } | { status?: number; text: string; headers?: Record<string, string> } | "offline" | "silent";

/**
 * The operators' services inside the test process, behind `HttpUtil`'s
 * fetch: every request is recorded, and `answer` decides each reply.
 */
export class FakeOperatorServices {
  readonly requests: SeenRequest[] = [];
  answer: (request: SeenRequest) => OperatorAnswer = () => ({ status: 404, text: "" });

  install(): this {
    setAppConfig({ ...productionConfig, ...OPERATOR_BASES });
    HttpClientHolder.configure({ fetchFn: this.fetch });
    return this;
  }

  uninstall(): void {
    HttpClientHolder.reset();
  }

  /** Answers every request with the same JSON body. */
  replyJson(json: unknown, status = 200): void {
    this.answer = () => ({ status, json });
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const request: SeenRequest = {
      method: init?.method ?? "GET",
      url: String(input instanceof Request ? input.url : input),
      headers: new Headers(init?.headers),
      body: typeof init?.body === "string" ? init.body : "",
    };
    this.requests.push(request);
    const answer = this.answer(request);
    if (answer === "offline") throw new TypeError("fetch failed");
    if (answer === "silent") {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      });
    }
    if ("json" in answer) {
      return new Response(JSON.stringify(answer.json), {
        status: answer.status ?? 200,
        headers: { "Content-Type": "application/json; charset=utf-8" },
      });
    }
    return new Response(answer.text, { status: answer.status ?? 200, headers: { "Content-Type": "text/plain", ...answer.headers } });
  };
}
