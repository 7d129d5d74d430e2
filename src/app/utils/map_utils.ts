/**
 * The tile layers of every map (route page, toilet finder, plan detail): a
 * base layer without labels and, above it, Hong Kong place labels in the
 * display language, each loading through the lasting tile cache. Importing
 * this module loads Leaflet; screens with a map load it lazily.
 */

import L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map_utils.css";
import { reaction } from "mobx";
import { appState } from "../core/app_state";
import type { MLocation } from "../data/m_location";
import { CancellableTileLayer } from "./cancellable_tile_layer";
import { mapTileCache } from "./map_tile_cache";
import { labelLanguage, tileSources, type LabelLanguage, type TileSource } from "./map_tile_sources";

function tileLayer(source: TileSource, options: L.TileLayerOptions = {}): CancellableTileLayer {
  const layer = new CancellableTileLayer(source.url, {
    subdomains: source.subdomains ? [...source.subdomains] : [],
    errorTileUrl: source.errorTileUrl ?? "",
    maxZoom: 19,
    ...options,
  });
  if (source.logErrors) {
    layer.on("tileerror", (event: L.TileErrorEvent) => {
      const { x, y, z } = event.coords;
      console.debug(`errorTileCallback: TileCoordinates(${x}, ${y}, ${z})}`);
    });
  }
  return layer;
}

export interface MapOptions {
  center: MLocation;
  zoom: number;
  maxZoom?: number;
}

/** The location pin's outline, in a 24-unit square. */
const PIN_PATH = "M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z";

export const MapUtils = {
  /** The tile cache directory; set at start-up. */
  get cacheDir(): string {
    return mapTileCache.cacheDir;
  },

  init(): Promise<void> {
    return mapTileCache.init();
  },

  /** The label service's language for the display language in force. */
  get _language(): LabelLanguage {
    return labelLanguage(appState().language);
  },

  /** Base layer of the public base-map service (route page, toilet finder). */
  cartodbMapTileLayer(): L.TileLayer {
    return tileLayer(tileSources.cartodb(), { attribution: "© OpenStreetMap contributors © CARTO" });
  },

  /** Base layer of the content-delivery server (plan detail); failed tiles stay transparent and are logged. */
  tileBaseLayer(): L.TileLayer {
    return tileLayer(tileSources.cdnBase(), { attribution: "© OpenStreetMap contributors © CARTO" });
  },

  /** Hong Kong place labels in the display language at the time of the call; always above the base layer. */
  hkMapTileLayerLabel(): L.TileLayer {
    return tileLayer(tileSources.hkLabel(MapUtils._language), { attribution: "© Lands Department", zIndex: 2 });
  },

  /**
   * A map in `element` as every screen of the app shows one: no rotation, no
   * double-tap zoom, no zoom buttons, the attribution small at the top; it
   * measures itself again whenever the element changes size.
   */
  createMap(element: HTMLElement, { center, zoom, maxZoom = 19 }: MapOptions): L.Map {
    const map = L.map(element, {
      center: center.toLatLng(),
      zoom,
      maxZoom,
      zoomControl: false,
      doubleClickZoom: false,
      attributionControl: false,
    });
    L.control.attribution({ position: "topright", prefix: false }).addTo(map);
    // Leaflet measures its box once; a page transition or a stylesheet that arrives with a later chunk sizes it afterwards.
    const resizing = new ResizeObserver(() => map.invalidateSize());
    resizing.observe(element);
    map.on("unload", () => resizing.disconnect());
    return map;
  },

  /**
   * How every map draws a walk: round dots one line width across, a dot every 1.5 widths (a dash of almost
   * nothing that the round caps make a dot).
   */
  walkingDots(weight: number): Pick<L.PolylineOptions, "weight" | "dashArray" | "lineCap" | "lineJoin"> {
    return { weight, dashArray: `0.1 ${weight * 1.5}`, lineCap: "round", lineJoin: "round" };
  },

  /** A 30-pixel location pin in `color` over a slightly larger black one, its tip on the point. */
  pinIcon(color: string): L.DivIcon {
    return L.divIcon({
      className: "tarno-map-pin",
      html: `<svg viewBox="0 0 24 24" width="31" height="31" class="tarno-map-pin-outline"><path d="${PIN_PATH}" fill="#000"/></svg><svg viewBox="0 0 24 24" width="30" height="30"><path d="${PIN_PATH}" fill="${color}"/></svg>`,
      iconSize: [30, 30],
      iconAnchor: [15, 28],
    });
  },

  /**
   * Puts `base` and the label layer on the map, and swaps the label layer
   * whenever the display language changes. Returns the function that stops
   * following the language.
   */
  addTileLayers(map: L.Map, base: L.TileLayer): () => void {
    base.addTo(map);
    let labels = MapUtils.hkMapTileLayerLabel().addTo(map);
    return reaction(
      () => appState().language,
      () => {
        labels.remove();
        labels = MapUtils.hkMapTileLayerLabel().addTo(map);
      },
    );
  },
};
