import { Capacitor } from "@capacitor/core";
import { TextZoom, type TextZoomPlugin } from "@capacitor/text-zoom";

/** The phone's own font size, which the app applies on top of the rider's font size setting. */
export interface TextScale {
  /**
   * The phone's font scale (1.3 for 130 %), and the web view's own text zoom
   * set back to 1, so that the scale is applied once, by the app's text
   * sizes. Never fails: 1 when the phone cannot tell, and on the web, where
   * the browser's own zoom does the same work.
   */
  phoneFontScale(): Promise<number>;
}

/** Scales beyond any the phone offers would break every layout; they read as none. */
const MIN_SCALE = 0.5;
const MAX_SCALE = 3;

export function textScaleOn(plugin: Pick<TextZoomPlugin, "getPreferred" | "set">, android: boolean): TextScale {
  return {
    async phoneFontScale() {
      if (!android) return 1;
      try {
        // Android's web view may scale text by the phone's setting by itself, or not: 1 makes it never do.
        await plugin.set({ value: 1 });
        const { value } = await plugin.getPreferred();
        return Number.isFinite(value) && value > 0 ? Math.min(MAX_SCALE, Math.max(MIN_SCALE, value)) : 1;
      } catch (error) {
        console.error("An error occurred: ", error);
        return 1;
      }
    },
  };
}

export const deviceTextScale: TextScale = textScaleOn(TextZoom, Capacitor.getPlatform() === "android");
