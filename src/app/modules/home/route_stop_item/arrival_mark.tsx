import { observer } from "mobx-react-lite";
import { clock } from "../../../core/clock";
import { tr } from "../../../core/translation";
import type { ServiceNotice } from "../../../data/bus/bus_eta";
import { openOutsideApp } from "../../../plugin/url_launcher";
import { arrivalState, failureText, noticePage, noticeText, type ArrivalSource } from "./arrival_state";
import "./route_stop_item_component.css";

export interface ArrivalMarkProps {
  logic: ArrivalSource;
  /** The mark's size where it stands: beside a stop's name (small), in a row (the default) or as the card's figure (large). */
  size?: "small" | "row" | "large";
  /** Where there is room (the route page's card), the reason and the age show under the mark instead of being only read out. */
  reasonShown?: boolean;
}

/** Why the ask failed and how old the last answer is; follows the clock, so the age stays true while the failure lasts. */
const FailureReason = observer(function FailureReason({ logic, className }: { logic: ArrivalSource; className: string }) {
  return <span className={className}>{failureText(logic.failure ?? "reply", logic.lastGoodMillis, clock.now)}</span>;
});

/**
 * The operator's notice in place of the times: a warning mark and the text, read out as a service notice. Where
 * there is room (the route page's card) the link to its page stands beside it, when the notice has one, opened in
 * the browser as the web page opens outside links. The text is clamped to a few lines; its spoken name keeps it all.
 */
function NoticeMark({ notice, size, whole }: { notice: ServiceNotice; size: "small" | "row" | "large"; whole: boolean }) {
  const page = whole ? noticePage(notice) : undefined;
  return (
    <span className={`tarno-rs-notice tarno-rs-${size}${whole ? " tarno-rs-notice-whole" : ""}`}>
      <span className="tarno-rs-notice-line">
        <span className="tarno-rs-notice-glyph" aria-hidden="true">
          ⚠
        </span>
        <span className="tarno-sr-only">
          {tr("home_eta_notice")}
          {tr("a11y_separator")}
        </span>
        <span className="tarno-rs-notice-text">{noticeText(notice)}</span>
      </span>
      {page && (
        <button type="button" className="tarno-rs-notice-link tarno-hit" onClick={() => openOutsideApp(page)}>
          {tr("home_eta_notice_more")}
        </button>
      )}
    </span>
  );
}

/** The column of a row that could not ask, is still asking, or has the operator's notice, in place of its times. */
export const ArrivalMark = observer(function ArrivalMark({ logic, size = "row", reasonShown = false }: ArrivalMarkProps) {
  const state = arrivalState(logic);
  if (state === "notice" && logic.notice) return <NoticeMark notice={logic.notice} size={size} whole={reasonShown} />;
  if (state === "failed") {
    return (
      <span className={`tarno-rs-failed tarno-rs-${size}${reasonShown ? " tarno-rs-failed-with-reason" : ""}`}>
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
    <span className={`tarno-rs-asking tarno-rs-${size}`}>
      <span aria-hidden="true">···</span>
      <span className="tarno-sr-only">{tr("home_eta_asking")}</span>
    </span>
  );
});
