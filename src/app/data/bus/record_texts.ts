/**
 * The text of a data file's compact records, kept as the file's bytes: the
 * load checks such a record and takes out what it needs, and the rest of it
 * (names, fares, times, timetables) is decoded from here when first asked for.
 */
export class RecordTexts {
  private readonly decoder = new TextDecoder("utf-8", { fatal: true });

  constructor(
    /** A copy of the file's bytes from `offset` on: the load's own bytes are given away once it ends. */
    private readonly bytes: Uint8Array,
    private readonly offset: number,
  ) {}

  /** The text of the file's bytes from `start` to `end`. */
  text(start: number, end: number): string {
    return this.decoder.decode(this.bytes.subarray(start - this.offset, end - this.offset));
  }

  /** Where `marker` (plain ASCII) first begins in the file's bytes from `start` to `end`; -1 when nowhere. */
  firstIndexOf(marker: string, start: number, end: number): number {
    const { bytes, offset } = this;
    const first = marker.charCodeAt(0);
    for (let at = bytes.indexOf(first, start - offset); at >= 0 && at + offset + marker.length <= end; at = bytes.indexOf(first, at + 1)) {
      if (this.startsAt(marker, at + offset)) return at + offset;
    }
    return -1;
  }

  /** Where `marker` (plain ASCII) last begins in the file's bytes from `start` to `end`; -1 when nowhere. */
  lastIndexOf(marker: string, start: number, end: number): number {
    const { bytes, offset } = this;
    const last = marker.charCodeAt(marker.length - 1);
    for (let at = bytes.lastIndexOf(last, end - offset - 1); at >= 0; at = bytes.lastIndexOf(last, at - 1)) {
      const begins = at + offset - marker.length + 1;
      if (begins < start) return -1;
      if (this.startsAt(marker, begins)) return begins;
    }
    return -1;
  }

  private startsAt(marker: string, at: number): boolean {
    const { bytes, offset } = this;
    for (let index = 0; index < marker.length; index++) if (bytes[at - offset + index] !== marker.charCodeAt(index)) return false;
    return true;
  }
}

const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;

/**
 * Where each of `count` records lies in the bytes from `from` to `to`, which
 * hold them one after another with a comma between (as a match of every
 * record has shown): each ends where "},{" begins the next. Undefined when a
 * text of theirs holds "},{" as well, which leaves the ends unknown here.
 */
export function recordEnds(bytes: Uint8Array, from: number, to: number, count: number): Int32Array | undefined {
  const ends = new Int32Array(count);
  let found = 0;
  for (let at = bytes.indexOf(CLOSE_BRACE, from); at >= 0 && at + 2 < to; at = bytes.indexOf(CLOSE_BRACE, at + 1)) {
    if (bytes[at + 1] !== COMMA || bytes[at + 2] !== OPEN_BRACE) continue;
    if (found === count - 1) return undefined;
    ends[found++] = at + 1;
  }
  if (found !== count - 1) return undefined;
  ends[count - 1] = to;
  return ends;
}
