/** Within this time before reaching the next stop, a vehicle with no time at this stop is drawn. */
export const SHOW_BEFORE_NEXT_MS = 180000;

export interface SegmentState {
  /** 0 = no vehicle drawn; towards 1 = about to reach the next stop. */
  readonly progress: number;
  /** The vehicle's estimated time over the segment; 0 = not yet estimated. */
  readonly segmentMillis: number;
}

const NONE: SegmentState = { progress: 0, segmentMillis: 0 };

/**
 * Where a vehicle is on the segment from this stop to the next, from the
 * first arrival time at each end (0 = none) and the segment's last state.
 */
export function nextSegmentState(tThis: number, tNext: number, now: number, last: SegmentState): SegmentState {
  const remaining = tNext - now;
  let segmentMillis = last.segmentMillis;
  let shown: boolean;
  if (tThis === 0) {
    // A vehicle already on the segment stays until it arrives; a new one appears only near the next stop.
    shown = now < tNext && (last.progress > 0 || remaining < SHOW_BEFORE_NEXT_MS);
  } else if (tThis > now) {
    // The vehicle heading for the next stop is an earlier one that has already passed this stop.
    shown = now < tNext && tNext < tThis;
  } else {
    segmentMillis = tNext - tThis;
    shown = now < tNext;
  }
  if (!shown) return NONE;
  if (segmentMillis === 0) segmentMillis = remaining;
  return { progress: 1 - remaining / segmentMillis, segmentMillis };
}
