/*
 * Holds the stylesheet and the TypeScript colour tables to the same values, and checks the text
 * colour chosen for line labels. The stylesheet is read once as text; tokensOf cuts one rule out
 * of it, while tokenName and hex turn a table entry into the property and value that rule must
 * declare. The cases come from the tables themselves, so a colour added there without its token
 * fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fixedColors, lineTextColor, themeColors } from "./app_colors";

const css = readFileSync(new URL("../../theme/app.css", import.meta.url), "utf8");

/** The custom properties declared in the rule with exactly this selector. */
function tokensOf(selector: string): Map<string, string> {
  // The newline and the " {" around the selector keep ":root" from matching ":root.tarno-dark".
  // The body ends at the first "}", so these rules must not contain nested blocks.
  const start = css.indexOf(`\n${selector} {`);
  expect(start, `${selector} rule`).toBeGreaterThanOrEqual(0);
  const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [match[1], match[2].trim().toLowerCase()]));
}

const hex = (value: number) => {
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  // CSS puts alpha last where ARGB has it first: 0xee434343 becomes "#434343ee". Full alpha is
  // left out, so 0xffaaaaaa becomes "#aaaaaa".
  const alpha = value >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
};
const tokenName = (name: string) => `--tarno-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;

describe("the stylesheet's colour tokens", () => {
  const light = tokensOf(":root");
  const dark = tokensOf(":root.tarno-dark");

  it.each(Object.entries(themeColors))("%s has its light and dark values", (name, [lightValue, darkValue]) => {
    expect(light.get(tokenName(name))).toBe(hex(lightValue));
    expect(dark.get(tokenName(name))).toBe(hex(darkValue));
  });

  it.each(Object.entries(fixedColors))("%s is one value for both themes", (name, value) => {
    expect(light.get(tokenName(name))).toBe(hex(value));
    expect(dark.has(tokenName(name))).toBe(false);
  });
});

describe("lineTextColor", () => {
  it.each([
    ["Tung Chung orange", 0xfff7943e, "#000000"],
    ["South Island lime", 0xffbac429, "#000000"],
    ["East Rail light blue", 0xff5eb6e4, "#000000"],
    ["Island blue, where black edges white", 0xff007dc5, "#000000"],
    ["Tsuen Wan red", 0xffe2231a, "#ffffff"],
    ["Kwun Tong dark green", 0xff00a040, "#000000"],
    ["a dark purple", 0xff5a2d82, "#ffffff"],
  ])("with High contrast, %s takes the text colour that reads better", (_name, line, expected) => {
    // Island blue is the close case: its luminance is about 0.187, which gives black a contrast
    // near 4.7 and white near 4.4.
    expect(lineTextColor(line, true)).toBe(expected);
  });

  it("keeps white on every line without High contrast", () => {
    for (const line of [0xfff7943e, 0xffbac429, 0xff5a2d82]) expect(lineTextColor(line, false)).toBe("#ffffff");
  });
});
