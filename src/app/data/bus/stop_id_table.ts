/**
 * Stop id → the stop's position in the file, for the routes' tens of
 * thousands of calls and the stop groups' ids, looked up straight from the
 * file's bytes.
 *
 * A `Map` of the ids would need each listed id made into a string of its own
 * first, and its lookups read entries, keys and stops scattered over the
 * heap; here the ids' UTF-8 bytes lie one after another in one array and the
 * slots in another, an id is hashed and compared four bytes at a time, and a
 * lookup makes nothing.
 */

const EMPTY = -1;
const FIRST_SLOTS = 1 << 15;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A hash of the bytes `from` to `to`, four at a time, finished so that its low bits depend on every byte. */
function hashOf(view: DataView, bytes: Uint8Array, from: number, to: number): number {
  let hash = Math.imul(0x811c9dc5 ^ (to - from), 0x01000193);
  let at = from;
  for (; at + 4 <= to; at += 4) hash = Math.imul(hash ^ view.getInt32(at, true), 0x9e3779b1);
  let tail = 0;
  for (; at < to; at++) tail = (tail << 8) | bytes[at];
  hash = Math.imul(hash ^ tail, 0x9e3779b1);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  return hash;
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export class StopIdTable {
  /** Open addressing, at most half full: the entry of each slot, or EMPTY. */
  private slots = new Int32Array(FIRST_SLOTS).fill(EMPTY);
  private hashes = new Int32Array(FIRST_SLOTS / 2);
  private starts = new Int32Array(FIRST_SLOTS / 2);
  private lengths = new Int32Array(FIRST_SLOTS / 2);
  private values = new Int32Array(FIRST_SLOTS / 2);
  /** The ids' UTF-8 bytes, one after another. */
  private idBytes = new Uint8Array(4 * FIRST_SLOTS);
  private idView = viewOf(this.idBytes);
  private count = 0;
  private byteCount = 0;

  /** Sets the position of the stop `id`; a later stop with the same id takes the place of the earlier. */
  set(id: string, value: number): void {
    const start = this.byteCount;
    if (start + 3 * id.length + 4 > this.idBytes.length) this.growBytes(start + 3 * id.length + 4);
    const length = writeUtf8(id, this.idBytes, start);
    const hash = hashOf(this.idView, this.idBytes, start, start + length);
    const slot = this.slotOf(hash, this.idView, this.idBytes, start, start + length);
    const entry = this.slots[slot];
    if (entry !== EMPTY) {
      // The bytes just written lie past the end: the next id writes over them.
      this.values[entry] = value;
      return;
    }
    if (this.count === this.values.length) this.growEntries();
    const added = this.count++;
    this.hashes[added] = hash;
    this.starts[added] = start;
    this.lengths[added] = length;
    this.values[added] = value;
    this.byteCount = start + length;
    this.slots[slot] = added;
    if (2 * this.count > this.slots.length) this.growSlots();
  }

  /** The position of the stop whose id is the bytes `from` to `to` of `bytes` (seen through `view`), or -1. */
  find(view: DataView, bytes: Uint8Array, from: number, to: number): number {
    const entry = this.slots[this.slotOf(hashOf(view, bytes, from, to), view, bytes, from, to)];
    return entry === EMPTY ? -1 : this.values[entry];
  }

  /** A view of `bytes` for `find`. */
  static viewOf(bytes: Uint8Array): DataView {
    return viewOf(bytes);
  }

  /** The slot of the id `from` to `to` of `bytes`, or the empty slot where it would go. */
  private slotOf(hash: number, view: DataView, bytes: Uint8Array, from: number, to: number): number {
    const { slots, hashes, lengths, starts, idView, idBytes } = this;
    const mask = slots.length - 1;
    const length = to - from;
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const entry = slots[slot];
      if (entry === EMPTY) return slot;
      if (hashes[entry] !== hash || lengths[entry] !== length) continue;
      const start = starts[entry];
      let at = 0;
      while (at + 4 <= length && idView.getInt32(start + at, true) === view.getInt32(from + at, true)) at += 4;
      while (at < length && idBytes[start + at] === bytes[from + at]) at++;
      if (at === length) return slot;
    }
  }

  private growBytes(least: number): void {
    this.idBytes = grown(this.idBytes, least);
    this.idView = viewOf(this.idBytes);
  }

  private growEntries(): void {
    const size = 2 * this.values.length;
    this.hashes = grown(this.hashes, size);
    this.starts = grown(this.starts, size);
    this.lengths = grown(this.lengths, size);
    this.values = grown(this.values, size);
  }

  private growSlots(): void {
    const slots = new Int32Array(2 * this.slots.length).fill(EMPTY);
    const mask = slots.length - 1;
    for (let entry = 0; entry < this.count; entry++) {
      let slot = this.hashes[entry] & mask;
      while (slots[slot] !== EMPTY) slot = (slot + 1) & mask;
      slots[slot] = entry;
    }
    this.slots = slots;
  }
}

/** A byte no UTF-8 text holds. */
const NOT_UTF8 = 0xff;

/**
 * Writes `text` as UTF-8 at `at` (room for three bytes a character given);
 * the number of bytes written. A text with a lone surrogate, which UTF-8
 * cannot hold, is written so that no text of a file matches it.
 */
function writeUtf8(text: string, bytes: Uint8Array, at: number): number {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 0x80) {
      const { written } = encoder.encodeInto(text, bytes.subarray(at));
      if (decoder.decode(bytes.subarray(at, at + written)) !== text) bytes[at] = NOT_UTF8;
      return written;
    }
    bytes[at + index] = code;
  }
  return text.length;
}

function grown<T extends Int32Array | Uint8Array>(array: T, least: number): T {
  const bigger = new (array.constructor as new (length: number) => T)(Math.max(least, 2 * array.length));
  bigger.set(array);
  return bigger;
}
