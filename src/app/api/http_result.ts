import { isJsonObject, type JsonObject } from "../data/json_read";

function truncatedNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The app server's reply envelope: "code", "msg", "time" and the payload "data". */
export class HttpResult {
  constructor(
    /** 200 on success. */
    readonly code: number = 0,
    readonly msg: string = "",
    /** Server time; results made on the phone carry the phone's time in milliseconds. */
    readonly time: number = 0,
    readonly data: unknown = undefined,
  ) {}

  /** Reads an envelope; a reply that is not an object reads as an empty envelope (code 0). */
  static fromJson(json: unknown): HttpResult {
    if (!isJsonObject(json)) return new HttpResult();
    const msg = json["msg"];
    return new HttpResult(truncatedNumber(json["code"]), typeof msg === "string" ? msg : "", truncatedNumber(json["time"]), json["data"]);
  }

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, time: this.time };
  }

  /** Code 200 and a payload whose "ret" is 1; a payload that is not an object is not a success. */
  get isRetSuccess(): boolean {
    return this.code === 200 && isJsonObject(this.data) && this.data["ret"] === 1;
  }

  /** The shared error alert with this reply's message. */
  async showError(): Promise<void> {
    // Loaded on demand so this record stays free of the view layer.
    const { error } = await import("../widgets/dialog");
    await error(this.msg);
  }
}
