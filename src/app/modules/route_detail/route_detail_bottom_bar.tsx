/*
 * Renders the row of buttons beneath a route's stops and carries out their taps. Whether a button
 * works is worked out from the route logic on each render: an action that cannot run gets
 * undefined as its handler, which also switches its styling to disabled. A tap either goes
 * straight to the logic or the navigator, or opens a sheet whose choice is handed back to the
 * logic or the reminders. The sheets address their rows by position in a list captured when they
 * open.
 */
import { IonIcon } from "@ionic/react";
import { navigateOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../core/assets";
import { navigatorKey } from "../../core/navigation";
import { tr } from "../../core/translation";
import type { RouteStop } from "../../data/bus/transit_model";
import { BottomSelector } from "../../widgets/bottom_selector";
import { BottomWidget } from "../../widgets/bottom_widget";
import { ContainerButton } from "../../widgets/button_container";
import { RouteStopItemComponent } from "../home/route_stop_item/route_stop_item_component";
import type { RouteDetailLogic } from "./route_detail_logic";
import { RouteDetailSameRouteItemComponent } from "./route_detail_same_route_item/route_detail_same_route_item_component";
import type { RouteReminders } from "../../core/route_reminders";
import "../../widgets/loading_view.css";

/** Get Off: the running reminder if there is one, else the choice of a later stop. */
export function onClickClockDown(logic: RouteDetailLogic, reminders: RouteReminders): void {
  if (reminders.hasGetOff()) {
    reminders.showGetOff();
    return;
  }
  // The boarding stop is fixed here, at the tap, so the reminder starts from this stop even if the
  // selection changes while the sheet is open.
  const from = logic.rsLogic.rs;
  // Picker positions count from the stop after the current one. On a route of 10 stops with index
  // 7, slice(8) leaves stops 8 and 9, and picker row 0 is stop 8.
  const candidates = from.route.rsList.slice(from.index + 1);
  // At the last stop the slice is empty, and no sheet opens.
  if (candidates.length === 0) return;
  const sheet = BottomSelector.show({
    title: tr("route_detail_clock_how_stop"),
    itemCount: candidates.length,
    initialIndex: 0,
    itemBuilder: (index, selected) => <span className={selected ? "tarno-route-detail-picker-selected" : undefined}>{candidates[index].stop.name.tr}</span>,
    // The callback uses the constant that this same call assigns, so it may run only after show
    // has returned.
    onSelect: (index) => {
      sheet.close();
      reminders.startGetOff(from, candidates[index]);
    },
  });
}

function showSameStopRoutes(logic: RouteDetailLogic): void {
  // One reference serves both the row builder and the choice, so an index means the same route in
  // each.
  const routes: readonly RouteStop[] = logic.sameStopRoutes;
  if (routes.length === 0) return;
  // MTR routes are drawn as full stop rows that take taps themselves; other routes go through the
  // index-based picker below.
  if (logic.isMtr) {
    const sheet = BottomWidget.show(
      <div className="tarno-route-detail-same-stop-mtr">
        {routes.map((rs) => (
          <RouteStopItemComponent
            key={rs.id}
            routeStop={rs}
            onPressed={(pressed) => {
              logic.changeRoute(pressed);
              sheet.close();
            }}
          />
        ))}
      </div>,
      tr("route_detail_routes"),
    );
    return;
  }
  // The picker starts on the third route, or on the last when there are fewer: 5 routes give 2, 2
  // routes give 1, and 1 route gives 0.
  const sheet = BottomSelector.show({
    title: tr("route_detail_routes"),
    itemCount: routes.length,
    initialIndex: Math.min(2, routes.length - 1),
    itemBuilder: (index) => <RouteDetailSameRouteItemComponent routeStop={routes[index]} />,
    onSelect: (index) => {
      sheet.close();
      logic.changeRoute(routes[index]);
    },
  });
}

/**
 * A string icon is an asset path drawn as an image, while an object carries an Ionicons icon.
 */
function ActionButton({ icon, label, onTap }: { icon: string | { ionicon: string }; label: string; onTap: (() => void) | undefined }) {
  return (
    <ContainerButton
      className={`tarno-route-detail-action${onTap ? "" : " tarno-route-detail-action-disabled"}`}
      label={label}
      onTap={onTap}
      child={
        <>
          {typeof icon === "string" ? (
            <img src={assetUrl(icon)} alt="" />
          ) : (
            <IonIcon icon={icon.ionicon} aria-hidden="true" className="tarno-route-detail-action-icon" />
          )}
          <span>{label}</span>
        </>
      }
    />
  );
}

/** The actions under the stop list: Get Off, Routes, Walk To and Directions (a trip planned to the selected stop). */
export const RouteDetailBottomBar = observer(function RouteDetailBottomBar({ logic, reminders }: { logic: RouteDetailLogic; reminders: RouteReminders }) {
  const rs = logic.curRs;
  // Indexes start at 0, so with 10 stops index 8 still has a stop to get off at and index 9 has
  // none.
  const notLast = rs.index < rs.route.stops.length - 1;
  return (
    <div className="tarno-route-detail-bottom">
      <ActionButton
        icon="assets/svg/route_detail_time.svg"
        label={tr("route_detail_clock_down")}
        onTap={notLast ? () => onClickClockDown(logic, reminders) : undefined}
      />
      <ActionButton
        icon="assets/svg/route_detail_routes.svg"
        label={tr("route_detail_routes")}
        onTap={logic.sameStopRoutes.length > 0 ? () => showSameStopRoutes(logic) : undefined}
      />
      {logic.naviLoading ? (
        <div className="tarno-loading tarno-route-detail-action tarno-route-detail-navi-loading" role="progressbar" aria-label={tr("route_detail_walking")}>
          {[0, 1, 2].map((ball) => (
            <span key={ball} />
          ))}
        </div>
      ) : (
        <ActionButton icon="assets/svg/route_detail_walking.svg" label={tr("route_detail_walking")} onTap={() => void logic.onNaviClick()} />
      )}
      <ActionButton
        icon={{ ionicon: navigateOutline }}
        label={tr("trip_plan_directions")}
        onTap={rs.stop.group ? () => void navigatorKey.toNamed("/trip_plan", rs.stop.group) : undefined}
      />
    </div>
  );
});
