/**
 * The plan's Leaflet map, kept outside React: the content-delivery base
 * layer and the labels, the legs and the markers, redrawn whenever the
 * controller's lists change; it gives the controller its camera.
 */

import L from "leaflet";
import { reaction } from "mobx";
import type { MLocation } from "../../../data/m_location";
import { MapUtils } from "../../../utils/map_utils";
import type { GeoBounds, PlanDetailLogic, PlanLine, PlanMarker } from "./plan_detail_logic";

const START_ZOOM = 16;
const MIN_ZOOM = 10;
const MAX_ZOOM = 19;
const LINE_WIDTH = 7;
const PIN_RED_ACCENT = "#ff5252";

/** The corners as one text, so a recomputed but equal rectangle asks for no refit. */
const boundsKey = (bounds: GeoBounds | undefined) => bounds && `${bounds.south},${bounds.west},${bounds.north},${bounds.east}`;

const toLatLng = (location: MLocation): L.LatLngTuple => [location.latitude, location.longitude];

/** Mounts the map in `element`; `unit` is one design unit and `heightUnit` one 896th of the screen height, in pixels. */
export function mountPlanDetailMap(element: HTMLElement, logic: PlanDetailLogic, unit: number, heightUnit: number): () => void {
  const map = MapUtils.createMap(element, { center: logic.plan.destGeo, zoom: START_ZOOM, maxZoom: MAX_ZOOM });
  map.setMinZoom(MIN_ZOOM);
  const stopFollowingLanguage = MapUtils.addTileLayers(map, MapUtils.tileBaseLayer());
  const lineLayer = L.layerGroup().addTo(map);
  const markerLayer = L.layerGroup().addTo(map);
  const icon = MapUtils.pinIcon(PIN_RED_ACCENT);

  // Our own fits move the map too; only a move outside them is the rider's.
  let fitting = false;
  map.on("dragstart zoomstart", () => {
    if (!fitting) logic.onRiderMovedMap();
  });
  logic.mapController = {
    fitBounds: (bounds, coveredHeight) => {
      fitting = true;
      try {
        // The page may have been laid out again since the map was made (the screen's entrance).
        map.invalidateSize({ animate: false });
        map.fitBounds(
          [
            [bounds.south, bounds.west],
            [bounds.north, bounds.east],
          ],
          { paddingTopLeft: [100 * unit, 50 * heightUnit], paddingBottomRight: [100 * unit, 50 * heightUnit + coveredHeight], animate: false },
        );
      } finally {
        fitting = false;
      }
    },
    moveTo: (location) => map.setView(toLatLng(location), map.getZoom()),
  };

  const drawLines = (lines: readonly PlanLine[]) => {
    lineLayer.clearLayers();
    for (const line of lines) {
      L.polyline(line.points.map(toLatLng), {
        color: line.color,
        weight: LINE_WIDTH,
        lineCap: "round",
        lineJoin: "round",
        smoothFactor: 0,
        ...(line.dotted ? MapUtils.walkingDots(LINE_WIDTH) : {}),
        className: line.dotted ? "tarno-plan-detail-walk-line" : "tarno-plan-detail-ride-line",
      }).addTo(lineLayer);
    }
  };
  const drawMarkers = (markers: readonly PlanMarker[]) => {
    markerLayer.clearLayers();
    for (const marker of markers)
      L.marker(toLatLng(marker.location), { icon, title: marker.title, alt: marker.title, keyboard: false, interactive: false }).addTo(markerLayer);
  };
  const disposers = [
    reaction(() => logic.lines, drawLines, { fireImmediately: true }),
    reaction(() => logic.markers, drawMarkers, { fireImmediately: true }),
    reaction(
      () => boundsKey(logic.cameraBounds),
      () => logic.refitToLegs(),
    ),
  ];
  return () => {
    for (const dispose of disposers) dispose();
    stopFollowingLanguage();
    logic.mapController = undefined;
    map.remove();
  };
}
