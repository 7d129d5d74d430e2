import { isDarkTheme } from "./theme";

/** An ARGB colour as CSS. */
export function argb(value: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

const pick = (light: number, dark: number) => argb(isDarkTheme() ? dark : light);

/** Colours that follow the theme in force; read them at draw time. */
export const AppColors = {
  get themePrimaryColor() {
    return pick(0xffffffff, 0xff262626);
  },
  get themeModalBottomSheetBg() {
    return pick(0xfffafafa, 0xff262626);
  },
  get themeTextButton() {
    return pick(0xff576b95, 0xff8cabf3);
  },
  get themeRouteStopItemBg() {
    return pick(0xfff9f9f9, 0xff434343);
  },
  get themeRouteStopCardBg() {
    return pick(0xffffffff, 0xff333333);
  },
  get themeMtrListItemBg() {
    return pick(0xffffffff, 0xff434343);
  },
  get themeMtrListItemShadow() {
    return pick(0xffaaaaaa, 0xee434343);
  },
  get themeMtrListItemTouchBg() {
    return pick(0xffeeeeee, 0x1a1a1a1a);
  },
  get themeLineColor() {
    return pick(0xffe9e9e9, 0xff3e3e3e);
  },
  get themeTextColorNormal() {
    return pick(0xff333333, 0xffffffff);
  },
  get tappedColor() {
    return pick(0xffcccccc, 0xff1a1a1a);
  },
  get pageBackground() {
    return pick(0xfff9f9f9, 0xff262626);
  },
  accentGreen: argb(0xff18a47c),
  secondaryGrey: argb(0xff919fab),
  hintGrey: argb(0xffa6b5c4),
  dialogButtonBar: argb(0xfff9f9f9),
} as const;
