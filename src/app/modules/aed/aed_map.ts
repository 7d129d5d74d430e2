/**
 * The finder's Leaflet map, kept outside React: it draws the controller's
 * markers and walking line whenever they change, and gives the controller
 * its camera.
 */

import L from "leaflet";
import { reaction } from "mobx";
import { assetUrl } from "../../core/assets";
import { MLocation } from "../../data/m_location";
import { MapUtils } from "../../utils/map_utils";
import type { AedLogic, AedMarker } from "./aed_logic";

const START_ZOOM = 14;
const MAX_ZOOM = 19;
const MARKER_SIZE = 30;
const MIN_TOUCH_TARGET = 44;
const LINE_WIDTH = 5;
const INDIGO_ACCENT = "#536DFE";
// Later markers are drawn on top; the offset outweighs Leaflet's own order by screen height.
const MARKER_LAYER_STEP = 10_000;

/** One design unit in pixels, as the stylesheet's --dw. */
function designUnit(element: HTMLElement): number {
  return Math.min(element.ownerDocument.defaultView?.innerWidth ?? 414, 600) / 414;
}

/**
 * The pin: a 30-unit picture whose tip marks the place, at the bottom centre
 * of a touch target of at least 44 pixels.
 */
function markerIcon(marker: AedMarker, unit: number): L.DivIcon {
  const size = Math.round(MARKER_SIZE * unit);
  const target = Math.max(size, MIN_TOUCH_TARGET);
  const picture = assetUrl(marker.selected ? "assets/svg/location_toilet_green.svg" : "assets/svg/location_toilet_gray.svg");
  return L.divIcon({
    html: `<img src="${picture}" alt="" width="${size}" height="${size}">`,
    iconSize: [target, target],
    iconAnchor: [target / 2, target],
    className: marker.selected ? "tarno-aed-marker tarno-aed-marker-selected" : "tarno-aed-marker",
  });
}

export interface AedMap {
  remove(): void;
}

export function mountAedMap(element: HTMLElement, logic: AedLogic, center: MLocation): AedMap {
  const map = MapUtils.createMap(element, { center, zoom: START_ZOOM, maxZoom: MAX_ZOOM });
  const stopLanguage = MapUtils.addTileLayers(map, MapUtils.cartodbMapTileLayer());
  const markerLayer = L.layerGroup().addTo(map);
  const lineLayer = L.layerGroup().addTo(map);
  const unit = designUnit(element);

  logic.mapController = {
    move: (point, zoom) => map.setView(point.toLatLng(), zoom),
    get zoom() {
      return map.getZoom();
    },
  };
  map.on("contextmenu", (event: L.LeafletMouseEvent) => logic.onLongPress(new MLocation(event.latlng.lat, event.latlng.lng)));

  const stopMarkers = reaction(
    () => logic.markers,
    (markers) => {
      markerLayer.clearLayers();
      markers.forEach((marker, index) => {
        const name = marker.aed.name.tr;
        const pin = L.marker(marker.aed.point.toLatLng(), { icon: markerIcon(marker, unit), title: name, zIndexOffset: index * MARKER_LAYER_STEP })
          .on("click", () => logic.onMarkerTap(marker.aed))
          .addTo(markerLayer);
        pin.getElement()?.setAttribute("aria-label", name);
      });
    },
    { fireImmediately: true },
  );
  const stopLines = reaction(
    () => logic.naviLines,
    (lines) => {
      lineLayer.clearLayers();
      for (const line of lines) {
        L.polyline(
          line.map((point) => point.toLatLng()),
          {
            color: INDIGO_ACCENT,
            ...MapUtils.walkingDots(LINE_WIDTH),
            smoothFactor: 0,
            interactive: false,
            className: "tarno-aed-walk",
          },
        ).addTo(lineLayer);
      }
    },
    { fireImmediately: true },
  );

  return {
    remove() {
      stopMarkers();
      stopLines();
      stopLanguage();
      logic.mapController = undefined;
      map.remove();
    },
  };
}
