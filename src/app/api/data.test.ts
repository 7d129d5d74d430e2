/*
 * Checks how a release's version is weighed against the app's own, and how the release record is
 * read from JSON and written back. Each record is built through `VersionInfo.fromJson`, so reading
 * is exercised along with comparing.
 */
import { describe, expect, it } from "vitest";
import { VersionInfo } from "./data";

const release = (version: string) => VersionInfo.fromJson({ version });

describe("VersionInfo.isNewVersion", () => {
  // In 01.02.10 the leading zeros are dropped, so 1 and 2 tie and the two digits of 10 beat the
  // single 9. The twenty-digit pair is past what a number holds exactly, so it only passes when
  // compared as digit strings.
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.2.9", "1.2.10", false],
    ["1.2.9", "1.2.9", false],
    ["2.0", "1.9.9", true],
    ["1.10.0", "1.9.0", true],
    // Local components past the release's own are not compared.
    ["1.2", "1.2.1", false],
    // Where the app's version runs out its component counts as 0.
    ["1.2.1", "1.2", true],
    ["1.2.0", "1.2", false],
    ["01.02.10", "1.2.9", true],
    ["1.2.99999999999999999999", "1.2.99999999999999999998", true],
  ])("%s against the app's %s: %s", (server, local, expected) => {
    expect(release(server).isNewVersion(local)).toBe(expected);
  });

  it.each([
    ["", "1.2.9"],
    ["1.2.x", "1.2.9"],
    ["1.3-beta", "1.2.9"],
    ["1..3", "1.2.9"],
    ["1.3", "1.b"],
    ["1.2. 10", "1.2.9"],
  ])("%s against %s answers false: a component is not a number", (server, local) => {
    expect(release(server).isNewVersion(local)).toBe(false);
  });

  it("reads the six keys with their defaults and writes them back", () => {
    const json = {
      version: "1.2.10",
      release_date: "2025-01-02",
      url: "market://details?id=app",
      content: "notes",
      download_url: "https://example.com/app.apk",
      is_force_upgrade: 1.9,
    };
    // 1.9 is cut to 1 here, while the text "1" below is not a number and reads as 0.
    expect(VersionInfo.fromJson(json).toJson()).toEqual({ ...json, is_force_upgrade: 1 });
    expect(VersionInfo.fromJson({ is_force_upgrade: "1" }).toJson()).toEqual({
      version: "",
      release_date: "",
      url: "",
      content: "",
      download_url: "",
      is_force_upgrade: 0,
    });
  });
});
