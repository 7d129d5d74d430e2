/*
 * Draws one row of the bookmarks list and runs its taps, long press and delete. The row owns its
 * arrival controller, which feeds the countdown, while edit mode and the selected bookmark live in
 * the tab's logic and are shared with the other rows. Outside edit mode a tap opens the route
 * page; in edit mode it selects the row and puts a delete bar into the home page's floating view,
 * and the bar's tap starts the delete. The earlier selection goes out on the event bus before it
 * is replaced, so the row that held it can redraw.
 */
import { useEffect, useState } from "react";
import { IonIcon, IonItem } from "@ionic/react";
import { reorderThreeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../core/assets";
import { EventNames, eventBus } from "../../../core/event_bus";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { CoType } from "../../../data/bus/company";
import type { RouteStop } from "../../../data/bus/transit_model";
import { usePress } from "../../../widgets/use_long_press";
import type { HomeLogic } from "../home/home_logic";
import { countdownColor } from "../route_stop_item/countdown_color";
import { arrivalState } from "../route_stop_item/arrival_state";
import { RoutePlate } from "../route_stop_item/route_plate";
import { ArrivalMark } from "../route_stop_item/arrival_mark";
import { showRouteStopDialog } from "../route_stop_item/route_stop_dialog";
import { RouteStopItemComponent } from "../route_stop_item/route_stop_item_component";
import { RouteStopItemLogic } from "../route_stop_item/route_stop_item_logic";
import type { HomeTabHistoryLogic } from "./home_tab_history_logic";
import "./history_item.css";

/**
 * Looked up by the route's `groupType`; a type without an entry gets the bus icon where the row is
 * drawn.
 */
const modeIcons: Record<number, string> = {
  [CoType.mtr]: "assets/svg/route_icon_mtr.svg",
  [CoType.gmb]: "assets/svg/route_icon_gmb.svg",
};

/** The delete bar laid over the bottom of the home page while a bookmark is selected. */
function DeleteBar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className="tarno-history-item-delete">
      {tr("home_history_delete")}
    </button>
  );
}

interface HistoryItemProps {
  /**
   * Compared by identity with the selected bookmark and the event's payload, so an equal copy
   * would not match.
   */
  routeStop: RouteStop;
  index: number;
  logic: HomeTabHistoryLogic;
  home: HomeLogic;
}

/** One bookmark: plate, mode icon, stop and destination, and its next arrival (or the drag handle while editing). */
export const HistoryItemComponent = observer(function HistoryItemComponent({ routeStop, logic, home }: HistoryItemProps) {
  // One controller for the row's life (the list is keyed by route-stop): the whole model's object of the same
  // route-stop, taking over from the first screen's, is taken over with the arrivals, schedule and back-off.
  const [etaLogic] = useState(() => new RouteStopItemLogic(routeStop));
  const [pressed, setPressed] = useState(false);
  // Set by the delete bar and not set back here: a row that leaves the list and returns through
  // Undo mounts anew with false.
  const [slidingOut, setSlidingOut] = useState(false);
  // The count itself is not read; changing it is what makes React render the row again.
  const [, redraw] = useState(0);

  // React runs effects in the order they are declared, so on mount the arrivals are started before
  // `takeOver` below gets the route-stop. Unmounting disposes the controller.
  useEffect(() => {
    etaLogic._initEta();
    return () => etaLogic.dispose();
  }, [etaLogic]);
  useEffect(() => etaLogic.takeOver(routeStop), [etaLogic, routeStop]);
  useEffect(() => {
    // The payload is the bookmark that was selected until now, so one row answers and the others
    // stay as they are. `routeStop` is a dependency because the comparison must use the current
    // object.
    const subscription = eventBus.listen(EventNames.ON_HISTORY_UNSELECT, (previous) => {
      if (previous === routeStop) redraw((count) => count + 1);
    });
    return () => subscription.cancel();
  }, [routeStop]);

  const selected = logic.isEdit && logic.selected === routeStop;
  const onTap = () => {
    // Must come before `select`: afterwards `logic.selected` would already be the new bookmark.
    // With nothing selected the payload is null, which matches no row.
    eventBus.add(EventNames.ON_HISTORY_UNSELECT, logic.selected ?? null);
    if (logic.isEdit) {
      logic.select(routeStop);
      // A tap on another row replaces the bar, so its handler deletes the bookmark tapped last.
      home.setFloatingView(
        <DeleteBar
          onTap={() => {
            // The bar is taken away at once, while `delete` waits 300 ms before it removes the
            // bookmark. That wait is the time in which the sliding-out class can play.
            home.setFloatingView(undefined);
            setSlidingOut(true);
            void logic.delete(routeStop);
          }}
        />,
      );
    } else {
      void navigatorKey.toNamed("/route_detail", routeStop);
    }
  };
  // No long-press handler is passed in edit mode, so holding a row there does not open the dialog.
  const press = usePress(onTap, logic.isEdit ? undefined : () => showRouteStopDialog(routeStop, RouteStopItemComponent), setPressed);
  const onKeyDown = (event: React.KeyboardEvent) => {
    // Keys pressed on a child of the row bubble up to here and are ignored. For Enter and Space on
    // the row itself the default is stopped, since Space would also scroll the page.
    if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    onTap();
  };

  const mode = routeStop.route.groupType;
  // The plate goes by the operator code, not by `groupType` as the icon does: "GMB" and "MTR" get
  // their own mode, and another code, or a joint one, is drawn as a bus.
  const plateMode = routeStop.route.co === "GMB" ? CoType.gmb : routeStop.route.co === "MTR" ? CoType.mtr : CoType.bus;
  // `getSingleETA` is asked only when the list has an entry; otherwise the texts below fall back
  // to empty strings.
  const eta = etaLogic.etaList.length > 0 ? etaLogic.getSingleETA() : undefined;

  // While editing, the drag handle stops `pointerdown` from bubbling, so the start of a drag does
  // not reach the row's press handlers.
  return (
    <IonItem lines="none" className="tarno-history-item">
      <div
        {...press}
        data-route-stop={routeStop.id}
        role="button"
        tabIndex={0}
        aria-pressed={logic.isEdit ? selected : undefined}
        onKeyDown={onKeyDown}
        className={["tarno-history-item-row", pressed && "tarno-history-item-row-pressed", slidingOut && "tarno-history-item-row-sliding-out"]
          .filter(Boolean)
          .join(" ")}
      >
        <div className="tarno-history-item-texts">
          <div className="tarno-history-item-line">
            <RoutePlate route={routeStop.route} mode={plateMode} showOperator={false} />
            <img src={assetUrl(modeIcons[mode] ?? "assets/svg/route_icon_bus.svg")} alt="" className="tarno-history-item-mode" />
            <span className="tarno-ellipsis tarno-history-item-stop">{routeStop.stop.name.tr}</span>
          </div>
          <span className="tarno-ellipsis tarno-history-item-destination">
            {tr("home_route_stop_item_to")}
            {routeStop.route.dest.tr}
          </span>
        </div>
        {logic.isEdit ? (
          <ion-reorder class="tarno-hit" onPointerDown={(event) => event.stopPropagation()}>
            <IonIcon icon={reorderThreeOutline} className="tarno-history-item-drag" aria-label={tr("a11y_reorder")} />
          </ion-reorder>
        ) : (
          <div className="tarno-history-item-eta">
            {arrivalState(etaLogic) === "shown" ? (
              <>
                {/* Green or red by what the arrival record says. */}
                <span className="tarno-history-item-countdown" style={{ color: countdownColor(eta) }}>
                  {eta?.cdText ?? ""}
                </span>
                <span className="tarno-history-item-arrival">{eta?.arriveTime ?? ""}</span>
              </>
            ) : (
              <ArrivalMark logic={etaLogic} />
            )}
          </div>
        )}
      </div>
    </IonItem>
  );
});
