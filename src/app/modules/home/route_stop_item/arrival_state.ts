/**
 * What a row says about its arrivals beyond the times themselves: still
 * asking, could not ask (and why, and how old the last answer is), or what
 * the operator said instead of arrivals (a disruption).
 */
import { appState } from "../../../core/app_state";
import { trParams, tr } from "../../../core/translation";
import type { BusETA, EtaFailure, ServiceNotice } from "../../../data/bus/bus_eta";

export type ArrivalState = "asking" | "failed" | "notice" | "shown";

export interface ArrivalSource {
  readonly etaList: readonly BusETA[];
  readonly failure: EtaFailure | undefined;
  readonly lastGoodMillis: number;
  /** What the operator said instead of arrivals, in its last answer. */
  readonly notice?: ServiceNotice | undefined;
}

export function arrivalState(source: ArrivalSource): ArrivalState {
  if (source.failure !== undefined) return "failed";
  if (source.notice !== undefined) return "notice";
  return source.etaList.length === 0 ? "asking" : "shown";
}

/** The notice in the display language; Simplified Chinese readers see the Traditional Chinese text, as with remarks. */
export function noticeText(notice: ServiceNotice): string {
  return appState().language === 2 ? notice.en : notice.tc;
}

/** The notice's page, when it is a web address the app may hand to the browser; undefined otherwise. */
export function noticePage(notice: ServiceNotice): string | undefined {
  try {
    const page = new URL(notice.url);
    return page.protocol === "https:" || page.protocol === "http:" ? page.href : undefined;
  } catch {
    return undefined;
  }
}

/** The reason of a failed ask and the age of the last answer: "Could not reach the operator, last answer 3 min ago". */
export function failureText(failure: EtaFailure, lastGoodMillis: number, now: number): string {
  const age =
    lastGoodMillis > 0 ? trParams("home_eta_last_good", { minutes: Math.max(1, Math.floor((now - lastGoodMillis) / 60000)) }) : tr("home_eta_never_good");
  return `${tr(`home_eta_failed_${failure}`)}${tr("a11y_separator")}${age}`;
}
