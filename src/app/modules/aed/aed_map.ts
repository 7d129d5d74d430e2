/**
 * The finder's Leaflet map, kept outside React: it draws the controller's
 * markers and walking line whenever they change, and gives the controller
 * its camera. Pins that would overlap are grouped into one numbered circle
 * (leaflet.markercluster), which a tap zooms into; the group holding the
 * selected place has the accent ring.
 */

import L from "leaflet";
import "leaflet.markercluster";
import "leaflet.markercluster/dist/MarkerCluster.css";
import { reaction } from "mobx";
import { distanceStr } from "../../core/app_extension";
import { assetUrl } from "../../core/assets";
import { translation } from "../../core/translation";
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
/** Pins closer than this many pixels are grouped: a pin with its distance label over it is about this wide and tall. */
const CLUSTER_RADIUS = 60;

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
    // The distance label over the pin; the distance is a number and a unit, nothing that needs escaping.
    html: `<img src="${picture}" alt="" width="${size}" height="${size}"><span class="tarno-aed-marker-distance" aria-hidden="true">${distanceStr(marker.distance)}</span>`,
    iconSize: [target, target],
    iconAnchor: [target / 2, target],
    className: marker.selected ? "tarno-aed-marker tarno-aed-marker-selected" : "tarno-aed-marker",
  });
}

/** A group of pins: a 44-pixel circle with the number of places in it, ringed in the accent when it holds `selected`. */
function clusterIcon(cluster: L.MarkerCluster, selected: L.Marker | undefined): L.DivIcon {
  const holdsSelected = selected !== undefined && cluster.getAllChildMarkers().includes(selected);
  return L.divIcon({
    html: `<span>${cluster.getChildCount()}</span>`,
    iconSize: [MIN_TOUCH_TARGET, MIN_TOUCH_TARGET],
    className: holdsSelected ? "tarno-aed-cluster tarno-aed-cluster-selected" : "tarno-aed-cluster",
  });
}

export interface AedMap {
  remove(): void;
}

export function mountAedMap(element: HTMLElement, logic: AedLogic, center: MLocation): AedMap {
  const map = MapUtils.createMap(element, { center, zoom: START_ZOOM, maxZoom: MAX_ZOOM });
  const stopLanguage = MapUtils.addTileLayers(map, MapUtils.cartodbMapTileLayer());
  let selectedPin: L.Marker | undefined;
  const markerLayer = L.markerClusterGroup({
    maxClusterRadius: CLUSTER_RADIUS,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: true,
    iconCreateFunction: (cluster) => clusterIcon(cluster, selectedPin),
  }).addTo(map);
  // A group's own name, given again whenever the groups are redrawn (a zoom, a new set of pins).
  const nameClusters = () => {
    for (const group of element.querySelectorAll<HTMLElement>(".tarno-aed-cluster")) {
      group.setAttribute("aria-label", translation.trParams("aed_cluster", { count: Number(group.textContent) }));
      group.setAttribute("role", "button");
    }
  };
  markerLayer.on("animationend", nameClusters);
  map.on("zoomend moveend", nameClusters);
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
      selectedPin = undefined;
      const pins: { pin: L.Marker; place: AedMarker }[] = [];
      markers.forEach((marker, index) => {
        const name = `${marker.aed.name.tr}, ${distanceStr(marker.distance)}`;
        const pin = L.marker(marker.aed.point.toLatLng(), { icon: markerIcon(marker, unit), title: name, zIndexOffset: index * MARKER_LAYER_STEP });
        pin.on("click", () => logic.onMarkerTap(marker.aed));
        // A pin in a group has no element until the group opens: it is named when it is added to the map.
        pin.on("add", () => pin.getElement()?.setAttribute("aria-label", name));
        if (marker.selected) selectedPin = pin;
        pins.push({ pin, place: marker });
      });
      // Grouped in the same order whichever place is selected, so that a selection never regroups the pins.
      pins.sort((a, b) => a.place.distance - b.place.distance || a.place.aed.name.en.localeCompare(b.place.aed.name.en));
      markerLayer.addLayers(pins.map((entry) => entry.pin));
      nameClusters();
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
      map.off("zoomend moveend", nameClusters);
      logic.mapController = undefined;
      map.remove();
    },
  };
}
