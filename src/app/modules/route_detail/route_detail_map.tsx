/*
 * Keeps a Leaflet map in step with the route controller. One effect builds the map, gives each
 * kind of drawing its own layer group and hands the controller a camera; reactions then redraw a
 * group when its list is replaced. Pin taps, map taps and camera moves go back to the controller,
 * so a new stop selection returns here as a new marker list. Unmounting, or a different
 * controller, undoes all of this in the effect's cleanup.
 */
import { useEffect, useRef } from "react";
import L from "leaflet";
import { reaction } from "mobx";
import type { MLocation } from "../../data/m_location";
import { MapUtils } from "../../utils/map_utils";
import type { RouteDetailLogic, StopMarker } from "./route_detail_logic";

const PIN_BLUE = "#2196f3";
const PIN_RED = "#ff5252";
const PIN_GREEN = "#69f0ae";
const ROUTE_BLUE = "#2196f3";
const WALK_INDIGO = "#536dfe";
const FIRST_ZOOM = 14;
const MAX_ZOOM = 19;

const toLatLng = (location: MLocation): L.LatLngExpression => [location.latitude, location.longitude];

export interface RouteDetailMapProps {
  logic: RouteDetailLogic;
  /** Increases when the page has finished its entrance, so the map measures its final size. */
  sizeKey: number;
}

/**
 * The route's map: tiles, the route line, the walking line, a pin per stop
 * and the rider's pin. Layers follow the controller's lists through MobX
 * reactions; the Leaflet map itself stays outside React state.
 */
export function RouteDetailMap({ logic, sizeKey }: RouteDetailMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);

  useEffect(() => {
    const container = element.current;
    if (!container) return;
    const map = MapUtils.createMap(container, { center: logic.curRs.stop.location, zoom: FIRST_ZOOM, maxZoom: MAX_ZOOM });
    mapRef.current = map;
    const stopFollowingLanguage = MapUtils.addTileLayers(map, MapUtils.cartodbMapTileLayer());
    const routeLayer = L.layerGroup().addTo(map);
    const naviLayer = L.layerGroup().addTo(map);
    const stopLayer = L.layerGroup().addTo(map);
    const riderLayer = L.layerGroup().addTo(map);
    const icons = { selected: MapUtils.pinIcon(PIN_RED), stop: MapUtils.pinIcon(PIN_BLUE), rider: MapUtils.pinIcon(PIN_GREEN) };

    // Without a zoom the current one is kept, so the page's locate button pans at the zoom the
    // rider chose.
    logic.mapController = { moveTo: (location, zoom) => map.setView(toLatLng(location), zoom ?? map.getZoom()) };
    const activity = () => logic.onMapActivity();
    // Leaflet also fires move for camera moves made by code, so a moveTo from the controller can
    // restart the quiet time that followRider checks.
    map.on("click move", activity);

    const drawStops = (markers: readonly StopMarker[]) => {
      stopLayer.clearLayers();
      // The selected pin's offset of 1000 lifts it over neighbouring stops, and the rider's 2000
      // lifts that pin over both.
      for (const marker of markers) {
        L.marker(toLatLng(marker.location), {
          icon: marker.selected ? icons.selected : icons.stop,
          zIndexOffset: marker.selected ? 1000 : 0,
          title: marker.item.rs.stop.name.tr,
          alt: marker.item.rs.stop.name.tr,
          keyboard: false,
        })
          .on("click", () => logic.changeRs(marker.item))
          .addTo(stopLayer);
      }
    };
    const drawLines = (layer: L.LayerGroup, lines: readonly MLocation[][], options: L.PolylineOptions) => {
      layer.clearLayers();
      // A smooth factor of 0 keeps the line's points; by default Leaflet simplifies a line for the
      // zoom level.
      for (const line of lines) if (line.length > 0) L.polyline(line.map(toLatLng), { ...options, smoothFactor: 0 }).addTo(layer);
    };
    // The controller may have filled its lists before this effect ran, so each reaction also draws
    // at once. Lists are compared by reference: one changed in place would not be redrawn.
    const disposers = [
      reaction(() => logic.stopMarkers, drawStops, { fireImmediately: true }),
      reaction(
        () => logic.routeLines,
        (lines) => drawLines(routeLayer, lines, { color: ROUTE_BLUE, weight: 5, lineCap: "round", lineJoin: "round" }),
        { fireImmediately: true },
      ),
      reaction(
        () => logic.naviLines,
        (lines) => drawLines(naviLayer, lines, { color: WALK_INDIGO, ...MapUtils.walkingDots(5) }),
        { fireImmediately: true },
      ),
      reaction(
        () => logic.myLocationMarkers,
        (locations) => {
          riderLayer.clearLayers();
          for (const location of locations)
            L.marker(toLatLng(location), { icon: icons.rider, interactive: false, keyboard: false, zIndexOffset: 2000 }).addTo(riderLayer);
        },
        { fireImmediately: true },
      ),
    ];
    // Reactions stop before the map is removed, so none can draw on a removed map. With
    // mapController cleared, the controller's later camera calls do nothing.
    return () => {
      for (const dispose of disposers) dispose();
      stopFollowingLanguage();
      logic.mapController = undefined;
      map.remove();
      mapRef.current = undefined;
    };
  }, [logic]);

  useEffect(() => {
    mapRef.current?.invalidateSize();
  }, [sizeKey]);

  return <div ref={element} className="tarno-route-detail-map" data-testid="route-map" />;
}
