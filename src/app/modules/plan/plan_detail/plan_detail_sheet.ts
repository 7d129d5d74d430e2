/** The three heights of the empty space above the plan's summary card. */
export interface SheetSnaps {
  readonly topSnap: number;
  readonly middleSnap: number;
  readonly bottomSnap: number;
  /** A drag must pass a snap by more than this (30 design units) to move on to the next one. */
  readonly threshold: number;
}

const SNAP_THRESHOLD_UNITS = 30;

/** The snaps for a screen `screenHeight` high and a card `cardHeight` high; `unit` is one design unit in pixels. */
export function sheetSnaps(screenHeight: number, cardHeight: number, unit: number): SheetSnaps {
  const topSnap = 50 * unit;
  const bottomSnap = Math.max(topSnap, screenHeight - 10 * unit - cardHeight - 50 * unit);
  const middleSnap = Math.min(bottomSnap, Math.max(topSnap, screenHeight / 2 - cardHeight / 2));
  return { topSnap, middleSnap, bottomSnap, threshold: SNAP_THRESHOLD_UNITS * unit };
}

/** Where the sheet settles when a drag ends at `space`, `direction` > 0 meaning downwards. */
export function snapAfterDrag(snaps: SheetSnaps, space: number, direction: number): number {
  const { topSnap, middleSnap, bottomSnap, threshold } = snaps;
  if (direction > 0) {
    if (space > middleSnap) return space - middleSnap > threshold ? bottomSnap : middleSnap;
    return space - topSnap > threshold ? middleSnap : topSnap;
  }
  if (space > middleSnap) return bottomSnap - space > threshold ? middleSnap : bottomSnap;
  return middleSnap - space > threshold ? topSnap : middleSnap;
}

/** Where a tap on the card sends the sheet: top to bottom, bottom to middle, anywhere else to the top. */
export function snapAfterTap(snaps: SheetSnaps, space: number): number {
  if (space === snaps.topSnap) return snaps.bottomSnap;
  if (space === snaps.bottomSnap) return snaps.middleSnap;
  return snaps.topSnap;
}

/** The space after a drag of `delta`, kept between the top and bottom snaps. */
export function clampSpace(snaps: SheetSnaps, space: number): number {
  return Math.min(snaps.bottomSnap, Math.max(snaps.topSnap, space));
}

/** The list's next scroll offset for a drag of `delta`: never above the top, half speed beyond the end. */
export function nextScrollOffset(current: number, delta: number, maxOffset: number): number {
  const next = current - delta;
  if (next < 0) return 0;
  if (next > maxOffset) return current - delta / 2;
  return next;
}

/** A pointer that moved less than this, in pixels, is a tap. */
const TAP_SLOP = 6;

/**
 * One pointer on the sheet, from down to up: a tap until it has moved the tap allowance, then a drag whose
 * deltas add up to the whole way the finger went (the allowance is not taken out of the drag).
 */
export class SheetPointer {
  private lastY: number;
  private moved = 0;

  constructor(private readonly startY: number) {
    this.lastY = startY;
  }

  get isDrag(): boolean {
    return this.moved >= TAP_SLOP;
  }

  /** The vertical delta to apply for a move to `y` (positive = downwards); undefined while it is still a tap. */
  moveTo(y: number): number | undefined {
    const wasDrag = this.isDrag;
    this.moved = Math.max(this.moved, Math.abs(y - this.startY));
    if (!this.isDrag) return undefined;
    const delta = y - (wasDrag ? this.lastY : this.startY);
    this.lastY = y;
    return delta;
  }
}
