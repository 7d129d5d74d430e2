/*
 * Connects the route page's logic to the bus service, map plugin, HTTP helper, dialogs and window
 * through one object.
 */
import { BusService } from "../../core/bus_service";
import { registry } from "../../core/registry";
import { MapPlugin } from "../../plugin/map";
import { HttpUtil } from "../../utils/http_util";
import { error } from "../../widgets/dialog";
import { showToast } from "../../widgets/toast";
import type { RouteDetailServices } from "./route_detail_logic";

/** The route page's services in the running app. */
export const routeDetailServices: RouteDetailServices = {
  // Looked up at each call, so this module can load before the service is registered.
  addHistory: (routeStop) => registry.find(BusService).addHistory(routeStop),
  getLineGeometry: (url) => HttpUtil.get(url),
  getNavigationPath: (from, to) => MapPlugin.getNavigationPath(from, to),
  showError: (message) => void error(message),
  showToast,
  // Uses the same 600 px width cap as the page's design unit.
  screenSize: () => ({ width: Math.min(window.innerWidth, 600), height: window.innerHeight }),
};
