import { Capacitor, SystemBars, SystemBarsStyle } from "@capacitor/core";
import { reaction } from "mobx";

export type SystemBarsStyleSetter = (style: SystemBarsStyle) => Promise<void>;

const setNativeStyle: SystemBarsStyleSetter = (style) => SystemBars.setStyle({ style });

/**
 * Keeps the phone's status and navigation bar icons readable on the theme in
 * force. The app's pages reach under the bars (viewport-fit=cover) and its
 * theme may differ from the phone's own, whose icon colour Android would
 * otherwise keep. Only Android has bars to style. Returns the function that
 * stops following.
 */
export function followThemeWithSystemBars(
  isDark: () => boolean,
  setStyle: SystemBarsStyleSetter = setNativeStyle,
  native = Capacitor.isNativePlatform(),
): () => void {
  if (!native) return () => undefined;
  return reaction(
    isDark,
    (dark) => {
      // Light icons on the dark theme, dark icons on the light one.
      setStyle(dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light).catch((error: unknown) => console.error("An error occurred: ", error));
    },
    { fireImmediately: true },
  );
}
