import { isJsonObject, readString, type JsonObject } from "../data/json_read";

/** The app server's description of the newest release. */
export class VersionInfo {
  constructor(
    readonly version = "",
    readonly releaseDate = "",
    readonly url = "",
    readonly content = "",
    readonly downloadUrl = "",
    readonly isForceUpgrade = 0,
  ) {}

  static fromJson(json: unknown): VersionInfo {
    if (!isJsonObject(json)) return new VersionInfo();
    const force = json["is_force_upgrade"];
    return new VersionInfo(
      readString(json, "version"),
      readString(json, "release_date"),
      readString(json, "url"),
      readString(json, "content"),
      readString(json, "download_url"),
      typeof force === "number" && Number.isFinite(force) ? Math.trunc(force) : 0,
    );
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      release_date: this.releaseDate,
      url: this.url,
      content: this.content,
      download_url: this.downloadUrl,
      is_force_upgrade: this.isForceUpgrade,
    };
  }
}
