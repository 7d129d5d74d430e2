/*
 * Checks which addresses launchURL passes to its opener and that its return value agrees with what
 * was opened.
 */
import { describe, expect, it } from "vitest";
import { launchURL } from "./launch_url";

describe("launchURL", () => {
  it.each([
    ["https://play.google.com/store/apps/details?id=com.quadrell.tarno", true],
    ["http://example.com/tarno.apk", true],
    ["market://details?id=com.quadrell.tarno", true],
    ["javascript:alert(document.cookie)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///sdcard/tarno.apk", false],
    ["", false],
    ["not an address", false],
  ])("%s is handed on: %s", (address, handed) => {
    // Records the calls, so a refusal must both return false and leave the opener untouched.
    const opened: string[] = [];
    expect(launchURL(address, (url) => opened.push(url))).toBe(handed);
    expect(opened).toHaveLength(handed ? 1 : 0);
  });
});
