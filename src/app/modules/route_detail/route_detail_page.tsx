/*
 * Puts the route page together around one RouteDetailLogic: map above, arrival card, stop list and
 * bottom bar below, with the info card over them. The controller holds the data, while a card
 * animation created here decides which rows are shown and when the card turns and the list jumps.
 * It reaches the page through callbacks that write to DOM elements held in refs, so its frames
 * need no React render. The panel height flows from the controller into both the layout and the
 * map's size key.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { walkSummary } from "../../core/app_extension";
import { appState } from "../../core/app_state";
import { assetUrl } from "../../core/assets";
import { navigatorKey } from "../../core/navigation";
import { registry } from "../../core/registry";
import { tr } from "../../core/translation";
import type { RouteStop } from "../../data/bus/transit_model";
import type { ControllerScope } from "../../screen_kit/controller_scope";
import { useController } from "../../screen_kit/use_controller";
import { RouteDetailBottomBar } from "./route_detail_bottom_bar";
import { RouteDetailCardAnimation } from "./route_detail_card_animation";
import { RouteDetailEtaCard } from "./route_detail_eta_card";
import { RouteDetailInfoCard } from "./route_detail_info_card";
import { RouteDetailItemAnimation } from "./route_detail_item/route_detail_item_animation";
import { RouteDetailItemComponent } from "./route_detail_item/route_detail_item_component";
import { RouteDetailLogic } from "./route_detail_logic";
import { RouteDetailMap } from "./route_detail_map";
import { routeDetailServices } from "./route_detail_services";
import { BusService } from "../../core/bus_service";
import type { RouteReminders } from "../../core/route_reminders";
import { RouteReminderFlows } from "./route_reminder_flows";
import { unavailableReminders } from "./unavailable_reminders";
import { rowHeightPx, useHeightProperty, useRowHeight } from "./measured_heights";
import "./route_detail_page.css";

/** Rows are at least 72 design units high; the list opens with the selected stop as its third row. */
const ROW_UNITS = 72;

/** The route page's controller, created when the page first asks for it, from the route-stop it was opened with. */
export function RouteDetailBinding(scope: ControllerScope, routeStop: RouteStop): void {
  // Passes a factory, not an instance: the controller's constructor reads the stored height and
  // the screen size, and that work waits until the page asks for it.
  scope.put(RouteDetailLogic, () => new RouteDetailLogic(routeStop, routeDetailServices));
}

/**
 * Pixels per design unit, with the width capped at 600: a 414 px window gives 1, and an 828 px
 * window gives 600 / 414, about 1.45, instead of 2.
 */
function designUnitPx(): number {
  return Math.min(window.innerWidth, 600) / 414;
}

const RouteDetailContent = observer(function RouteDetailContent({ logic }: { logic: RouteDetailLogic }) {
  const card = useRef<HTMLDivElement | null>(null);
  const etaContent = useRef<HTMLDivElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const listContent = useRef<HTMLDivElement | null>(null);
  // These three elements are state, not only refs, because the measuring hooks below take them as
  // arguments and need a render once they exist.
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const [infoCard, setInfoCard] = useState<HTMLDivElement | null>(null);
  // Must keep its identity between renders. React calls a changed ref callback with null and then
  // with the element, and those state updates would cause render after render.
  const attachInfoCard = useCallback((element: HTMLDivElement | null) => {
    card.current = element;
    setInfoCard(element);
  }, []);
  // Counts entrances rather than storing a flag, so a return to a page that stayed mounted also
  // makes the map measure itself again.
  const [entered, setEntered] = useState(0);
  const [itemAnimation] = useState(() => RouteDetailItemAnimation.create());
  const attachListContent = useCallback(
    (element: HTMLDivElement | null) => {
      itemAnimation.attach(element);
      listContent.current = element;
      setListElement(element);
    },
    [itemAnimation],
  );
  // Created once per mounted page. The callbacks read the refs when they are called, so they may
  // be built here before any element exists.
  const [animation] = useState(
    () =>
      new RouteDetailCardAnimation(logic, {
        // Moves are in design units and rotate is a fraction of a half turn: 0.5 becomes a quarter
        // turn, where the card stands edge-on. The transform is applied right to left, so the card
        // tilts first and is then shifted.
        applyCard(move, rotate, etaMove) {
          if (card.current) card.current.style.transform = `translateY(calc(var(--dw) * ${move})) perspective(600px) rotateX(${Math.PI * rotate}rad)`;
          if (etaContent.current) etaContent.current.style.transform = `translateY(calc(var(--dw) * ${etaMove}))`;
        },
        jumpList() {
          // Leaves two rows above the selected stop: index 5 scrolls by 3 rows, which is 216 px
          // when rows are 72 px high. Index 1 would give minus one row, so it is raised to 0.
          const index = logic.rsLogic.rs.index;
          list.current?.scrollTo({ top: Math.max(0, (index - 2) * rowHeightPx(listContent.current, ROW_UNITS * designUnitPx())) });
        },
        runRowEntrance: (forward) => itemAnimation.run(forward),
      }),
  );
  // Chosen on the first render and kept while the page is mounted; a BusService registered later
  // is not picked up until the page is mounted anew.
  const [reminders] = useState<RouteReminders>(() =>
    registry.isRegistered(BusService) ? new RouteReminderFlows(registry.find(BusService)) : unavailableReminders,
  );

  // Started from an effect because refs are attached by then; during render the callbacks would
  // find no elements. Both animations are disposed together, as the card animation drives the row
  // entrance.
  useEffect(() => {
    animation.startAnimation();
    return () => {
      animation.dispose();
      itemAnimation.dispose();
    };
  }, [animation, itemAnimation]);

  useIonViewDidEnter(() => setEntered((count) => count + 1));

  // Read during render so that the observer renders again whenever a drag changes the height.
  const contentHeight = logic.contentHeight;
  // Rows come from the animation, not from logic.itemLogics, which the controller replaces as soon
  // as the route changes.
  const rows = animation.shownItems;
  useRowHeight(listElement, rows);
  useHeightProperty(infoCard, frame, "--tarno-route-detail-info-card-height");
  // The map area and the panel add up to the frame plus 40 design units. In the map's size key the
  // factor 100000 keeps entrances and heights apart: the first entrance at 500 px gives 100500,
  // the second 200500.
  return (
    <div className="tarno-route-detail-frame" ref={setFrame}>
      <div className="tarno-route-detail-map-area" style={{ height: `calc(100% - ${contentHeight}px)` }}>
        <RouteDetailMap logic={logic} sizeKey={entered * 100000 + contentHeight} />
        <button
          type="button"
          className="tarno-map-button tarno-route-detail-map-button tarno-route-detail-back"
          aria-label={tr("route_detail_back")}
          onClick={() => navigatorKey.back()}
        >
          <img src={assetUrl("assets/svg/route_detail_back.svg")} alt="" />
        </button>
        <WalkSummary logic={logic} />
        <button
          type="button"
          className="tarno-map-button tarno-route-detail-map-button tarno-route-detail-locate"
          aria-label={tr("route_detail_my_location")}
          onClick={() => logic.mapController?.moveTo(appState().location)}
        >
          <img src={assetUrl("assets/svg/route_detail_location.svg")} alt="" />
        </button>
      </div>
      <div className="tarno-route-detail-panel" style={{ height: `calc(${contentHeight}px + var(--dw) * 40)` }}>
        <RouteDetailEtaCard animation={animation} reminders={reminders} contentRef={(element) => (etaContent.current = element)} />
        <div className="tarno-route-detail-separator" />
        <div className="tarno-route-detail-list" ref={list}>
          <div
            className="tarno-route-detail-list-content"
            ref={attachListContent}
            role="list"
            aria-label={`${animation.cardRs.route.no} ${animation.cardRs.route.dest.tr}`}
          >
            <div className="tarno-route-detail-list-gap" />
            {rows.map((item, index) => (
              <div role="listitem" key={item.rs.id}>
                <RouteDetailItemComponent logic={item} rdLogic={logic} isLast={index === rows.length - 1} />
              </div>
            ))}
          </div>
        </div>
        <RouteDetailBottomBar logic={logic} reminders={reminders} />
      </div>
      <RouteDetailInfoCard logic={logic} animation={animation} cardRef={attachInfoCard} />
    </div>
  );
});

/** The length and time of the walk Walk To drew, over the top of the map. */
const WalkSummary = observer(function WalkSummary({ logic }: { logic: RouteDetailLogic }) {
  // The paragraph stays mounted while there is no walk, because screen readers announce changes
  // inside a status region that already exists.
  const path = logic.naviPath;
  return (
    <p className="tarno-route-detail-walk-summary" role="status">
      {path ? walkSummary(path.distance, path.duration) : null}
    </p>
  );
});

/** "/route_detail": the map of one route direction over its stop list, arrival card and actions. */
export const RouteDetailPage = observer(function RouteDetailPage() {
  const logic = useController(RouteDetailLogic);
  return (
    <IonPage className="tarno-route-detail">
      <IonContent scrollY={false}>
        <RouteDetailContent logic={logic} />
      </IonContent>
    </IonPage>
  );
});
