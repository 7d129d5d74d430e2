/**
 * The data file read in pieces: a few dozen kilobytes of records at a time,
 * each piece decoded from the bytes, parsed alone, built into the model being
 * assembled and dropped. The page gets its turns back between pieces, and
 * what the parse leaves alive at any moment stays small (one piece's records
 * and the model), where one parse of the whole text would hold megabytes of
 * records at once and the collector would copy them all while the model is
 * built.
 *
 * Pieces are cut where one record ends and the next begins ("},{" between two
 * objects, "],[" between two lists), found in the bytes without reading the
 * text between. Such a mark may also stand inside a text or deeper inside a
 * record; a piece cut there is not a list of whole values, so it does not
 * parse, and the piece is cut again longer. A file laid out otherwise than the
 * format writes it (other key order, spaces between tokens), or one that
 * breaks a rule, is read whole again: a broken file fails with the message
 * and the log lines the whole reading gives.
 */

import { isJsonObject, type JsonObject } from "../json_read";
import { BusModelBuilder, buildBusModel, decodeBusFile, type BusModel } from "./bus_file";
import { compactRoutes, compactStopGroups } from "./compact_records";
import { NumberForms, readNumberForms } from "./number_forms";
import { recordEnds, RecordTexts } from "./record_texts";
import { StopIdTable } from "./stop_id_table";
import { nextTurn } from "../../utils/next_turn";

/** How many bytes of records a piece takes, read again for each piece. */
export interface PieceSize {
  bytes: number;
}

/**
 * Pieces read without a pause: a few hundred of them for a file of megabytes.
 * A piece's text and its records stay within the processor's caches; pieces
 * four times longer made the whole reading about a tenth slower.
 */
export const PIECE_BYTES = 64 * 1024;

const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

type PartName = "stops" | "routes" | "stopGroup" | "aedList";

/** One of the file's lists of records: its bytes between the brackets, and how its records are written. */
interface Part {
  name: PartName;
  start: number;
  end: number;
  /** The last byte of a record and the first of the next (a comma between them). */
  close: number;
  open: number;
}

interface Layout {
  /** Where the top-level object's small tables end: the comma before "stops". */
  headEnd: number;
  parts: Part[];
}

const encoder = new TextEncoder();

/** The lists in the order the format writes them, with the text that opens each. */
const PART_MARKS: { name: PartName; mark: Uint8Array; close: number; open: number }[] = [
  { name: "stops", mark: encoder.encode(',"stops":['), close: CLOSE_BRACE, open: OPEN_BRACE },
  { name: "routes", mark: encoder.encode('],"routes":['), close: CLOSE_BRACE, open: OPEN_BRACE },
  { name: "stopGroup", mark: encoder.encode('],"stopGroup":['), close: CLOSE_BRACKET, open: OPEN_BRACKET },
  { name: "aedList", mark: encoder.encode('],"aedList":['), close: CLOSE_BRACE, open: OPEN_BRACE },
];

/** Bytes a step of the layout's search scans: the search of a file of megabytes is many short steps, not one long one. */
const SCANNED_PER_STEP = 1 << 20;

function* indexOfBytes(bytes: Uint8Array, mark: Uint8Array, from: number): Generator<void, number, void> {
  const first = mark[0];
  for (;;) {
    const stepEnd = from + SCANNED_PER_STEP;
    let at = bytes.indexOf(first, from);
    for (; at >= 0 && at < stepEnd; at = bytes.indexOf(first, at + 1)) {
      if (at + mark.length > bytes.length) return -1;
      let index = 1;
      while (index < mark.length && bytes[at + index] === mark[index]) index++;
      if (index === mark.length) return at;
    }
    if (at < 0) return -1;
    // A candidate past this step's bytes: the next step begins with it.
    from = at;
    yield;
  }
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Where the lists lie, if the file is laid out as the format writes it: the
 * small tables first, then "stops", "routes", "stopGroup" and "aedList", the
 * last closing the file. Whether each stretch holds what it seems to is
 * settled by parsing it.
 */
function* layoutOf(bytes: Uint8Array): Generator<void, Layout | undefined, void> {
  const parts: Part[] = [];
  let from = 0;
  let headEnd = -1;
  for (const { name, mark, close, open } of PART_MARKS) {
    const at = yield* indexOfBytes(bytes, mark, from);
    if (at < 0) return undefined;
    if (headEnd < 0) headEnd = at;
    else parts[parts.length - 1].end = at;
    from = at + mark.length;
    parts.push({ name, start: from, end: -1, close, open });
  }
  let last = bytes.length - 1;
  while (last >= 0 && isSpace(bytes[last])) last--;
  if (last < from + 1 || bytes[last] !== CLOSE_BRACE || bytes[last - 1] !== CLOSE_BRACKET) return undefined;
  parts[parts.length - 1].end = last - 1;
  return { headEnd, parts };
}

/** The end of a piece of about `size` bytes from `from`: just past a record's last byte, or the part's end. */
function pieceEnd(bytes: Uint8Array, part: Part, from: number, size: number): number {
  const { close, open, end } = part;
  for (let at = bytes.indexOf(close, Math.max(from, from + size - 1)); at >= 0 && at + 2 < end; at = bytes.indexOf(close, at + 1)) {
    if (bytes[at + 1] === COMMA && bytes[at + 2] === open) return at + 1;
  }
  return end;
}

/** A piece as a data file holding only its records, or undefined when the piece is not a list of whole values. */
interface Piece {
  text: string;
  file: Record<string, unknown>;
  records: unknown[];
}

/** Lays a piece's bytes out as a data file of its own, to be decoded as one text with no joining of strings after. */
class PieceFrame {
  private buffer = new Uint8Array(0);

  frame(name: PartName, bytes: Uint8Array, from: number, to: number): Uint8Array {
    const opening = encoder.encode(`{"${name}":[`);
    const length = opening.length + (to - from) + 2;
    if (this.buffer.length < length) this.buffer = new Uint8Array(Math.max(length, 2 * this.buffer.length));
    const { buffer } = this;
    buffer.set(opening, 0);
    buffer.set(bytes.subarray(from, to), opening.length);
    buffer[length - 2] = CLOSE_BRACKET;
    buffer[length - 1] = CLOSE_BRACE;
    return buffer.subarray(0, length);
  }
}

/**
 * The piece's text. Decoded as a stream and then closed, which is a whole
 * strict decoding (a sequence the piece leaves open fails at the close): Node's
 * decoder of streams is about twice as fast on these texts as its one-shot
 * one, and browsers decode both alike.
 */
function decodePiece(decoder: TextDecoder, frame: PieceFrame, bytes: Uint8Array, name: PartName, from: number, to: number): string | undefined {
  try {
    return decoder.decode(frame.frame(name, bytes, from, to), { stream: true }) + decoder.decode();
  } catch {
    return undefined;
  }
}

function parsePiece(text: string | undefined, name: PartName): Piece | undefined {
  if (text === undefined) return undefined;
  try {
    // Valid JSON exactly when the piece is a list of whole values.
    const file = JSON.parse(text) as Record<string, unknown[]>;
    return { text, file, records: file[name] };
  } catch {
    return undefined;
  }
}

/** The characters a piece's text has before its first record: the opening of the data file it is laid out as. */
const openingLength = (name: PartName) => `{"${name}":[`.length;

/** The file's bytes, and a view of them for reading stop ids. */
interface FileBytes {
  bytes: Uint8Array;
  view: DataView;
}

/**
 * Builds a piece of routes, the file's bytes `from` to `to`, from the compact
 * records' expression, keeping its bytes for what is read later; false,
 * having built nothing, when any record of the piece is written otherwise or
 * its records' ends cannot be told from the bytes.
 */
function addCompactRoutes(builder: BusModelBuilder, texts: () => RecordTexts, text: string, { bytes, view }: FileBytes, from: number, to: number): boolean {
  const routes = compactRoutes(text, openingLength("routes"), text.length - 2);
  const ends = routes && recordEnds(bytes, from, to, routes.co.length);
  if (!routes || !ends) return false;
  builder.addCompactRoutes(routes, texts(), bytes, view, from, ends);
  return true;
}

/**
 * Builds a piece of stop groups, the file's bytes from `from`, from the
 * compact records' expression; false, having built nothing, when any is
 * written otherwise.
 */
function addCompactStopGroups(builder: BusModelBuilder, text: string, { bytes, view }: FileBytes, from: number): boolean {
  const count = compactStopGroups(text, openingLength("stopGroup"), text.length - 2);
  if (count === undefined) return false;
  builder.addListedStopGroups(bytes, view, from, count);
  return true;
}

/** Whether a stop's position is a whole number, whose written form only the text tells. */
function somePositionWhole(stops: unknown[]): boolean {
  for (const stop of stops) {
    if (!isJsonObject(stop)) continue;
    const { lat, lng } = stop;
    if ((typeof lat === "number" && Number.isInteger(lat)) || (typeof lng === "number" && Number.isInteger(lng))) return true;
  }
  return false;
}

/** Stops break a number-form rule only with a position written as an integer, which a fraction or exponent rules out. */
const NO_VIOLATIONS = new NumberForms(() => undefined);

function addPiece(builder: BusModelBuilder, name: PartName, { text, file, records }: Piece): void {
  switch (name) {
    case "stops":
      // The number forms of the piece as of a file holding only it: its records keep their positions in it.
      builder.addStops(records, somePositionWhole(records) ? readNumberForms(text, file) : NO_VIOLATIONS);
      return;
    case "routes":
      builder.addRoutes(records, readNumberForms(text, file));
      return;
    case "stopGroup":
      builder.addStopGroups(records);
      return;
    case "aedList":
      builder.addAeds(records);
      return;
  }
}

class NotInPieces extends Error {}

function hasKey(json: JsonObject): boolean {
  for (const key in json) if (Object.hasOwn(json, key)) return true;
  return false;
}

/** The reading in pieces; throws at anything the whole reading must judge. */
function* buildInPieces(bytes: Uint8Array, layout: Layout, size: PieceSize): Generator<void, BusModel, void> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const frame = new PieceFrame();
  const headText = `${decoder.decode(bytes.subarray(0, layout.headEnd))}}`;
  const head: unknown = JSON.parse(headText);
  // "{" and the "stops" that follows with nothing between would be no JSON at all.
  if (!isJsonObject(head) || !hasKey(head)) throw new NotInPieces();
  const builder = new BusModelBuilder(head, readNumberForms(headText, head), true);
  yield;
  // The routes' records, from the model's own copy of their bytes, once a compact record needs them.
  const routes = layout.parts[1];
  let texts: RecordTexts | undefined = undefined;
  const keptTexts = () => (texts ??= new RecordTexts(bytes.slice(routes.start, routes.end), routes.start));
  const file: FileBytes = { bytes, view: StopIdTable.viewOf(bytes) };
  for (const part of layout.parts) {
    for (let from = part.start; from < part.end;) {
      let tried = size.bytes;
      let to = pieceEnd(bytes, part, from, tried);
      let text = decodePiece(decoder, frame, bytes, part.name, from, to);
      // Stop ids are read from the bytes, where an escape would hide them: escapes are rare enough that a piece with any is parsed.
      const compact =
        text !== undefined &&
        !text.includes("\\") &&
        ((part.name === "routes" && addCompactRoutes(builder, keptTexts, text, file, from, to)) ||
          (part.name === "stopGroup" && addCompactStopGroups(builder, text, file, from)));
      if (compact) {
        from = to + 1;
        yield;
        continue;
      }
      let piece = parsePiece(text, part.name);
      // Cut inside a record: twice as long each time, so a broken part costs about two readings of it.
      while (!piece && to < part.end) {
        tried = Math.max(2 * tried, to - from + 1);
        to = pieceEnd(bytes, part, from, tried);
        text = decodePiece(decoder, frame, bytes, part.name, from, to);
        piece = parsePiece(text, part.name);
      }
      if (!piece) throw new NotInPieces();
      addPiece(builder, part.name, piece);
      from = to + 1;
      yield;
    }
    if (part.name === "routes") {
      builder.endRoutes();
      yield;
    }
  }
  return builder.finish();
}

/** The whole reading, in three steps: the text, the JSON, the model. */
function* readWhole(bytes: Uint8Array): Generator<void, BusModel, void> {
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  yield;
  const document = decodeBusFile(text);
  yield;
  return buildBusModel(document);
}

/**
 * The model of a data file's bytes, one step per piece; throws unless the
 * whole file is UTF-8 text in the data file's format, as the whole reading
 * says.
 */
export function* readBusFileInPieces(bytes: Uint8Array, size: PieceSize = { bytes: PIECE_BYTES }): Generator<void, BusModel, void> {
  const firstPiece = size.bytes;
  const layout = yield* layoutOf(bytes);
  // How long a step of the layout's search took says nothing of how long a piece takes.
  size.bytes = firstPiece;
  if (layout) {
    try {
      return yield* buildInPieces(bytes, layout, size);
    } catch {
      // Read again whole below, which names what is wrong, or builds a file the pieces could not be cut from.
    }
  }
  return yield* readWhole(bytes);
}

/** The model of a data file's bytes, read in pieces without a pause. */
export function readBusFile(bytes: Uint8Array, pieceBytes = PIECE_BYTES): BusModel {
  const steps = readBusFileInPieces(bytes, { bytes: pieceBytes });
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Milliseconds of work per turn: a quarter of the 50 ms a task may take before it holds up input, for slower phones. */
export const TURN_MILLISECONDS = 8;
/** The pieces of a reading in turns grow or shrink between these, so that one takes about a quarter of a turn. */
const SMALLEST_PIECE = 8 * 1024;
const LARGEST_PIECE = 256 * 1024;

/**
 * The model of a data file's bytes, read in pieces in turns of the page's
 * event loop of about `turnMilliseconds` each, so that a file of megabytes
 * leaves the page free to draw, tick its clock and answer the rider. The
 * pieces are sized by how long the last one took, whatever the device.
 */
export async function readBusFileInTurns(bytes: Uint8Array, turnMilliseconds = TURN_MILLISECONDS): Promise<BusModel> {
  const size: PieceSize = { bytes: 2 * SMALLEST_PIECE };
  const steps = readBusFileInPieces(bytes, size);
  let turnStart = performance.now();
  for (;;) {
    const stepStart = performance.now();
    const step = steps.next();
    const stepEnd = performance.now();
    if (step.done) return step.value;
    const took = stepEnd - stepStart;
    if (took > turnMilliseconds / 2) size.bytes = Math.max(SMALLEST_PIECE, size.bytes / 2);
    else if (took < turnMilliseconds / 8) size.bytes = Math.min(LARGEST_PIECE, size.bytes * 2);
    // Another step like the last would end the turn late: the page's turn first.
    if (stepEnd - turnStart + took >= turnMilliseconds) {
      await nextTurn();
      turnStart = performance.now();
    }
  }
}
