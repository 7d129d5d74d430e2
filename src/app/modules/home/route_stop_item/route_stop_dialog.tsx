import { w } from "../../../core/app_extension";
import type { RouteStop } from "../../../data/bus/route_stop";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { overlays } from "../../../widgets/overlay_store";
import { RouteStopItemComponent } from "./route_stop_item_component";

/** The long-press dialog: the route-stop as a full row over a clear background, with a close button under it. */
export function showRouteStopDialog(routeStop: RouteStop): void {
  void overlays.open("dialog", true, (close) => (
    <div style={{ width: w(380), display: "flex", flexDirection: "column", alignItems: "center", gap: w(16) }}>
      <div style={{ width: "100%" }}>
        <RouteStopItemComponent routeStop={routeStop} style="full" />
      </div>
      <button
        type="button"
        aria-label="close"
        onClick={close}
        style={{ width: w(44), height: w(44), borderRadius: "50%", border: "none", background: "rgba(255,255,255,0.9)", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <ThemeSvg.asset path="assets/svg/icon_close.svg" width={w(18)} color="#1F1F1F" />
      </button>
    </div>
  ));
}
