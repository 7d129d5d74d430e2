/*
 * Lists the MTR lines that AllMtrRouteLogic picks from the bus data and opens a route page on a
 * tap. Each row draws a colour bar, the line's name and its two ends, and keeps its pressed look
 * in its own item.
 */
import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { argb } from "../../../core/app_colors";
import { w } from "../../../core/app_extension";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { buildNormalAppBar } from "../../../global_widgets/widget_util";
import type { ControllerScope } from "../../../screen_kit/controller_scope";
import { useController } from "../../../screen_kit/use_controller";
import { AllMtrRouteLogic, type _MtrRouteItem } from "./all_mtr_route_logic";
import "./all_mtr_route_page.css";

export function AllMtrRouteBinding(scope: ControllerScope): void {
  // Without an argument the logic reads the shared busData.
  scope.put(AllMtrRouteLogic, () => new AllMtrRouteLogic());
}

/**
 * The pressed flag is read here and not in the page, so a touch redraws this one row and leaves
 * the rest of the list alone.
 */
const MtrRouteEntry = observer(function MtrRouteEntry({ item }: { item: _MtrRouteItem }) {
  const route = item.route;
  const open = () => {
    // A line without any entry in rsList has nothing to open, so the tap does nothing.
    const first = route.rsList[0];
    if (first) void navigatorKey.toNamed("/route_detail", first);
  };
  // Up, cancel and leave all clear the pressed look. Cancel matters when the browser takes the
  // touch over for scrolling: no up event follows, and the row would stay pressed.
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={open}
      onPointerDown={() => item.setPressed(true)}
      onPointerUp={() => item.setPressed(false)}
      onPointerCancel={() => item.setPressed(false)}
      onPointerLeave={() => item.setPressed(false)}
      className={item.pressed ? "tarno-all-mtr-route-entry tarno-all-mtr-route-entry-pressed" : "tarno-all-mtr-route-entry"}
    >
      {/* The line's own colour comes with the data. */}
      <span className="tarno-all-mtr-route-line" style={{ background: argb(route.serviceType) }} />
      <span className="tarno-all-mtr-route-name">{route.name.tr}</span>
      <span className="tarno-all-mtr-route-end">{route.orig.tr}</span>
      <ThemeSvg.asset path="assets/svg/icon_swap.svg" width={w(14)} className="tarno-all-mtr-route-swap" />
      <span className="tarno-all-mtr-route-end">{route.dest.tr}</span>
    </div>
  );
});

/** "/all_mtr_route": every MTR line, each opening its route page at the first station. */
export const AllMtrRoutePage = observer(function AllMtrRoutePage() {
  // The items are a plain field filled by onInit, so they must be in place before this draw;
  // filling them later would not redraw the list by itself.
  const logic = useController(AllMtrRouteLogic);
  return (
    <IonPage>
      {buildNormalAppBar(tr("home_all_mtr_route"))}
      <IonContent className="tarno-all-mtr-route-content">
        <div className="tarno-all-mtr-route-list">
          {logic.items.map((item) => (
            <MtrRouteEntry key={item.route.id} item={item} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
