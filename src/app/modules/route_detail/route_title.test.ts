/*
 * Checks the title size around its limits of 10 characters and size 12.
 */
import { describe, expect, it } from "vitest";
import { routeTitleSize } from "./route_title";

describe("routeTitleSize", () => {
  // Eleven characters give 16 - 1.1 = 14.9. The longest pair has 53, which would give 10.7 and is
  // held at 12.
  it.each([
    ["short ends", "Tai O", "Peak", 16],
    ["exactly 10 characters", "Kowloon", "Tai", 16],
    ["11 characters", "Kowloon", "Tsim", 14.9],
    ["30 characters", "Central (Macau Ferry)", "Stanley P", 13],
    ["50 characters and more", "Central (Hong Kong Station) Bus", "Tsim Sha Tsui Star Fer", 12],
    ["Chinese characters count one each", "中環(香港站)", "山頂", 16],
  ])("%s", (_case, orig, dest, size) => {
    expect(routeTitleSize(orig, dest)).toBeCloseTo(size, 9);
  });
});
