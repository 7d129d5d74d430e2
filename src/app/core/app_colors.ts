import { isDarkTheme } from "./theme";

/** An ARGB colour as CSS. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/**
 * The theme's colour tokens as ARGB, light then dark, for code that needs a colour's value rather than the token
 * (the browser's bar colour, contrast arithmetic). Stylesheets read them as the custom properties of
 * src/theme/tokens.css (`--tarno-` and the name in kebab case), which must hold the same values.
 */
export const themeColors = {
  colorPage: [0xfff9f9f9, 0xff262626],
  colorBar: [0xffffffff, 0xff262626],
  colorSurface: [0xffffffff, 0xff333333],
  colorSurfaceInset: [0xfff9f9f9, 0xff434343],
  colorSurfaceRaised: [0xffffffff, 0xff434343],
  colorSheet: [0xfffafafa, 0xff262626],
  /** Lines between rows, and the band behind a picker's chosen row and a menu's head, which carry text. */
  colorDivider: [0xffe9e9e9, 0xff3e3e3e],
  colorText: [0xff333333, 0xffffffff],
  colorTextMuted: [0xff5a6671, 0xffa9b5bf],
  colorIcon: [0xff1f1f1f, 0xffffffff],
  colorLink: [0xff50638a, 0xff9bb6f5],
  colorAccent: [0xff0a7356, 0xff3cc79c],
  colorDanger: [0xffc22327, 0xffff9a92],
  colorWarning: [0xff985600, 0xfffaad14],
} as const satisfies Record<string, readonly [number, number]>;

/** Colour tokens that are the same in both themes (custom properties named as above). */
export const fixedColors = {
  colorAccentFill: 0xff0a7356,
  colorOnAccent: 0xffffffff,
  colorDangerFill: 0xffc22327,
  colorWarningFill: 0xff985600,
  colorDialogBar: 0xfff9f9f9,
} as const satisfies Record<string, number>;

const pick = ([light, dark]: readonly [number, number]) => argb(isDarkTheme() ? dark : light);

/**
 * Colours for code that sets them at run time. Where a value will do, it is the token itself, so that High
 * contrast (which overrides the muted, accent, link and danger tokens) and the theme reach it without a redraw.
 */
export const AppColors = {
  /** The app bar's colour in the theme in force, as a value (the browser's own bars take it). */
  get bar() {
    return pick(themeColors.colorBar);
  },
  text: "var(--tarno-color-text)",
  textMuted: "var(--tarno-color-text-muted)",
  /** Green text and icons: countdowns, links, a success mark. */
  accent: "var(--tarno-color-accent)",
  /** Green under white text. */
  accentFill: "var(--tarno-color-accent-fill)",
  onAccent: "var(--tarno-color-on-accent)",
  /** Errors, a delete, an arrival known only by its remark. */
  danger: "var(--tarno-color-danger)",
  /** Notices and the lock of a permission the app lacks. */
  warning: "var(--tarno-color-warning)",
} as const;

/** The relative luminance of an ARGB colour's red, green and blue. */
function luminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** How white text reads on an opaque colour. */
const whiteContrast = (fill: number) => 1.05 / (luminance(fill) + 0.05);

/** The colour with its red, green and blue times `factor` (a darker shade of the same hue). */
function shade(value: number, factor: number): number {
  const channel = (shift: number) => Math.round(((value >>> shift) & 0xff) * factor) << shift;
  return ((0xff << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The fill and text colour of a label in an MTR line's colour, reading at 4.5:1. A line on which white text
 * almost reads (3:1 and more: the Island blue, the Airport Express teal) keeps white on a shade of its colour just
 * dark enough; on the light lines (orange, lime, light blue, pink, green) the text is black on the line's own colour.
 */
export function lineLabelColors(line: number): { background: string; color: string } {
  const opaque = (line | 0xff000000) >>> 0;
  if (whiteContrast(opaque) < 3) return { background: argb(opaque), color: "#000000" };
  let fill = opaque;
  for (let factor = 0.98; whiteContrast(fill) < 4.5; factor -= 0.02) fill = shade(opaque, factor);
  return { background: argb(fill), color: "#ffffff" };
}
