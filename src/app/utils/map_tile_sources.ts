/**
 * The tile services every map draws from, as URL templates the map view
 * fills in ({s} sub-domain, {z}/{x}/{y} tile). Kept apart from the map view
 * so start-up and tests can read them without loading it.
 */

import { appConfig } from "../core/config";
import { assetUrl } from "../core/assets";

export type LabelLanguage = "sc" | "tc" | "en";

export interface TileSource {
  readonly url: string;
  readonly subdomains?: readonly string[];
  /** Shown where a tile failed; none leaves the tile empty. */
  readonly errorTileUrl?: string;
  /** Whether failed tiles are written to the log. */
  readonly logErrors?: boolean;
}

const TRANSPARENT_ASSET = "assets/transparent.png";

/** The label service's language for the display language (0 Simplified, 1 Traditional Chinese, 2 English). */
export function labelLanguage(language: number): LabelLanguage {
  if (language === 0) return "sc";
  if (language === 1) return "tc";
  return "en";
}

export const tileSources = {
  /** The public base map without labels, spread over three sub-domains. */
  cartodb(): TileSource {
    return { url: `${appConfig().cartoTileBase}/rastertiles/voyager_nolabels/{z}/{x}/{y}.png`, subdomains: ["a", "b", "c"] };
  },

  /** The same base map from the content-delivery server. */
  cdnBase(): TileSource {
    return {
      url: `${appConfig().cdnTileBase}/bus/tiles/rastertiles/voyager_nolabels/{z}/{x}/{y}.png`,
      errorTileUrl: assetUrl(TRANSPARENT_ASSET),
      logErrors: true,
    };
  },

  /** Hong Kong place labels in one language, drawn over a base map. */
  hkLabel(language: LabelLanguage): TileSource {
    return {
      url: `${appConfig().hkLabelTileBase}/gs/api/v1.0.0/xyz/label/hk/${language}/wgs84/{z}/{x}/{y}.png`,
      errorTileUrl: assetUrl(TRANSPARENT_ASSET),
    };
  },
};
