/*
 * Draws one stop group as a card and ties a `StopCardLogic` to the card's life. The controller is
 * created during render, filled by `init()` in an effect and stopped by that effect's cleanup.
 * Since the component is an observer, the rows and the distance redraw when the controller
 * replaces them, with no state kept here.
 */
import { useEffect, useMemo } from "react";
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { w } from "../../../core/app_extension";
import { navigatorKey } from "../../../core/navigation";
import { tr, trCount } from "../../../core/translation";
import { CoType } from "../../../data/bus/company";
import type { StopGroup } from "../../../data/bus/transit_model";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { RouteStopItemComponent } from "../route_stop_item/route_stop_item_component";
import { StopCardLogic } from "./stop_card_logic";
import "./stop_card_component.css";

export interface StopCardComponentProps {
  /** Below 0: the header carries the all-routes action. */
  headerAction: number;
  stopGroup: StopGroup;
  /**
   * -1 shows all rows. Otherwise rows from this index on are still rendered, but with `show`
   * false.
   */
  showRsCount?: number;
  /**
   * Has no effect on the rows while `showRsCount` is -1, because the controller then compares no
   * positions.
   */
  sortByEta?: boolean;
}

const AllRoutesAction = observer(function AllRoutesAction({ logic }: { logic: StopCardLogic }) {
  // With 3 of 9 rows shown the badge reads 6; -1, or a count that covers the list, gives 0 and no
  // badge.
  const hidden = logic.showRsCount >= 0 && logic.showRsCount < logic.rsList.length ? logic.rsList.length - logic.showRsCount : 0;
  const open = () => {
    if (logic.stopGroup.groupType === CoType.mtr) void navigatorKey.toNamed("/all_mtr_route");
    else void navigatorKey.toNamed("/all_bus_route", logic.stopGroup);
  };
  return (
    <button type="button" onClick={open} className="tarno-stop-card-all-routes tarno-hit">
      {hidden > 0 && (
        <span role="img" aria-label={trCount("a11y_hidden_routes", "count", hidden)} className="tarno-stop-card-hidden-count">
          {hidden}
        </span>
      )}
      <span>{tr("home_all_route")}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="tarno-stop-card-chevron" />
    </button>
  );
});

/** One stop group: its name and distance, then a row per route calling there. */
export const StopCardComponent = observer(function StopCardComponent({ headerAction, stopGroup, showRsCount = -1, sortByEta = true }: StopCardComponentProps) {
  // A new group object for the same card (the whole model replacing the first screen's) gets a controller of its own.
  const logic = useMemo(() => new StopCardLogic(stopGroup, sortByEta, showRsCount), [stopGroup, sortByEta, showRsCount]);
  useEffect(() => {
    logic.init();
    // Runs on unmount and also before a replacement controller's `init()`, so the old one stops
    // following the rider and the clock.
    return () => logic.dispose();
  }, [logic]);

  // The first render ends here, as `rsList` stays empty until the effect has run `init()`. The
  // hooks stand above this return so that their order is the same on each render.
  if (logic.rsList.length === 0) return null;
  // True for 3 of 9 rows, false for 3 of 3 and for -1.
  const footer = showRsCount >= 0 && showRsCount < logic.rsList.length;
  return (
    <section className="tarno-stop-card" aria-label={logic.nearestStop?.name.tr}>
      <div className="tarno-stop-card-header">
        <span className="tarno-ellipsis tarno-stop-card-name">{logic.nearestStop?.name.tr}</span>
        <ThemeSvg.asset path="assets/svg/icon_location.svg" width={w(13)} className="tarno-stop-card-location-icon" />
        <span className="tarno-stop-card-distance">{logic.disText}</span>
        {headerAction < 0 && <AllRoutesAction logic={logic} />}
      </div>
      <div className="tarno-stop-card-separator" />
      <div className="tarno-stop-card-rows">
        {logic.rsList.map((routeStop, index) => (
          <RouteStopItemComponent key={routeStop.id} routeStop={routeStop} show={showRsCount === -1 || index < showRsCount} />
        ))}
      </div>
      {footer && (
        <div className="tarno-stop-card-footer">
          <AllRoutesAction logic={logic} />
        </div>
      )}
    </section>
  );
});
