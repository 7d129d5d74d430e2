/*
 * Draws the floating card of the route page and lets the rider resize the panel by dragging it.
 * The card shows the stop held in `animation.cardRs`, while the height and arrival summary come
 * from `logic`, so the two sides may briefly hold different stops. On an MTR route the plate is a
 * button that opens a sheet of the other lines, and the pick ends in `logic.changeRoute`. The swap
 * button starts the animation and then switches direction through `logic.swap`.
 */
import { useRef, type PointerEvent } from "react";
import { observer } from "mobx-react-lite";
import { argb, lineLabelColors } from "../../core/app_colors";
import { tr } from "../../core/translation";
import { busData } from "../../data/bus/bus_data";
import { CoType } from "../../data/bus/company";
import type { BusRoute } from "../../data/bus/transit_model";
import { ThemeSvg } from "../../global_widgets/svg_picture";
import { BottomSelector } from "../../widgets/bottom_selector";
import { ContainerButton } from "../../widgets/button_container";
import { RoutePlate } from "../home/route_stop_item/route_plate";
import type { RouteDetailCardAnimation } from "./route_detail_card_animation";
import type { RouteDetailLogic } from "./route_detail_logic";

/** The other MTR lines, each once, in data order (their "DOWN" direction). */
export function otherMtrLines(shown: BusRoute): BusRoute[] {
  // Seeded with the shown number, so a route sharing it is left out whatever its direction or
  // branch.
  const seen = new Set<string>([shown.no]);
  return busData.mtrRoutes.filter((route) => {
    // The direction is tested before the number is recorded; otherwise an "UP" route met first
    // would claim the number and its "DOWN" route would be dropped.
    if (route.bound !== "DOWN" || seen.has(route.no)) return false;
    seen.add(route.no);
    return true;
  });
}

function showOtherMtrRoutes(logic: RouteDetailLogic): void {
  // The list is built once per opening, so the index that the sheet hands back refers to the same
  // array that drew the rows.
  const candidates = otherMtrLines(logic.curRs.route);
  // Without this return an empty list would give a start index of Math.min(2, -1) = -1. With two
  // candidates the sheet starts at 1, with three or more at 2.
  if (candidates.length === 0) return;
  const sheet = BottomSelector.show({
    title: tr("route_detail_switch_mtr_route"),
    itemCount: candidates.length,
    initialIndex: Math.min(2, candidates.length - 1),
    itemBuilder: (index, selected) => (
      <div className={`tarno-route-detail-mtr-line${selected ? " tarno-route-detail-mtr-line-selected" : ""}`}>
        <span className="tarno-route-detail-mtr-line-bar" style={{ background: argb(candidates[index].serviceType) }} />
        <span>{candidates[index].name.tr}</span>
      </div>
    ),
    onSelect: (index) => {
      sheet.close();
      const line = candidates[index];
      // An interchange station opens the other line at the same station; otherwise at its first station.
      const target = line.rsList.find((rs) => rs.stop === logic.curRs.stop) ?? line.rsList[0];
      // `target` is undefined only for a line without stops; the sheet is then already closed and
      // the page stays as it was.
      if (target) logic.changeRoute(target);
    },
  });
}

/**
 * `serviceType` serves as the line's ARGB colour here. The tapped colour keeps the low 24 bits and
 * sets the top byte to 0x80, about half opacity: 0xff007dc5 becomes 0x80007dc5. The `|` yields a
 * signed 32-bit number, so `argb` is given a negative value.
 */
const MtrPlate = observer(function MtrPlate({ logic, route }: { logic: RouteDetailLogic; route: BusRoute }) {
  return (
    <ContainerButton
      className="tarno-route-detail-plate tarno-route-detail-mtr-plate"
      label={`${tr("route_detail_switch_mtr_route")}: ${route.name.tr}`}
      decoration={lineLabelColors(route.serviceType)}
      tappedColor={argb((route.serviceType & 0x00ffffff) | 0x80000000)}
      onTap={() => showOtherMtrRoutes(logic)}
      child={
        <>
          <span className="tarno-route-detail-mtr-plate-name">{route.name.tr}</span>
          <span className="tarno-route-detail-mtr-plate-arrow" aria-hidden="true">
            ▾
          </span>
        </>
      }
    />
  );
});

function plateMode(route: BusRoute): number {
  if (route.isGmb) return CoType.gmb;
  return route.isMtr ? CoType.mtr : CoType.bus;
}

export interface RouteDetailInfoCardProps {
  logic: RouteDetailLogic;
  animation: RouteDetailCardAnimation;
  /** Receives the card's element, which the animation moves and tilts. */
  cardRef: (element: HTMLDivElement | null) => void;
}

/** The floating card: plate, ends, service times and the direction switch; dragging it resizes the panel. */
export const RouteDetailInfoCard = observer(function RouteDetailInfoCard({ logic, animation, cardRef }: RouteDetailInfoCardProps) {
  // Pointer position and panel height at the press; undefined while no drag is running. Nothing
  // rendered depends on it, so a ref avoids extra redraws.
  const drag = useRef<{ y: number; height: number } | undefined>(undefined);
  const rs = animation.cardRs;
  const route = rs.route;
  // The summary belongs to the stop in `rsLogic`. While the card still shows another stop it stays
  // empty, so times never appear under the wrong route.
  const freq = logic.rsLogic.rs === rs ? logic.rsLogic.getFreq() : "";
  // Splitting an empty string gives one element, hence the separate zero. Three or more lines
  // switch to the long style.
  const freqLines = freq === "" ? 0 : freq.split("\n").length;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Presses on the plate or swap button must stay clicks; capturing the pointer here could take
    // the click away from them.
    if ((event.target as HTMLElement).closest("button, [role='button']")) return;
    drag.current = { y: event.clientY, height: logic.contentHeight };
    // Capture keeps move and release events coming to the card when the pointer slides off it.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Measured from the press, not from the last move: pressed at y 400 with height 500, a pointer
    // at y 340 asks for 560. If the logic limits the height, the panel still matches the pointer
    // once it comes back into range.
    logic.setContentHeight(drag.current.height + drag.current.y - event.clientY);
  };
  const endDrag = () => (drag.current = undefined);

  return (
    // The place only positions the card: the card's own (moved) box takes the drags, so the arrival content
    // the raised card uncovers gets its taps.
    <div className="tarno-route-detail-info-card-place" style={{ top: `calc(100% - ${logic.contentHeight}px)` }}>
      <div
        className="tarno-route-detail-info-card"
        ref={cardRef}
        aria-label={`${route.no} ${route.orig.tr} ${route.dest.tr}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div className="tarno-route-detail-drag-handle" aria-hidden="true" />
        <div className="tarno-route-detail-info-row">
          {route.isMtr ? <MtrPlate logic={logic} route={route} /> : <RoutePlate route={route} mode={plateMode(route)} />}
          <div className="tarno-route-detail-info-texts">
            <div className="tarno-route-detail-title">
              {route.orig.tr}
              {"  "}
              <ThemeSvg.asset path="assets/svg/route_detail_arrow_right.svg" width="1em" />
              {"  "}
              {route.dest.tr}
            </div>
            <div className={`tarno-route-detail-freq${freqLines < 3 ? "" : " tarno-route-detail-freq-long"}`}>{freq}</div>
          </div>
          {rs.reverse && (
            <button
              type="button"
              className="tarno-route-detail-swap"
              aria-label={tr("route_detail_swap")}
              onClick={() => {
                // Started first, while the logic still holds the old stop; `swap` replaces the
                // current stop at once.
                animation.startSwapAnimation();
                logic.swap();
              }}
            >
              <ThemeSvg.asset path="assets/svg/icon_swap.svg" width="calc(var(--dw) * 22)" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
});
