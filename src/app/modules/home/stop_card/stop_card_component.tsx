import { useEffect, useState } from "react";
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { asp, w } from "../../../core/app_extension";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { CoType } from "../../../data/bus/company";
import type { StopGroup } from "../../../data/bus/stop";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { RouteStopItemComponent } from "../route_stop_item/route_stop_item_component";
import { StopCardLogic } from "./stop_card_logic";

export interface StopCardComponentProps {
  /** Below 0: the header carries the all-routes action. */
  headerAction: number;
  stopGroup: StopGroup;
  showRsCount?: number;
  sortByEta?: boolean;
}

const AllRoutesAction = observer(function AllRoutesAction({ logic }: { logic: StopCardLogic }) {
  const hidden = logic.showRsCount >= 0 && logic.showRsCount < logic.rsList.length ? logic.rsList.length - logic.showRsCount : 0;
  const open = () => {
    if (logic.stopGroup.groupType === CoType.mtr) void navigatorKey.toNamed("/all_mtr_route");
    else void navigatorKey.toNamed("/all_bus_route", logic.stopGroup);
  };
  return (
    <button type="button" onClick={open} style={{ display: "flex", alignItems: "center", gap: w(4), border: "none", background: "transparent", color: AppColors.secondaryGrey, fontSize: asp(13), fontFamily: "inherit", padding: `${w(4)} 0` }}>
      {hidden > 0 && (
        <span aria-label="hidden routes" style={{ minWidth: w(18), height: w(18), borderRadius: w(9), background: "#FF4D4F", color: "#FFFFFF", fontSize: w(11), display: "inline-flex", alignItems: "center", justifyContent: "center", padding: `0 ${w(4)}` }}>
          {hidden}
        </span>
      )}
      <span>{tr("home_all_route")}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: w(14) }} />
    </button>
  );
});

/** One stop group: its name and distance, then a row per route calling there. */
export const StopCardComponent = observer(function StopCardComponent({ headerAction, stopGroup, showRsCount = -1, sortByEta = true }: StopCardComponentProps) {
  const [logic] = useState(() => new StopCardLogic(stopGroup, sortByEta, showRsCount));
  useEffect(() => {
    logic.init();
    return () => logic.dispose();
  }, [logic]);

  if (logic.rsList.length === 0) return null;
  const footer = showRsCount >= 0 && showRsCount < logic.rsList.length;
  return (
    <section className="tarno-stop-card" aria-label={logic.nearestStop?.name.tr} style={{ background: AppColors.themeRouteStopCardBg, borderRadius: w(12), padding: `${w(10)} ${w(10)} ${w(6)}`, boxShadow: "0 1px 4px rgba(0,0,0,0.06)" }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(6), paddingBottom: w(8) }}>
        <span className="tarno-ellipsis" style={{ flex: 1, fontSize: asp(16), fontWeight: 600, color: AppColors.themeTextColorNormal }}>
          {logic.nearestStop?.name.tr}
        </span>
        <ThemeSvg.asset path="assets/svg/icon_location.svg" width={w(13)} color={AppColors.secondaryGrey} />
        <span style={{ fontSize: asp(13), color: AppColors.secondaryGrey }}>{logic.disText}</span>
        {headerAction < 0 && <AllRoutesAction logic={logic} />}
      </div>
      <div style={{ height: 1, background: AppColors.themeLineColor, marginBottom: w(8) }} />
      <div style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
        {logic.rsList.map((routeStop, index) => (
          <RouteStopItemComponent key={routeStop.id} routeStop={routeStop} show={showRsCount === -1 || index < showRsCount} />
        ))}
      </div>
      {footer && (
        <div style={{ display: "flex", justifyContent: "center", paddingTop: w(4) }}>
          <AllRoutesAction logic={logic} />
        </div>
      )}
    </section>
  );
});
