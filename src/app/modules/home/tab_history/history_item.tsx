import { useEffect, useState } from "react";
import { IonIcon, IonItem, IonReorder } from "@ionic/react";
import { reorderThreeOutline } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { assetUrl } from "../../../core/assets";
import { asp, w } from "../../../core/app_extension";
import { EventNames, eventBus } from "../../../core/event_bus";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { CoType } from "../../../data/bus/company";
import type { RouteStop } from "../../../data/bus/route_stop";
import { usePress } from "../../../widgets/use_long_press";
import type { HomeLogic } from "../home/home_logic";
import { countdownColor } from "../route_stop_item/countdown_color";
import { RoutePlate } from "../route_stop_item/route_plate";
import { showRouteStopDialog } from "../route_stop_item/route_stop_dialog";
import { RouteStopItemLogic } from "../route_stop_item/route_stop_item_logic";
import type { HomeTabHistoryLogic } from "./home_tab_history_logic";

const slideOutUnits = -386;
const modeIcons: Record<number, string> = {
  [CoType.mtr]: "assets/svg/route_icon_mtr.svg",
  [CoType.gmb]: "assets/svg/route_icon_gmb.svg",
};

/** The delete bar laid over the bottom of the home page while a bookmark is selected. */
function DeleteBar({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ width: "100%", height: w(56), border: "none", background: AppColors.themePrimaryColor, color: "#FF4D4F", fontSize: asp(17), fontWeight: 600, fontFamily: "inherit", boxShadow: "0 -2px 8px rgba(0,0,0,0.12)" }}>
      {tr("home_history_delete")}
    </button>
  );
}

interface HistoryItemProps {
  routeStop: RouteStop;
  index: number;
  logic: HomeTabHistoryLogic;
  home: HomeLogic;
}

/** One bookmark: plate, mode icon, stop and destination, and its next arrival (or the drag handle while editing). */
export const HistoryItemComponent = observer(function HistoryItemComponent({ routeStop, logic, home }: HistoryItemProps) {
  const [etaLogic] = useState(() => new RouteStopItemLogic(routeStop));
  const [pressed, setPressed] = useState(false);
  const [offset, setOffset] = useState(0);
  const [, redraw] = useState(0);

  useEffect(() => {
    etaLogic._initEta();
    const subscription = eventBus.listen(EventNames.ON_HISTORY_UNSELECT, (previous) => {
      if (previous === routeStop) redraw((count) => count + 1);
    });
    return () => {
      subscription.cancel();
      etaLogic.dispose();
    };
  }, [etaLogic, routeStop]);

  const selected = logic.isEdit && logic.selected === routeStop;
  const onTap = () => {
    eventBus.add(EventNames.ON_HISTORY_UNSELECT, logic.selected ?? null);
    if (logic.isEdit) {
      logic.select(routeStop);
      home.setFloatingView(
        <DeleteBar
          onTap={() => {
            home.setFloatingView(undefined);
            setOffset(slideOutUnits);
            void logic.delete(routeStop);
          }}
        />,
      );
    } else {
      void navigatorKey.toNamed("/route_detail", routeStop);
    }
  };
  const press = usePress(onTap, logic.isEdit ? undefined : () => showRouteStopDialog(routeStop), setPressed);

  const mode = routeStop.route.groupType;
  const plateMode = routeStop.route.co === "GMB" ? CoType.gmb : routeStop.route.co === "MTR" ? CoType.mtr : CoType.bus;
  const eta = etaLogic.etaList.length > 0 ? etaLogic.getSingleETA() : undefined;
  const background = selected ? "rgba(24,164,124,0.1)" : pressed ? "transparent" : AppColors.themeRouteStopCardBg;

  return (
    <IonItem lines="none" style={{ "--background": "transparent", "--padding-start": "0", "--inner-padding-end": "0", "--min-height": "0" }}>
      <div
        {...press}
        data-route-stop={routeStop.id}
        aria-selected={selected}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: w(10),
          padding: w(10),
          borderRadius: w(10),
          background,
          border: selected ? `${w(2)} solid ${AppColors.accentGreen}` : `${w(2)} solid transparent`,
          transform: `translateX(${w(offset)})`,
          transition: "transform 300ms ease-in, background-color 300ms",
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(6) }}>
          <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
            <RoutePlate route={routeStop.route} mode={plateMode} showOperator={false} />
            <img src={assetUrl(modeIcons[mode] ?? "assets/svg/route_icon_bus.svg")} alt="" style={{ width: w(18), height: w(18) }} />
            <span className="tarno-ellipsis" style={{ flex: 1, fontSize: asp(15), color: AppColors.themeTextColorNormal }}>
              {routeStop.stop.name.tr}
            </span>
          </div>
          <span className="tarno-ellipsis" style={{ fontSize: asp(13), color: AppColors.secondaryGrey }}>
            {tr("home_route_stop_item_to")}
            {routeStop.route.dest.tr}
          </span>
        </div>
        {logic.isEdit ? (
          <IonReorder onPointerDown={(event) => event.stopPropagation()}>
            <IonIcon icon={reorderThreeOutline} style={{ fontSize: w(26), color: AppColors.secondaryGrey }} aria-label="drag" />
          </IonReorder>
        ) : (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", flexShrink: 0, minWidth: w(70) }}>
            <span style={{ color: countdownColor(eta), fontSize: asp(16), fontWeight: 600 }}>{eta?.cdText ?? ""}</span>
            <span style={{ color: AppColors.secondaryGrey, fontSize: asp(14), whiteSpace: "nowrap" }}>{eta?.arriveTime ?? ""}</span>
          </div>
        )}
      </div>
    </IonItem>
  );
});
