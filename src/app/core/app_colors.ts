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
 * The theme colours as ARGB, light then dark. Stylesheets read them as the
 * custom properties of src/theme/app.css (`--tarno-` and the name in kebab
 * case), which must hold the same values.
 */
export const themeColors = {
  themePrimaryColor: [0xffffffff, 0xff262626],
  themeModalBottomSheetBg: [0xfffafafa, 0xff262626],
  themeTextButton: [0xff576b95, 0xff8cabf3],
  themeRouteStopItemBg: [0xfff9f9f9, 0xff434343],
  themeRouteStopCardBg: [0xffffffff, 0xff333333],
  themeMtrListItemBg: [0xffffffff, 0xff434343],
  themeMtrListItemShadow: [0xffaaaaaa, 0xee434343],
  themeMtrListItemTouchBg: [0xffeeeeee, 0x1a1a1a1a],
  themeLineColor: [0xffe9e9e9, 0xff3e3e3e],
  themeTextColorNormal: [0xff333333, 0xffffffff],
  tappedColor: [0xffcccccc, 0xff1a1a1a],
  pageBackground: [0xfff9f9f9, 0xff262626],
} as const satisfies Record<string, readonly [number, number]>;

/** Colours that are the same in both themes (custom properties named as above). */
export const fixedColors = {
  accentGreen: 0xff18a47c,
  secondaryGrey: 0xff919fab,
  hintGrey: 0xffa6b5c4,
  dialogButtonBar: 0xfff9f9f9,
} as const satisfies Record<string, number>;

const pick = ([light, dark]: readonly [number, number]) => argb(isDarkTheme() ? dark : light);

/** Colours that follow the theme in force, for code that computes colours at run time; read them at draw time. */
export const AppColors = {
  get themePrimaryColor() {
    return pick(themeColors.themePrimaryColor);
  },
  get themeModalBottomSheetBg() {
    return pick(themeColors.themeModalBottomSheetBg);
  },
  get themeTextButton() {
    return pick(themeColors.themeTextButton);
  },
  get themeRouteStopItemBg() {
    return pick(themeColors.themeRouteStopItemBg);
  },
  get themeRouteStopCardBg() {
    return pick(themeColors.themeRouteStopCardBg);
  },
  get themeMtrListItemBg() {
    return pick(themeColors.themeMtrListItemBg);
  },
  get themeMtrListItemShadow() {
    return pick(themeColors.themeMtrListItemShadow);
  },
  get themeMtrListItemTouchBg() {
    return pick(themeColors.themeMtrListItemTouchBg);
  },
  get themeLineColor() {
    return pick(themeColors.themeLineColor);
  },
  get themeTextColorNormal() {
    return pick(themeColors.themeTextColorNormal);
  },
  get tappedColor() {
    return pick(themeColors.tappedColor);
  },
  get pageBackground() {
    return pick(themeColors.pageBackground);
  },
  // Through the tokens, so that the High contrast set of app.css overrides them.
  accentGreen: "var(--tarno-accent-green)",
  secondaryGrey: "var(--tarno-secondary-grey)",
  hintGrey: "var(--tarno-hint-grey)",
  /** Green used as text (countdowns, links), kept readable on the page in each theme. */
  greenText: "var(--tarno-green-text)",
  dialogButtonBar: argb(fixedColors.dialogButtonBar),
} as const;

/** The relative luminance of an ARGB colour's red, green and blue. */
function luminance(value: number): number {
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The text colour of a label filled with an MTR line's colour: white, and with
 * High contrast black where black reads better on that line's colour.
 */
export function lineTextColor(line: number, highContrast: boolean): string {
  if (!highContrast) return "#ffffff";
  const fill = luminance(line);
  const onWhite = 1.05 / (fill + 0.05);
  const onBlack = (fill + 0.05) / 0.05;
  return onBlack > onWhite ? "#000000" : "#ffffff";
}
