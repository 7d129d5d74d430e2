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
