/*
 * Shows one journey plan on a map, with a sheet whose height the rider changes by dragging or
 * tapping. The sheet's position is the height of the empty space above its card: pointer events on
 * the card and the list become deltas, which either change that space or scroll the list, and the
 * end of a gesture sends the space to one of three snaps. The snaps are measured once, in the
 * first animation frame, and until then the sheet is hidden and the handlers do nothing. Settling
 * anywhere but at the top also tells the controller how much of the map is covered.
 */
import { IonPage, useIonViewDidEnter } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { assetUrl } from "../../../core/assets";
import { navigatorKey } from "../../../core/navigation";
import { tr } from "../../../core/translation";
import { ThemeSvg } from "../../../global_widgets/svg_picture";
import { useController } from "../../../screen_kit/use_controller";
import { BarAction } from "../../../widgets/bar_action";
import { PlanInfoView } from "../plan/plan_info_view";
import { PlanDetailInfoView } from "./plan_detail_info_view";
import { PlanDetailLogic } from "./plan_detail_logic";
import { mountPlanDetailMap } from "./plan_detail_map";
import { clampSpace, nextScrollOffset, SheetPointer, sheetSnaps, snapAfterDrag, snapAfterTap, type SheetSnaps } from "./plan_detail_sheet";
import "../plan/plan_card.css";
import "./plan_detail_page.css";

export { PlanDetailBinding } from "./plan_detail_binding";

/**
 * Pixels per design unit, on a design 414 wide: a 414 px window gives 1, and from 600 px on the
 * unit stays at about 1.45.
 */
function designUnit(): number {
  return Math.min(window.innerWidth, 600) / 414;
}

/** The locate button's size and its margin above the card (as in the stylesheet). */
const LOCATE_BUTTON_PX = 44;
/**
 * In design units, unlike the button's fixed pixels, so it has to be multiplied by designUnit()
 * before the two are added.
 */
const LOCATE_MARGIN_UNITS = 12;

/**
 * An observer of its own: the page does not read the favourite flags, so a change to them redraws
 * only this bar.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: PlanDetailLogic }) {
  return (
    <div className="tarno-plan-detail-bottom">
      <BarAction
        icon={<ThemeSvg.asset path="assets/svg/share.svg" width="calc(22 * var(--dw))" />}
        text={tr("plan_share")}
        onClick={() => void logic.sharePlan()}
      />
      <BarAction
        icon={<img src={assetUrl(logic.favorite ? "assets/svg/route_detail_star_fill.svg" : "assets/svg/route_detail_star_outline.svg")} alt="" />}
        text={tr("plan_favorite")}
        aria-pressed={logic.favorite}
        aria-busy={logic.favoriteBusy}
        onClick={() => void logic.favoritePlan()}
      />
    </div>
  );
});

/** "/plan_detail": one journey plan on a map, under a sheet dragged between three heights. */
export const PlanDetailPage = observer(function PlanDetailPage() {
  const logic = useController(PlanDetailLogic);
  const mapElement = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Undefined until the first frame has measured the card; each sheet handler returns early while
  // it is.
  const snaps = useRef<SheetSnaps | undefined>(undefined);
  // Kept in a ref because it changes with each pointer move and nothing on screen is drawn from
  // it.
  const drag = useRef<{ previous: number; direction: number; pointer: SheetPointer | undefined }>({ previous: 0, direction: 0, pointer: undefined });
  // Undefined means not measured yet, which keeps the sheet invisible instead of showing it at
  // height 0 first.
  const [spaceHeight, setSpaceHeight] = useState<number | undefined>(undefined);
  const [animateSpace, setAnimateSpace] = useState(false);
  // The same value as spaceHeight, readable at once: several moves can arrive before React
  // renders, and each must add to the latest height.
  const space = useRef(0);

  useEffect(() => {
    const element = mapElement.current;
    if (!element) return;
    // The returned disposer is the effect's cleanup, so the map is removed on unmount or before
    // another controller gets its own.
    return mountPlanDetailMap(element, logic, designUnit(), window.innerHeight / 896);
  }, [logic]);

  useIonViewDidEnter(() => void logic.onResume());

  // The one place that writes the space, so the ref and the state cannot drift apart.
  const setSpace = useCallback((value: number, animated: boolean) => {
    space.current = value;
    setAnimateSpace(animated);
    setSpaceHeight(value);
  }, []);

  // After the first frame: measure the card, place the sheet at the middle and fit the camera.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const height = area.current?.clientHeight ?? window.innerHeight;
      // With an area 896 high, a card of 200 and a unit of 1 the snaps are 50, 348 and 636.
      snaps.current = sheetSnaps(height, card.current?.offsetHeight ?? 0, designUnit());
      setSpace(snaps.current.middleSnap, false);
      // The camera is given the height the sheet covers, not the space: 896 - 348 = 548 in that
      // example.
      logic.changeMapCamera(height - snaps.current.middleSnap);
    });
    // Leaving before the frame has run must not measure or move a page that is gone.
    return () => cancelAnimationFrame(frame);
  }, [logic, setSpace]);

  // Glides to a snap, while drags set the space without animation so that the sheet keeps up with
  // the finger.
  const aminTo = (target: number) => {
    const current = snaps.current;
    if (!current) return;
    setSpace(target, true);
    // At the top the sheet covers the map and the camera is left alone.
    if (target !== current.topSnap) logic.changeMapCamera((area.current?.clientHeight ?? window.innerHeight) - target);
  };

  const changeSpaceHeightOffset = (delta: number) => {
    const current = snaps.current;
    if (!current) return;
    // The sum of the last two deltas, so a small jerk at the end does not reverse the drag: 8 down
    // and then 2 up still counts as 6 down.
    drag.current.direction = delta + drag.current.previous;
    setSpace(clampSpace(current, space.current + delta), false);
  };

  const changeScrollOffset = (delta: number) => {
    const element = list.current;
    if (!element) return;
    const next = nextScrollOffset(element.scrollTop, delta, element.scrollHeight - element.clientHeight);
    if (next !== element.scrollTop) element.scrollTop = next;
  };

  // Shares one gesture between list and sheet. Downwards, the list returns to its top before the
  // sheet sinks; upwards, the sheet rises to its top snap before the list scrolls. Each delta goes
  // wholly to one of them.
  const onDragUpdate = (delta: number) => {
    const current = snaps.current;
    if (!current || delta === 0) return;
    if (delta > 0) {
      if ((list.current?.scrollTop ?? 0) > 0) changeScrollOffset(delta);
      else changeSpaceHeightOffset(delta);
    } else if (space.current > current.topSnap) changeSpaceHeightOffset(delta);
    else changeScrollOffset(delta);
    // Stored after the delta is applied, because changeSpaceHeightOffset needs the one before it.
    drag.current.previous = delta;
  };

  const onDragEnd = () => {
    const current = snaps.current;
    if (!current) return;
    aminTo(snapAfterDrag(current, space.current, drag.current.direction));
  };

  const onInfoClick = () => {
    const current = snaps.current;
    if (!current) return;
    aminTo(snapAfterTap(current, space.current));
  };

  // Card and list share these handlers, but only the card passes onTap, so a tap on the list
  // leaves the sheet where it is.
  const pointerHandlers = (onTap?: () => void) => ({
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      // Starting afresh also clears the direction, which would otherwise carry over from the last
      // drag.
      drag.current = { previous: 0, direction: 0, pointer: new SheetPointer(event.clientY) };
    },
    onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
      const pointer = drag.current.pointer;
      // A mouse also sends moves with no button pressed; without a pointer from onPointerDown they
      // are ignored.
      if (!pointer) return;
      // Read before moveTo, which may turn the tap into a drag; the difference marks the single
      // move that captures the pointer.
      const wasDrag = pointer.isDrag;
      const delta = pointer.moveTo(event.clientY);
      if (delta === undefined) return;
      // Captured only once it is a drag, so a tap still reaches the buttons inside.
      if (!wasDrag) event.currentTarget.setPointerCapture(event.pointerId);
      onDragUpdate(delta);
    },
    onPointerUp: () => {
      const pointer = drag.current.pointer;
      if (!pointer) return;
      drag.current.pointer = undefined;
      if (pointer.isDrag) onDragEnd();
      else onTap?.();
    },
    onPointerCancel: () => {
      // A cancelled gesture still settles on a snap, so the sheet is not left between two heights.
      if (drag.current.pointer) onDragEnd();
      drag.current.pointer = undefined;
    },
  });

  return (
    <IonPage className="tarno-plan-detail">
      <div ref={area} className="tarno-plan-detail-area">
        <div ref={mapElement} className="tarno-plan-detail-map" role="application" aria-label={tr("title_plan")} data-testid="plan-map" />
        <button type="button" className="tarno-map-button tarno-plan-detail-back" aria-label={tr("route_detail_back")} onClick={() => navigatorKey.leave()}>
          <img src={assetUrl("assets/svg/route_detail_back.svg")} alt="" />
        </button>
        <div
          className="tarno-plan-detail-sheet"
          data-testid="plan-sheet"
          data-space={spaceHeight === undefined ? "" : String(Math.round(spaceHeight))}
          style={{ visibility: spaceHeight === undefined ? "hidden" : "visible" }}
        >
          <div
            className={animateSpace ? "tarno-plan-detail-space tarno-plan-detail-space-animated" : "tarno-plan-detail-space"}
            style={{ height: spaceHeight ?? 0 }}
          >
            {/* Rides on the card, so the sheet never covers it; hidden while the space is too short to hold it whole. */}
            <button
              type="button"
              className="tarno-map-button tarno-plan-detail-locate"
              hidden={(spaceHeight ?? 0) < LOCATE_BUTTON_PX + 2 * LOCATE_MARGIN_UNITS * designUnit()}
              aria-label={tr("route_detail_my_location")}
              onClick={() => logic.moveToRider()}
            >
              <img src={assetUrl("assets/svg/route_detail_location.svg")} alt="" />
            </button>
          </div>
          <div
            ref={card}
            className="tarno-plan-card tarno-plan-detail-card"
            role="button"
            tabIndex={0}
            data-testid="plan-card"
            onKeyDown={(event) => {
              // The card is a div with the role of a button, so the keys a real button answers to
              // have to be handled here.
              if (event.key === "Enter" || event.key === " ") onInfoClick();
            }}
            {...pointerHandlers(onInfoClick)}
          >
            <PlanInfoView plan={logic.plan} />
          </div>
          <div ref={list} className="tarno-plan-detail-list" data-testid="plan-list" {...pointerHandlers()}>
            <PlanDetailInfoView plan={logic.plan} />
          </div>
        </div>
      </div>
      <BottomBar logic={logic} />
    </IonPage>
  );
});
