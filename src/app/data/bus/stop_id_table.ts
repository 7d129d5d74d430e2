/**
 * Stop id → the stop's position in the file, for the routes' tens of
 * thousands of calls, looked up straight from the text of their records.
 *
 * A `Map` of the ids would need each listed id made into a string of its own
 * first, and its lookups read entries, keys and stops scattered over the
 * heap; here the ids' characters lie one after another in one array and the
 * slots in another, so a lookup reads a few neighbouring places and makes
 * nothing.
 */

const EMPTY = -1;
const FIRST_SLOTS = 1 << 15;

/** FNV-1a over the characters `from` to `to` of `text`. */
function hashOf(text: string, from: number, to: number): number {
  let hash = 0x811c9dc5;
  for (let at = from; at < to; at++) hash = Math.imul(hash ^ text.charCodeAt(at), 0x01000193);
  return hash >>> 0;
}

export class StopIdTable {
  /** Open addressing, at most half full: the entry of each slot, or EMPTY. */
  private slots = new Int32Array(FIRST_SLOTS).fill(EMPTY);
  private hashes = new Int32Array(FIRST_SLOTS / 2);
  private starts = new Int32Array(FIRST_SLOTS / 2);
  private lengths = new Int32Array(FIRST_SLOTS / 2);
  private values = new Int32Array(FIRST_SLOTS / 2);
  private chars = new Uint16Array(4 * FIRST_SLOTS);
  private count = 0;
  private charCount = 0;

  /** Sets the position of the stop `id`; a later stop with the same id takes the place of the earlier. */
  set(id: string, value: number): void {
    const hash = hashOf(id, 0, id.length);
    const mask = this.slots.length - 1;
    let slot = hash & mask;
    for (let entry = this.slots[slot]; entry !== EMPTY; entry = this.slots[slot]) {
      if (this.holds(entry, hash, id, 0, id.length)) {
        this.values[entry] = value;
        return;
      }
      slot = (slot + 1) & mask;
    }
    if (this.count === this.values.length) this.growEntries();
    if (this.charCount + id.length > this.chars.length) this.chars = grown(this.chars, this.charCount + id.length);
    const entry = this.count++;
    this.hashes[entry] = hash;
    this.starts[entry] = this.charCount;
    this.lengths[entry] = id.length;
    this.values[entry] = value;
    for (let at = 0; at < id.length; at++) this.chars[this.charCount++] = id.charCodeAt(at);
    this.slots[slot] = entry;
    if (2 * this.count > this.slots.length) this.growSlots();
  }

  /** The position of the stop whose id is the characters `from` to `to` of `text`, or -1. */
  find(text: string, from: number, to: number): number {
    const hash = hashOf(text, from, to);
    const { slots } = this;
    const mask = slots.length - 1;
    for (let slot = hash & mask; slots[slot] !== EMPTY; slot = (slot + 1) & mask) {
      const entry = slots[slot];
      if (this.holds(entry, hash, text, from, to)) return this.values[entry];
    }
    return -1;
  }

  private holds(entry: number, hash: number, text: string, from: number, to: number): boolean {
    if (this.hashes[entry] !== (hash | 0) || this.lengths[entry] !== to - from) return false;
    const { chars } = this;
    const start = this.starts[entry] - from;
    for (let at = from; at < to; at++) if (chars[start + at] !== text.charCodeAt(at)) return false;
    return true;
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

function grown<T extends Int32Array | Uint16Array>(array: T, least: number): T {
  const bigger = new (array.constructor as new (length: number) => T)(Math.max(least, 2 * array.length));
  bigger.set(array);
  return bigger;
}
