/*
 * Holds the colour tables of app_colors to the stylesheet and to a 4.5:1 contrast floor. The
 * stylesheet is read as text once, when the module loads, and each table entry is turned into the
 * property name and hex text expected there, so changing a colour on one side alone fails.
 * Contrast is worked out with arithmetic kept here, apart from the copy in app_colors that
 * lineLabelColors relies on.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { fixedColors, lineLabelColors, themeColors } from "./app_colors";

const css = readFileSync(new URL("../../theme/tokens.css", import.meta.url), "utf8");

/** The custom properties declared in the rule with exactly this selector. */
function tokensOf(selector: string): Map<string, string> {
  // The newline before and the brace after pin the whole selector, so ":root" does not stop at
  // ":root.tarno-dark".
  const start = css.indexOf(`\n${selector} {`);
  expect(start, `${selector} rule`).toBeGreaterThanOrEqual(0);
  // The body ends at the first closing brace, so these rules must not contain nested blocks.
  const body = css.slice(css.indexOf("{", start) + 1, css.indexOf("}", start));
  return new Map([...body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((match) => [match[1], match[2].trim().toLowerCase()]));
}

const hex = (value: number) => {
  // ARGB keeps alpha in front while CSS hex puts it last: 0xff0a7356 gives "#0a7356", and
  // 0x800a7356 would give "#0a735680".
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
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
    // A dark declaration would override the shared value, so even a repeated equal one fails.
    expect(dark.has(tokenName(name))).toBe(false);
  });
});

/** The contrast ratio of two opaque ARGB colours. */
function contrast(first: number, second: number): number {
  const luminance = (value: number) => {
    const channel = (shift: number) => {
      const c = ((value >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  };
  // Sorting makes the argument order irrelevant; black and white give 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

describe("the default palette's texts", () => {
  const surfaces = ["colorPage", "colorBar", "colorSurface", "colorSurfaceInset", "colorSurfaceRaised", "colorSheet", "colorDivider"] as const;
  const texts = ["colorText", "colorTextMuted", "colorAccent", "colorDanger", "colorWarning", "colorLink"] as const;
  // Six texts on seven surfaces in two themes make 84 cases; the last element, 0 or 1, indexes the
  // light and dark pair.
  it.each(texts.flatMap((text) => surfaces.flatMap((surface) => [0, 1].map((theme) => [text, surface, theme ? "dark" : "light", theme] as const))))(
    "%s on %s (%s) reads at 4.5:1",
    (text, surface, _name, theme) => {
      expect(contrast(themeColors[text][theme], themeColors[surface][theme])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(["colorAccentFill", "colorDangerFill", "colorWarningFill"] as const)("white on %s reads at 4.5:1", (fill) => {
    expect(contrast(fixedColors.colorOnAccent, fixedColors[fill])).toBeGreaterThanOrEqual(4.5);
  });
});

describe("lineLabelColors", () => {
  const rgb = (css: string) => {
    const [red, green, blue] = (css.match(/\d+/g) ?? []).map(Number);
    // Bitwise OR yields a signed number, negative with the top bit set; the shift by zero makes it
    // unsigned, so it can equal the table's literal.
    return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
  };
  it.each([
    ["Tung Chung orange", 0xfff7943e, "#000000", true],
    ["South Island lime", 0xffbac429, "#000000", true],
    ["East Rail light blue", 0xff5eb6e4, "#000000", true],
    ["Island blue, a little darker under white", 0xff007dc5, "#ffffff", false],
    ["Airport Express teal, a little darker under white", 0xff00888a, "#ffffff", false],
    ["Tsuen Wan red", 0xffe2231a, "#ffffff", true],
    ["a dark purple", 0xff5a2d82, "#ffffff", true],
  ])("%s reads at 4.5:1", (_name, line, text, ownColour) => {
    const { background, color } = lineLabelColors(line);
    expect(color).toBe(text);
    expect(contrast(text === "#000000" ? 0xff000000 : 0xffffffff, rgb(background))).toBeGreaterThanOrEqual(4.5);
    expect(rgb(background) === line).toBe(ownColour);
  });
});
