import { action, makeObservable, observableRef, reaction } from "mobx";
import type { BusETA, EtaFailure, ServiceNotice } from "../../data/bus/bus_eta";
import { arrivalState, type ArrivalSource } from "../home/route_stop_item/arrival_state";
import type { RouteStop } from "../../data/bus/transit_model";
import { AnimationController, interval, type FrameScheduler } from "./animation_controller";
import type { RouteDetailItemLogic } from "./route_detail_item_logic";
import type { RouteDetailLogic } from "./route_detail_logic";

export type RouteDetailAnimationType = "none" | "up" | "down" | "swap";

/** Card positions on the controller: flat and down up to 0.666, raised at 1; the flip runs from 0 to 0.666. */
const FLIP_EDGE = 0.333;
const CARD_DOWN = 0.666;
const START_DELAY_MS = 500;

/** What the card's motion drives on the page. */
export interface CardAnimationView {
  /** Card offset and tilt, and the arrival content's offset, all in design units or half-turns. */
  applyCard(move: number, rotate: number, etaMove: number): void;
  /** Scrolls the stop list so that the selected stop is the third row. */
  jumpList(): void;
  /** Runs the rows' entrance animation in or out. */
  runRowEntrance(forward: boolean): void;
}

/** The card's offset (0 → −80 units), tilt in half-turns, and the arrival content's offset (120 → 0 units) at `v`. */
export function cardPose(v: number): { move: number; rotate: number; etaMove: number } {
  const rise = interval(v, CARD_DOWN, 1);
  const rotate1 = 0.5 * interval(v, 0, FLIP_EDGE);
  const rotate2 = -0.5 + 0.5 * interval(v, FLIP_EDGE, CARD_DOWN);
  return { move: -80 * rise, rotate: v < 0.25 ? rotate1 : rotate2, etaMove: 120 * (1 - rise) };
}

/**
 * The route page's card: it rises when arrivals are known, drops when the
 * rider picks another stop, and flips over when the route or direction
 * changes, switching what the card and the stop list show while it is
 * edge-on. Arrival changes, a failed ask included, wait until no motion runs.
 */
export class RouteDetailCardAnimation {
  readonly infoCardAc: AnimationController;
  animType: RouteDetailAnimationType = "none";
  swapSwitched = false;
  started = false;
  /** The arrivals the card shows: the selected stop's, taken only while nothing moves. */
  shownEtaList: readonly BusETA[];
  /** Why the shown stop's last ask failed, taken with the list; undefined after an answer. */
  shownFailure: EtaFailure | undefined;
  /** When the shown stop last had an answer, taken with the list; 0 when never. */
  shownLastGoodMillis: number;
  /** What the operator said instead of the shown stop's arrivals, taken with the list. */
  shownNotice: ServiceNotice | undefined;
  /** What the info card shows; it switches while the card is hidden or edge-on. */
  cardRs: RouteStop;
  /** The rows the stop list shows; they switch at the middle of a flip. */
  shownItems: readonly RouteDetailItemLogic[];
  private mounted = true;
  private seenRouteChanges: number;
  private readonly disposers: (() => void)[] = [];
  private startTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly logic: RouteDetailLogic,
    private readonly view: CardAnimationView,
    frames?: FrameScheduler,
  ) {
    this.infoCardAc = new AnimationController(1500, frames);
    this.shownEtaList = logic.rsLogic.etaList;
    this.shownFailure = logic.rsLogic.failure;
    this.shownLastGoodMillis = logic.rsLogic.lastGoodMillis;
    this.shownNotice = logic.rsLogic.notice;
    this.cardRs = logic.curRs;
    this.shownItems = logic.itemLogics;
    this.seenRouteChanges = logic.routeChanged;
    makeObservable<RouteDetailCardAnimation, "refreshCard" | "refreshList" | "showEtaList">(this, {
      shownEtaList: observableRef,
      shownFailure: observableRef,
      shownLastGoodMillis: observableRef,
      shownNotice: observableRef,
      cardRs: observableRef,
      shownItems: observableRef,
      refreshCard: action,
      refreshList: action,
      showEtaList: action,
    });
    this.disposers.push(
      this.infoCardAc.addListener((value) => this.onValue(value)),
      this.infoCardAc.addStatusListener((status) => {
        if (status === "completed" || status === "dismissed") this.onRest();
      }),
      reaction(
        () => [logic.rsLogic.etaList, logic.rsLogic.failure, logic.rsLogic.lastGoodMillis] as const,
        () => this.onEtaList(),
      ),
      reaction(
        () => [logic.curRs, logic.routeChanged] as const,
        ([, routeChanged]) => {
          if (routeChanged !== this.seenRouteChanges) {
            this.seenRouteChanges = routeChanged;
            this.startSwapAnimation();
          } else {
            this.onCurRs();
          }
        },
      ),
    );
  }

  /** What the card shows of the selected stop: its arrivals, or why they could not be asked. */
  get shownArrivals(): ArrivalSource {
    return { etaList: this.shownEtaList, failure: this.shownFailure, lastGoodMillis: this.shownLastGoodMillis, notice: this.shownNotice };
  }

  /** Opening: after half a second the card rises once arrivals are known or the ask failed, and the list shows the selected stop. */
  startAnimation(): void {
    this.view.runRowEntrance(true);
    this.applyPose(0);
    this.startTimer = setTimeout(() => {
      this.infoCardUpIfCan();
      this.started = true;
      this.view.jumpList();
    }, START_DELAY_MS);
  }

  infoCardUpIfCan(): void {
    if (!this.mounted || arrivalState(this.logic.rsLogic) === "asking") return;
    if (this.infoCardAc.isAnimating || this.infoCardAc.value !== 0) return;
    this.animType = "up";
    this.infoCardAc.forward(CARD_DOWN);
  }

  infoCardDown(): void {
    this.animType = "down";
    this.infoCardAc.reverse();
  }

  /** The swap button and route changes: drop (if raised), flip, switch while edge-on, flip back. */
  startSwapAnimation(): void {
    this.swapSwitched = false;
    this.animType = "swap";
    const raised = this.infoCardAc.value > CARD_DOWN;
    this.infoCardAc.reverse(raised ? 1 : CARD_DOWN);
    this.view.runRowEntrance(false);
  }

  dispose(): void {
    this.mounted = false;
    clearTimeout(this.startTimer);
    for (const dispose of this.disposers) dispose();
    this.infoCardAc.dispose();
  }

  private onEtaList(): void {
    if (this.animType !== "none" || this.logic.changingRs) return;
    this.showEtaList(this.logic.rsLogic);
    if (this.started) this.infoCardUpIfCan();
  }

  private onCurRs(): void {
    if (!this.mounted || this.animType !== "none") return;
    if (this.infoCardAc.value <= CARD_DOWN) {
      this.refreshCard();
      this.infoCardAc.set(0);
    } else {
      this.infoCardDown();
    }
  }

  private onValue(value: number): void {
    this.applyPose(value);
    if (value <= FLIP_EDGE && this.animType === "swap" && !this.swapSwitched) {
      this.swapSwitched = true;
      this.refreshCard();
      this.refreshList();
      this.view.runRowEntrance(true);
      this.view.jumpList();
    }
    if (value <= CARD_DOWN && this.animType === "down") {
      this.animType = "none";
      this.refreshCard();
      this.infoCardAc.set(0);
    }
  }

  /** At rest: apply whatever arrived during the motion. */
  private onRest(): void {
    this.animType = "none";
    this.onEtaList();
  }

  private applyPose(value: number): void {
    const pose = cardPose(value);
    this.view.applyCard(pose.move, pose.rotate, pose.etaMove);
  }

  private refreshCard(): void {
    this.cardRs = this.logic.curRs;
  }

  private refreshList(): void {
    this.shownItems = this.logic.itemLogics;
  }

  private showEtaList(source: ArrivalSource): void {
    this.shownEtaList = source.etaList;
    this.shownFailure = source.failure;
    this.shownLastGoodMillis = source.lastGoodMillis;
    this.shownNotice = source.notice;
  }
}
