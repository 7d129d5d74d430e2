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

  /**
   * Whether this release is newer than `localVersion`, comparing dot-separated
   * numbers in order. Where the local version runs out, its component counts
   * as 0, so 1.2.1 is newer than 1.2; local components past the release's own
   * are not compared, so 1.2 is not newer than 1.2.1. A component that is not
   * a number answers false: no update is offered on a version nobody can read.
   */
  isNewVersion(localVersion: string): boolean {
    const server = this.version.split(".");
    const local = localVersion.split(".");
    for (let index = 0; index < server.length; index++) {
      const order = compareNumerals(server[index], local[index] ?? "0");
      if (order === undefined) return false;
      if (order !== 0) return order > 0;
    }
    return false;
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

/** Compares two runs of digits by value, however long; undefined when either is not one. */
function compareNumerals(a: string, b: string): number | undefined {
  if (!/^\d+$/.test(a) || !/^\d+$/.test(b)) return undefined;
  const x = a.replace(/^0+(?=\d)/, "");
  const y = b.replace(/^0+(?=\d)/, "");
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}
