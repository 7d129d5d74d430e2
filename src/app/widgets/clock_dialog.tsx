import { observer } from "mobx-react-lite";
import { assetUrl } from "../core/assets";
import type { BusService } from "../core/bus_service";
import type { ClockDown, ClockUp } from "../core/clock_reminders";
import { tr } from "../core/translation";
import { overlays } from "./overlay_store";
import "./dialog.css";
import "./clock_dialog.css";

interface ReminderBodyProps {
  title: string;
  /** The operator and the route, as the reminder names it. */
  routeLine: string;
  stopName: string;
  figure: string;
  note?: string;
  /**
   * Once true, a single button closes the dialog and cancels the reminder; before that the rider
   * chooses between cancelling and keeping it.
   */
  alerted: boolean;
  close: () => void;
  cancel: () => void;
}

function ReminderBody({ title, routeLine, stopName, figure, note, alerted, close, cancel }: ReminderBodyProps) {
  const closeAndCancel = () => {
    close();
    cancel();
  };
  return (
    <div className="tarno-dialog tarno-clock-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="tarno-dialog-content">
        <div className="tarno-dialog-title">{title}</div>
        <img className="tarno-clock-dialog-picture" src={assetUrl("assets/svg/route_detail_clock.svg")} alt="" />
        <div className="tarno-clock-dialog-route">{routeLine}</div>
        <div className="tarno-clock-dialog-stop">{stopName}</div>
        <div className="tarno-clock-dialog-figure" role="timer" aria-live="off">
          {figure}
        </div>
        {note && <div className="tarno-clock-dialog-note">{note}</div>}
      </div>
      <div className="tarno-dialog-buttons">
        {alerted ? (
          <button type="button" className="tarno-dialog-button tarno-dialog-button-affirmative" onClick={closeAndCancel}>
            {tr("route_detail_clock_know")}
          </button>
        ) : (
          <>
            <button type="button" className="tarno-dialog-button" onClick={closeAndCancel}>
              {tr("route_detail_clock_cancel")}
            </button>
            <button type="button" className="tarno-dialog-button tarno-dialog-button-affirmative" onClick={close}>
              {tr("route_detail_clock_continue")}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The route as its plate shows it: the number, or an MTR line's name. */
function routeNumber(rs: ClockDown["rs"]): string {
  return rs.route.isMtr ? rs.route.name.tr : rs.route.no;
}

/** Why the countdown runs to the last known time: the arrivals could not be asked, or the vehicle left them. */
function clockUpNote(clockUp: ClockUp | undefined): string | undefined {
  if (clockUp?.couldNotAsk) return tr("route_detail_clock_up_could_not_ask");
  return clockUp?.lost ? tr("route_detail_clock_up_lost") : undefined;
}

const ClockUpBody = observer(function ClockUpBody({ clockUp, service, close }: { clockUp: ClockUp; service: BusService; close: () => void }) {
  // Cancelled elsewhere (another screen, a replaced reminder): the figure falls back to zero.
  const current = service.clockUps[0] === clockUp ? clockUp : undefined;
  return (
    <ReminderBody
      title={tr("route_detail_clock_up")}
      routeLine={`${clockUp.rs.route.coName} - ${clockUp.rs.route.name.tr}`}
      stopName={clockUp.rs.stop.name.tr}
      figure={current?.countdown || "00:00"}
      note={clockUpNote(current)}
      alerted={clockUp.alerted}
      close={close}
      cancel={() => service.cancelClockUp()}
    />
  );
});

const ClockDownBody = observer(function ClockDownBody({ clockDown, service, close }: { clockDown: ClockDown; service: BusService; close: () => void }) {
  return (
    <ReminderBody
      title={tr("route_detail_clock_down")}
      routeLine={`${clockDown.rs.route.coName} - ${routeNumber(clockDown.rs)}`}
      // Where the rider is to get off, not where the reminder was set.
      stopName={clockDown.stop.name.tr}
      figure={`${clockDown.distance} ${tr("unit_meter")}`}
      alerted={clockDown.alerted}
      close={close}
      cancel={() => void service.cancelClockDown().catch((error: unknown) => console.error("An error occurred: ", error))}
    />
  );
});

let upOpen = false;
let downOpen = false;
/** A notice the reminders' dialogs wait behind: drawn over it, they would cover its only button. */
let heldBehind: Promise<void> | undefined;

/** The reminders' dialogs: at most one of each, closed only by their buttons. */
export const ClockDialog = {
  /** Until `closed` settles, the dialogs wait and open (if their reminder is still there) once it has. */
  holdWhile(closed: Promise<void>): void {
    // Both outcomes become a plain fulfilment, so a notice whose promise rejects still releases
    // the waiting dialogs.
    const hold = closed.then(
      () => undefined,
      () => undefined,
    );
    heldBehind = hold;
    // Registered before any waiting `showUp` or `showDown`, so the hold is cleared by the time
    // they run again; the comparison leaves a newer notice's hold in place, and they then wait for
    // that one.
    void hold.then(() => {
      if (heldBehind === hold) heldBehind = undefined;
    });
  },

  showUp(service: BusService): void {
    // The retry reads `clockUps` afresh, so a reminder cancelled during the wait opens nothing.
    if (heldBehind) {
      void heldBehind.then(() => ClockDialog.showUp(service));
      return;
    }
    const clockUp = service.clockUps[0];
    if (!clockUp || upOpen) return;
    upOpen = true;
    // Not dismissible, so a tap outside or the back key leaves it open; the flag drops once a
    // button has closed it.
    void overlays.open("dialog", false, (close) => <ClockUpBody clockUp={clockUp} service={service} close={close} />).then(() => (upOpen = false));
  },

  showDown(service: BusService): void {
    if (heldBehind) {
      void heldBehind.then(() => ClockDialog.showDown(service));
      return;
    }
    const clockDown = service.clockDowns[0];
    // The same rule as in `showUp`, but with its own flag, so one dialog of each kind can be open
    // together.
    if (!clockDown || downOpen) return;
    downOpen = true;
    void overlays.open("dialog", false, (close) => <ClockDownBody clockDown={clockDown} service={service} close={close} />).then(() => (downOpen = false));
  },
};
