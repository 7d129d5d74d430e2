/**
 * Route records read by one regular expression, where a piece of the data
 * file writes them as the format does: keys in the format's order, no spaces,
 * numbers in their required forms, timetables of texts. A match starting
 * where a record starts is that record, checked: the expression accepts only
 * JSON, and only what the rules accept, so no parse is needed to judge it.
 * It takes out the route's keys; the load reads the stop ids it calls at
 * from the record's bytes, and names, fares, times and timetables are read
 * from them when first asked for. Stop groups, lists of stop ids, are read
 * the same way. A piece with any record written otherwise, or with an escape
 * anywhere, is parsed as before. (Stops gain nothing this way: the load needs
 * most of a stop.)
 */

/**
 * A JSON text's characters: runs of plain characters, each escape followed by
 * another run. Written so rather than as one choice per character, the engine
 * takes a run of plain characters in one step.
 */
const CHARACTERS = String.raw`[^"\\\u0000-\u001f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\u0000-\u001f]*)*`;
/** A JSON text, captured without its quotes. */
const TEXT = `"(${CHARACTERS})"`;
const SKIPPED_TEXT = `"${CHARACTERS}"`;
/** Numbers in the forms the rules require: an integer, and floating-point (with a fraction or an exponent). */
const INTEGER = String.raw`-?(?:0|[1-9]\d*)`;
const FLOATING = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)`;
const NAME = String.raw`\{"sc":${SKIPPED_TEXT},"tc":${SKIPPED_TEXT},"en":${SKIPPED_TEXT}\}`;
const TEXTS = String.raw`(?:${SKIPPED_TEXT}(?:,${SKIPPED_TEXT})*)?`;
/** A timetable value: "first-last", a list of departures, or (MTR) destinations to "first-last". */
const FREQ_VALUE = String.raw`(?:${SKIPPED_TEXT}|\[${TEXTS}\]|\{(?:${SKIPPED_TEXT}:${SKIPPED_TEXT}(?:,${SKIPPED_TEXT}:${SKIPPED_TEXT})*)?\})`;
const FREQ = String.raw`\{(?:${SKIPPED_TEXT}:${FREQ_VALUE}(?:,${SKIPPED_TEXT}:${FREQ_VALUE})*)?\}`;

const ROUTE = new RegExp(
  String.raw`\{"bound":${TEXT},"co":${TEXT},"no":${TEXT},"region":${TEXT},"serviceType":(${INTEGER}),` +
    String.raw`"name":${NAME},"orig":${NAME},"dest":${NAME},"desc":${NAME},"freq":${FREQ},` +
    String.raw`"fare":\[(?:${FLOATING}(?:,${FLOATING})*)?\],"time":\[(?:${INTEGER}(?:,${INTEGER})*)?\],"stops":\[${TEXTS}\]\}`,
  "y",
);

const COMMA = 0x2c;
const BACKSLASH = "\\";

/** A captured text as its value: escapes read by the JSON reader, which they are rare enough to need. */
function textValue(captured: string): string {
  return captured.includes(BACKSLASH) ? (JSON.parse(`"${captured}"`) as string) : captured;
}

/**
 * A copy of a text taken out of a piece: the engine may keep a longer taken
 * text as a view of the whole piece, which would keep every piece's text
 * alive for as long as the model holds its ids.
 */
function ownText(text: string): string {
  return text.length < 13 ? text : `${text} `.slice(0, -1);
}

export interface CompactRoutes {
  bound: string[];
  co: string[];
  no: string[];
  region: string[];
  serviceType: number[];
}

/** Matches the records from `from`, one after another, up to exactly `to`; false when any is written otherwise. */
function walk(pattern: RegExp, text: string, from: number, to: number, take: (match: RegExpExecArray) => void): boolean {
  let at = from;
  while (at < to) {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return false;
    const end = pattern.lastIndex;
    if (end > to) return false;
    take(match);
    if (end === to) return true;
    if (text.charCodeAt(end) !== COMMA) return false;
    at = end + 1;
  }
  return false;
}

/** The route records of `text` between `from` and `to`, or undefined when any is written otherwise. */
export function compactRoutes(text: string, from: number, to: number): CompactRoutes | undefined {
  const routes: CompactRoutes = { bound: [], co: [], no: [], region: [], serviceType: [] };
  const taken = walk(ROUTE, text, from, to, (match) => {
    routes.bound.push(ownText(textValue(match[1])));
    routes.co.push(ownText(textValue(match[2])));
    routes.no.push(ownText(textValue(match[3])));
    routes.region.push(ownText(textValue(match[4])));
    routes.serviceType.push(Number(match[5]));
  });
  return taken ? routes : undefined;
}

const STOP_GROUP = new RegExp(String.raw`\[${TEXTS}\]`, "y");

/** How many stop groups (lists of texts) `text` holds between `from` and `to`, or undefined when any is written otherwise. */
export function compactStopGroups(text: string, from: number, to: number): number | undefined {
  let count = 0;
  return walk(STOP_GROUP, text, from, to, () => count++) ? count : undefined;
}
