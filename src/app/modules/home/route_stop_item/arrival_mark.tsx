import { observer } from "mobx-react-lite";
import { asp } from "../../../core/app_extension";
import { tr } from "../../../core/translation";
import { arrivalState, failureText, type ArrivalSource } from "./arrival_state";
import "./route_stop_item_component.css";

/** The column of a row that could not ask, or is still asking, in place of its times. */
export const ArrivalMark = observer(function ArrivalMark({ logic }: { logic: ArrivalSource }) {
  const state = arrivalState(logic);
  if (state === "failed") {
    return (
      <span className="tarno-rs-failed" style={{ fontSize: asp(13) }}>
        <span className="tarno-rs-failed-glyph" aria-hidden="true">
          !
        </span>
        {tr("home_eta_failed")}
        {/* Read out with the row's name: why, and how old the last answer is. */}
        <span className="tarno-sr-only">{`${tr("a11y_separator")}${failureText(logic.failure ?? "reply", logic.lastGoodMillis, Date.now())}`}</span>
      </span>
    );
  }
  return (
    <span className="tarno-rs-asking" style={{ fontSize: asp(16) }}>
      <span aria-hidden="true">···</span>
      <span className="tarno-sr-only">{tr("home_eta_asking")}</span>
    </span>
  );
});
