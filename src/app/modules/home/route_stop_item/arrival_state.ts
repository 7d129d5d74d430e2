/**
 * What a row says about its arrivals beyond the times themselves: still
 * asking, or could not ask (and why, and how old the last answer is).
 */
import { trParams, tr } from "../../../core/translation";
import type { BusETA, EtaFailure } from "../../../data/bus/bus_eta";

export type ArrivalState = "asking" | "failed" | "shown";

export interface ArrivalSource {
  readonly etaList: readonly BusETA[];
  readonly failure: EtaFailure | undefined;
  readonly lastGoodMillis: number;
}

export function arrivalState(source: ArrivalSource): ArrivalState {
  if (source.failure !== undefined) return "failed";
  return source.etaList.length === 0 ? "asking" : "shown";
}

/** The reason of a failed ask and the age of the last answer: "Could not reach the operator, last answer 3 min ago". */
export function failureText(failure: EtaFailure, lastGoodMillis: number, now: number): string {
  const age =
    lastGoodMillis > 0 ? trParams("home_eta_last_good", { minutes: Math.max(1, Math.floor((now - lastGoodMillis) / 60000)) }) : tr("home_eta_never_good");
  return `${tr(`home_eta_failed_${failure}`)}${tr("a11y_separator")}${age}`;
}
