import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { AppColors } from "../../../core/app_colors";
import { asp, distanceStr, w } from "../../../core/app_extension";
import { appState } from "../../../core/app_state";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { CoType } from "../../../data/bus/company";
import type { RouteStop } from "../../../data/bus/route_stop";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { usePress } from "../../../widgets/use_long_press";
import { countdownColor, etaGreen } from "./countdown_color";
import { RoutePlate } from "./route_plate";
import { showRouteStopDialog } from "./route_stop_dialog";
import { RouteStopItemLogic } from "./route_stop_item_logic";
import "./route_stop_item.css";

export type RouteStopItemComponentStyle = "auto" | "full" | "home";

export interface RouteStopItemComponentProps {
  routeStop: RouteStop;
  show?: boolean;
  style?: RouteStopItemComponentStyle;
  onPressed?: (routeStop: RouteStop) => void;
}

const flipMs = 300;

type FlipPhase = "idle" | "away" | "back";

/** A route without a fare (the MTR's) shows no fare line rather than an empty amount. */
function fareText(routeStop: RouteStop): string {
  const fare = routeStop.getFare();
  return fare === "" ? "" : `${tr("home_route_stop_item_fare")}${fare}`;
}

const CompactEta = observer(function CompactEta({ logic }: { logic: RouteStopItemLogic }) {
  const eta = logic.etaList.length > 0 ? logic.getSingleETA() : undefined;
  return (
    <div className="tarno-rs-eta" style={{ width: w(70) }}>
      <span style={{ color: countdownColor(eta), fontSize: asp(16), fontWeight: 600 }}>{eta?.cdText ?? ""}</span>
      <span style={{ color: AppColors.secondaryGrey, fontSize: appState().isEn ? w(12) : w(14), whiteSpace: "pre-line", lineHeight: 1.2 }}>
        {(eta?.arriveTime ?? "").replace(/ /g, "\n")}
      </span>
    </div>
  );
});

const ThreeEtas = observer(function ThreeEtas({ logic }: { logic: RouteStopItemLogic }) {
  const isEn = appState().isEn;
  return (
    <div className="tarno-rs-columns" style={{ marginTop: w(8) }}>
      {[0, 1, 2].map((index) => {
        const eta = logic.etaList[index];
        return (
          <div key={index} style={{ display: "flex", flexDirection: "column" }}>
            <span style={{ color: etaGreen, fontWeight: 500, fontSize: isEn ? w(12) : w(16) }}>{eta ? eta.cdText : "-"}</span>
            {eta && <span style={{ color: AppColors.secondaryGrey, fontSize: asp(14) }}>{eta.arriveTime}</span>}
          </div>
        );
      })}
    </div>
  );
});

const SwapButton = observer(function SwapButton({ onSwap }: { onSwap: () => void }) {
  return (
    <button
      type="button"
      className="tarno-rs-swap"
      aria-label="swap"
      style={{ width: w(36), height: w(36) }}
      onClick={(event) => {
        event.stopPropagation();
        onSwap();
      }}
      onPointerDown={(event) => event.stopPropagation()}
    >
      <ThemeSvg.asset path="assets/svg/icon_swap.svg" width={w(18)} />
    </button>
  );
});

/** One route at one stop: plate, destination, fare or timetable, next arrivals, and the flip to the other direction. */
export const RouteStopItemComponent = observer(function RouteStopItemComponent({ routeStop, show = true, style = "auto", onPressed }: RouteStopItemComponentProps) {
  const [logic] = useState(() => new RouteStopItemLogic(routeStop));
  const [pressed, setPressed] = useState(false);
  const [flip, setFlip] = useState<FlipPhase>("idle");

  useEffect(() => {
    logic._initEta();
    return () => logic.dispose();
  }, [logic]);

  const rs = logic.rs;
  const full = style === "full" || (style === "auto" && rs.route.groupType === CoType.mtr);
  const open = () => (onPressed ? onPressed(logic.rs) : void navigatorKey.toNamed("/route_detail", logic.rs));
  const press = usePress(open, () => showRouteStopDialog(logic.rs), setPressed);

  const startFlip = () => {
    if (flip !== "idle") return;
    setFlip("away");
    setTimeout(() => {
      logic.swap();
      setFlip("back");
      requestAnimationFrame(() => requestAnimationFrame(() => setFlip("idle")));
    }, flipMs);
  };

  if (!show) return null;
  const rotation = flip === "away" ? "rotateY(90deg)" : flip === "back" ? "rotateY(-90deg)" : "rotateY(0deg)";
  const hasReverse = rs.reverse !== undefined;

  return (
    <div style={{ perspective: w(1200) }}>
      <div
        className="tarno-rs-row tarno-rs-flip"
        data-route-stop={rs.id}
        {...press}
        style={{
          // On the page itself (not inside a card) the row takes the card colour, so it stands out from the page.
          background: style === "home" ? AppColors.themeRouteStopCardBg : AppColors.themeRouteStopItemBg,
          filter: pressed ? "brightness(0.94)" : undefined,
          borderRadius: w(10),
          padding: `${w(10)} ${w(10)}`,
          transform: rotation,
          transition: flip === "back" ? "none" : `transform ${flipMs}ms ease-in`,
        }}
      >
        <div className="tarno-rs-line" style={{ gap: w(10) }}>
          <RoutePlate route={rs.route} />
          <div className="tarno-rs-texts">
            <span className="tarno-ellipsis" style={{ fontSize: asp(16), color: AppColors.themeTextColorNormal }}>
              {tr("home_route_stop_item_to")}
              {rs.route.dest.tr}
            </span>
            <span className="tarno-ellipsis" style={{ fontSize: asp(12), color: AppColors.secondaryGrey, whiteSpace: full ? "pre-line" : undefined }}>
              {full ? logic.getFreq() : fareText(rs)}
            </span>
          </div>
          {hasReverse && <SwapButton onSwap={startFlip} />}
          {!full && <CompactEta logic={logic} />}
        </div>
        {full && <ThreeEtas logic={logic} />}
        {style === "home" && (
          <div className="tarno-rs-line" style={{ gap: w(4), marginTop: w(6), fontSize: asp(12), color: AppColors.secondaryGrey }}>
            <span className="tarno-ellipsis" style={{ flex: 1 }}>
              {rs.stop.name.tr}
            </span>
            <ThemeSvg.asset path="assets/svg/icon_location.svg" width={w(12)} color={AppColors.secondaryGrey} />
            <span>{distanceStr(logic.distanceMetres)}</span>
          </div>
        )}
      </div>
    </div>
  );
});
