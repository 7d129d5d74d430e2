import { observer } from "mobx-react-lite";
import { asp } from "../../../core/app_extension";
import { clock } from "../../../core/clock";
import { tr } from "../../../core/translation";
import { arrivalState, failureText, type ArrivalSource } from "./arrival_state";
import "./route_stop_item_component.css";

export interface ArrivalMarkProps {
  logic: ArrivalSource;
  /** Design size of the mark's text; the quiet placeholder is drawn a little larger. */
  textSize?: number;
  /** Where there is room (the route page's card), the reason and the age show under the mark instead of being only read out. */
  reasonShown?: boolean;
}

/** Why the ask failed and how old the last answer is; follows the clock, so the age stays true while the failure lasts. */
const FailureReason = observer(function FailureReason({ logic, className }: { logic: ArrivalSource; className: string }) {
  return <span className={className}>{failureText(logic.failure ?? "reply", logic.lastGoodMillis, clock.now)}</span>;
});

/** The column of a row that could not ask, or is still asking, in place of its times. */
export const ArrivalMark = observer(function ArrivalMark({ logic, textSize = 13, reasonShown = false }: ArrivalMarkProps) {
  const state = arrivalState(logic);
  if (state === "failed") {
    return (
      <span className={`tarno-rs-failed${reasonShown ? " tarno-rs-failed-with-reason" : ""}`} style={{ fontSize: asp(textSize) }}>
        <span className="tarno-rs-failed-glyph" aria-hidden="true">
          !
        </span>
        {tr("home_eta_failed")}
        {/* Read out with the row's name: why, and how old the last answer is. */}
        <span className="tarno-sr-only">{tr("a11y_separator")}</span>
        <FailureReason logic={logic} className={reasonShown ? "tarno-rs-failed-reason" : "tarno-sr-only"} />
      </span>
    );
  }
  return (
    <span className="tarno-rs-asking" style={{ fontSize: asp(textSize + 3) }}>
      <span aria-hidden="true">···</span>
      <span className="tarno-sr-only">{tr("home_eta_asking")}</span>
    </span>
  );
});
