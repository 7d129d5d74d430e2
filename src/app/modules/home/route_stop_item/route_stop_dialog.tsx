import type { ComponentType } from "react";
import { w } from "../../../core/app_extension";
import { tr } from "../../../core/translation";
import type { RouteStop } from "../../../data/bus/transit_model";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { overlays } from "../../../widgets/overlay_store";
import "./route_stop_dialog.css";

/**
 * The long-press dialog: the route-stop as a full row over a clear background, with a close button under it. The
 * row is drawn by `Row`, the row component (`RouteStopItemComponent`), which opens this dialog itself.
 */
export function showRouteStopDialog(routeStop: RouteStop, Row: ComponentType<{ routeStop: RouteStop; style: "full" }>): void {
  void overlays.open("dialog", true, (close) => (
    <div
      className="tarno-route-stop-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={`${routeStop.route.no} ${tr("home_route_stop_item_to")}${routeStop.route.dest.tr}`}
    >
      <div className="tarno-route-stop-dialog-row">
        <Row routeStop={routeStop} style="full" />
      </div>
      <button type="button" aria-label={tr("a11y_close")} onClick={close} className="tarno-route-stop-dialog-close">
        <ThemeSvg.asset path="assets/svg/icon_close.svg" width={w(18)} className="tarno-route-stop-dialog-close-icon" />
      </button>
    </div>
  ));
}
