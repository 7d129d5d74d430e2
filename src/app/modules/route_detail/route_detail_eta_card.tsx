/*
 * Draws the arrivals panel from the copies held by the card animation, not from the live route
 * logic, so its content does not change under a moving card. The state of those copies picks one
 * of three bodies: a mark, a single line of text, or a row of slots. Each filled slot passes its
 * arrival on to a button that either opens the running boarding reminder or starts one. The
 * components are observers, so they redraw when the animation replaces a copy.
 */
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../core/assets";
import { tr } from "../../core/translation";
import { busData } from "../../data/bus/bus_data";
import type { BusETA } from "../../data/bus/bus_eta";
import type { RouteStop } from "../../data/bus/transit_model";
import { ThemeSvg } from "../../global_widgets/svg_picture";
import type { RouteDetailCardAnimation } from "./route_detail_card_animation";
import type { RouteReminders } from "../../core/route_reminders";
import { ArrivalMark } from "../home/route_stop_item/arrival_mark";
import { arrivalState } from "../home/route_stop_item/arrival_state";
import "../../widgets/loading_view.css";

/** An MTR train's destination: the station's name, or the code as the operator sent it. */
function mtrDestination(eta: BusETA): string {
  // A code missing from the stop map is shown as it is.
  return busData.stopMap.get(eta.dest)?.name.tr ?? eta.dest;
}

const ReminderButton = observer(function ReminderButton({ eta, rs, reminders }: { eta: BusETA; rs: RouteStop; reminders: RouteReminders }) {
  const countdown = reminders.boardingCountdown(eta);
  // Compared with undefined rather than tested for truth, so an empty countdown still counts as a
  // running reminder.
  if (countdown !== undefined) {
    return (
      <button
        type="button"
        className="tarno-route-detail-clock tarno-route-detail-clock-set tarno-hit"
        // The countdown alone would not say what it counts down to.
        aria-label={`${tr("route_detail_clock_up")}${tr("a11y_separator")}${countdown}`}
        onClick={() => reminders.showBoarding()}
      >
        <img src={assetUrl("assets/svg/route_detail_clock.svg")} alt="" />
        <span>{countdown}</span>
      </button>
    );
  }
  // An arrival with 0 here has no time to count down to, so no reminder can be started. The check
  // comes after the countdown, which means a reminder already running keeps its button.
  if (eta.etaMillis === 0) return null;
  return (
    <button type="button" className="tarno-route-detail-clock tarno-hit" onClick={() => reminders.startBoarding(rs, eta)}>
      <img src={assetUrl("assets/svg/route_detail_clock_white.svg")} alt="" />
      <span>{tr("route_detail_clock_up")}</span>
    </button>
  );
});

const EtaSlot = observer(function EtaSlot({ eta, rs, reminders }: { eta: BusETA | undefined; rs: RouteStop; reminders: RouteReminders }) {
  // An empty slot still takes its place in the row: with one arrival, slots 1 and 2 are blank.
  if (!eta) return <div className="tarno-route-detail-eta-slot" />;
  // Decides the line under the countdown: the destination for MTR, otherwise the arrival time,
  // left blank when that text contains a comma.
  const isMtr = rs.route.isMtr;
  return (
    <div className="tarno-route-detail-eta-slot">
      <span className="tarno-route-detail-eta-countdown">{eta.cdText}</span>
      {isMtr ? (
        <span className="tarno-route-detail-eta-sub">
          <img src={assetUrl("assets/svg/route_detail_eta_dst_mtr.svg")} alt="" />
          {mtrDestination(eta)}
        </span>
      ) : (
        <span className="tarno-route-detail-eta-sub">{eta.arriveTime.includes(",") ? "" : eta.arriveTime}</span>
      )}
      <div className="tarno-route-detail-clock-area">
        <ReminderButton eta={eta} rs={rs} reminders={reminders} />
      </div>
    </div>
  );
});

export interface RouteDetailEtaCardProps {
  /**
   * Supplies the stop as well as the arrivals; the card reads neither from the route logic.
   */
  animation: RouteDetailCardAnimation;
  reminders: RouteReminders;
  /** Receives the content's element, which the card's motion slides in. */
  contentRef: (element: HTMLDivElement | null) => void;
}

/**
 * The selected stop's arrivals under the info card: three slots, the one red
 * line of a route without times, or the home row's mark when the operator
 * could not be asked (with its reason) or is still being asked.
 */
export const RouteDetailEtaCard = observer(function RouteDetailEtaCard({ animation, reminders, contentRef }: RouteDetailEtaCardProps) {
  // The list and the stop switch at different moments. In a flip the stop changes while the card
  // is edge-on, but the arrivals are taken over at rest at the earliest, so the two need not match
  // during the motion.
  const list = animation.shownEtaList;
  const rs = animation.cardRs;
  // An empty list alone does not say whether the answer is pending or the ask failed, so the
  // failure, notice and last good time are passed along with it.
  const state = arrivalState(animation.shownArrivals);
  // Only the first entry is tested. If its etaMillis is 0, its text replaces all three slots,
  // using arriveTime, or cdText when that is empty. An empty list gives undefined, and the length
  // check keeps list[0] from being read. A state other than "shown" takes precedence over this
  // line.
  const placeholder = list.length > 0 && list[0].etaMillis === 0 ? list[0] : undefined;
  return (
    <div className="tarno-route-detail-eta-card">
      <div className="tarno-loading tarno-route-detail-eta-loading" role="progressbar" aria-label={tr("route_detail_eta_loading")}>
        {[0, 1, 2].map((ball) => (
          <span key={ball} />
        ))}
      </div>
      <div className="tarno-route-detail-eta-content" ref={contentRef} aria-live="polite">
        <div className="tarno-route-detail-eta-stop">
          <ThemeSvg.asset path="assets/svg/icon_location.svg" width="calc(var(--dw) * 14)" />
          <span>{rs.stop.name.tr}</span>
        </div>
        {state !== "shown" ? (
          <div className="tarno-route-detail-eta-row tarno-route-detail-eta-mark">
            <ArrivalMark logic={animation.shownArrivals} size="large" reasonShown />
          </div>
        ) : placeholder ? (
          <div className="tarno-route-detail-eta-row">
            <span className="tarno-route-detail-eta-none">{placeholder.arriveTime === "" ? placeholder.cdText : placeholder.arriveTime}</span>
          </div>
        ) : (
          <div className="tarno-route-detail-eta-row">
            {[0, 1, 2].map((index) => (
              <EtaSlot key={index} eta={list[index]} rs={rs} reminders={reminders} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
