/** Where a picker list comes to rest after the rider lets go at `offset`. */
export function snapAfterScroll(offset: number, rowHeight: number, itemCount: number): { selected: number; target: number } {
  const remainder = offset % rowHeight;
  const row = Math.floor(offset / rowHeight);
  if (remainder < rowHeight / 2 || row >= itemCount - 1) {
    return { selected: Math.min(row, itemCount - 1), target: offset - remainder };
  }
  return { selected: row + 1, target: offset - remainder + rowHeight };
}

/** The picker's own scrolls are quick: 100 ms within a row, 200 ms further. */
export function scrollDuration(distance: number, rowHeight: number): number {
  return Math.abs(distance) < rowHeight ? 100 : 200;
}
