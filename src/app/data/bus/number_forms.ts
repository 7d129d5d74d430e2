/**
 * What `JSON.parse` forgets about the data file: whether a number was
 * written as an integer ("5") or as floating-point ("5.0", "5e0"), and the
 * order of object keys that look like array indexes (service-day codes such
 * as "31" and "511"), which JavaScript objects list in numeric order.
 *
 * Both readers work on text that JSON.parse has already accepted.
 * `readNumberForms` checks every occurrence of the few keys whose values have
 * a required form, found by one regular-expression pass; when the text is
 * unusual (escaped key characters) or breaks a rule, it hands over to
 * `scanNumberForms`, a walk over the whole document guided by the format,
 * which says exactly which record broke which rule.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const DOT = 0x2e;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const MINUS = 0x2d;
const ZERO = 0x30;
const NINE = 0x39;

const enum Kind {
  Skip,
  Int,
  Float,
  Array,
  Object,
  /** An object whose key order is kept, with the key order of its object values. */
  Ordered,
}

type Schema =
  | { kind: Kind.Skip | Kind.Int | Kind.Float | Kind.Ordered }
  | { kind: Kind.Array; of: Schema }
  | { kind: Kind.Object; fields: ReadonlyMap<string, Schema>; rest: Schema };

const SKIP: Schema = { kind: Kind.Skip };
const INT: Schema = { kind: Kind.Int };
const FLOAT: Schema = { kind: Kind.Float };
const ORDERED: Schema = { kind: Kind.Ordered };
const array = (of: Schema): Schema => ({ kind: Kind.Array, of });
const record = (fields: Record<string, Schema>): Schema => ({ kind: Kind.Object, fields: new Map(Object.entries(fields)), rest: SKIP });
const map = (of: Schema): Schema => ({ kind: Kind.Object, fields: new Map(), rest: of });

const POSITION = record({ lat: FLOAT, lng: FLOAT });
const SERVICE_ID_MAP = map(array(INT));
const SERVICE_DATE_SPECIAL = map(map(INT));

const FILE_SCHEMA = record({
  serviceIdMap: SERVICE_ID_MAP,
  serviceDateSpecial: SERVICE_DATE_SPECIAL,
  mtrGateways: map(array(POSITION)),
  stops: array(POSITION),
  routes: array(record({ serviceType: INT, fare: array(FLOAT), time: array(INT), freq: ORDERED })),
});

/** Keys of an object in the order the file writes them, with the same for its object values. */
export interface KeyOrder {
  keys: string[];
  nested: Map<string, string[]>;
}

/** The records where the file broke a number-form rule, and the key order of each route's "freq". */
export class NumberForms {
  /** Section ("routes", "stops", "serviceIdMap" …) → record index or key → the first offending path. */
  private readonly violations = new Map<string, Map<string | number, string>>();

  constructor(
    private readonly orders: (routeIndex: number) => KeyOrder | undefined,
    private readonly inOrder: (routeIndex: number, keys: readonly string[]) => boolean = () => false,
  ) {}

  addViolation(path: readonly (string | number)[], expected: "integer" | "floating-point"): void {
    const [section, key] = path;
    if (typeof section !== "string" || key === undefined) return;
    let byKey = this.violations.get(section);
    if (!byKey) {
      byKey = new Map();
      this.violations.set(section, byKey);
    }
    if (!byKey.has(key)) byKey.set(key, `${formatPath(path)} must be written as ${expected}`);
  }

  /** The rule broken in that record, if any. */
  violationAt(section: string, key: string | number): string | undefined {
    return this.violations.get(section)?.get(key);
  }

  /** The file order of the keys of route `routeIndex`'s "freq" (and of its object values). */
  freqOrder(routeIndex: number): KeyOrder | undefined {
    return this.orders(routeIndex);
  }

  /**
   * Whether route `routeIndex`'s "freq" is known, without reading its keys
   * out, to list exactly `keys` in that order and no object value; false
   * when it does not or cannot be told this way (`freqOrder` tells then).
   */
  freqListsInOrder(routeIndex: number, keys: readonly string[]): boolean {
    return this.inOrder(routeIndex, keys);
  }
}

function formatPath(path: readonly (string | number)[]): string {
  return path.map((part, index) => (typeof part === "number" ? `[${part}]` : index === 0 ? part : `.${part}`)).join("");
}

/** A canonical array index ("0", "31", "4294967294"): JavaScript objects list such keys first, in numeric order. */
export function isIndexLike(key: string): boolean {
  if (key.length === 0 || key.length > 10) return false;
  for (let index = 0; index < key.length; index++) {
    const code = key.charCodeAt(index);
    if (code < ZERO || code > NINE) return false;
  }
  return (key === "0" || key.charCodeAt(0) !== ZERO) && Number(key) < 4294967295;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

type ViolationSink = (path: readonly (string | number)[], expected: "integer" | "floating-point") => void;

class FormScanner {
  pos = 0;
  readonly path: (string | number)[] = [];
  /** Route index → key order of its "freq", kept where JavaScript's order could differ. */
  readonly freqOrders = new Map<number, KeyOrder>();

  constructor(
    private readonly text: string,
    private readonly onViolation: ViolationSink = () => undefined,
  ) {}

  space(): void {
    while (isSpace(this.text.charCodeAt(this.pos))) this.pos++;
  }

  /** Index of the quote closing the string that opens at `start`. */
  private stringEnd(start: number): number {
    const { text } = this;
    let end = start;
    for (;;) {
      end = text.indexOf('"', end + 1);
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
      if ((backslashes & 1) === 0) return end;
    }
  }

  private key(): string {
    const start = this.pos;
    const end = this.stringEnd(start);
    this.pos = end + 1;
    const raw = this.text.slice(start + 1, end);
    return raw.includes("\\") ? (JSON.parse(`"${raw}"`) as string) : raw;
  }

  /** Moves to the value after a key, past the colon. */
  private colon(): void {
    this.space();
    if (this.text.charCodeAt(this.pos) === COLON) this.pos++;
    this.space();
  }

  private skip(): void {
    const { text } = this;
    const first = text.charCodeAt(this.pos);
    if (first === QUOTE) {
      this.pos = this.stringEnd(this.pos) + 1;
      return;
    }
    if (first === OPEN_BRACE || first === OPEN_BRACKET) {
      let depth = 0;
      for (;;) {
        const code = text.charCodeAt(this.pos);
        if (code === QUOTE) {
          this.pos = this.stringEnd(this.pos) + 1;
          continue;
        }
        this.pos++;
        if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
        else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && --depth === 0) return;
      }
    }
    this.scalarEnd();
  }

  /** Moves past a number or literal; true when it was a number written with a fraction or exponent. */
  scalarEnd(): boolean {
    const { text } = this;
    let floating = false;
    for (;;) {
      const code = text.charCodeAt(this.pos);
      if (code === DOT || code === LOWER_E || code === UPPER_E) floating = true;
      else if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code) || Number.isNaN(code)) {
        return floating;
      }
      this.pos++;
    }
  }

  value(schema: Schema): void {
    this.space();
    const first = this.text.charCodeAt(this.pos);
    switch (schema.kind) {
      case Kind.Int:
      case Kind.Float: {
        if (first !== MINUS && (first < ZERO || first > NINE)) return this.skip();
        const floating = this.scalarEnd();
        if (floating !== (schema.kind === Kind.Float)) {
          this.onViolation(this.path, schema.kind === Kind.Int ? "integer" : "floating-point");
        }
        return;
      }
      case Kind.Array:
        return first === OPEN_BRACKET ? this.array(schema.of) : this.skip();
      case Kind.Object:
        return first === OPEN_BRACE ? this.object(schema) : this.skip();
      case Kind.Ordered:
        if (first !== OPEN_BRACE) return this.skip();
        this.storeOrder(this.keyOrder());
        return;
      case Kind.Skip:
        return this.skip();
    }
  }

  private array(of: Schema): void {
    const { text } = this;
    this.pos++;
    this.space();
    if (text.charCodeAt(this.pos) === CLOSE_BRACKET) {
      this.pos++;
      return;
    }
    for (let index = 0; ; index++) {
      this.path.push(index);
      this.value(of);
      this.path.pop();
      this.space();
      if (text.charCodeAt(this.pos++) !== COMMA) return;
    }
  }

  private object(schema: Extract<Schema, { kind: Kind.Object }>): void {
    const { text } = this;
    this.pos++;
    this.space();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return;
    }
    for (;;) {
      this.space();
      const key = this.key();
      this.colon();
      this.path.push(key);
      this.value(schema.fields.get(key) ?? schema.rest);
      this.path.pop();
      this.space();
      if (text.charCodeAt(this.pos++) !== COMMA) return;
    }
  }

  /** The keys of the object at `pos` in file order, a repeated key keeping its first place; moves past it. */
  private keysInOrder(nested: Map<string, string[]> | undefined): { keys: string[]; indexLike: boolean } {
    const { text } = this;
    const keys: string[] = [];
    let indexLike = false;
    this.pos++;
    this.space();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) {
      this.pos++;
      return { keys, indexLike };
    }
    for (;;) {
      this.space();
      const key = this.key();
      this.colon();
      if (!keys.includes(key)) keys.push(key);
      indexLike ||= isIndexLike(key);
      if (nested && text.charCodeAt(this.pos) === OPEN_BRACE) {
        const inner = this.keysInOrder(undefined);
        nested.set(key, inner.keys);
        indexLike ||= inner.indexLike;
      } else {
        // JSON.parse keeps a repeated key's last value: so does the order of its members.
        nested?.delete(key);
        this.skip();
      }
      this.space();
      if (text.charCodeAt(this.pos++) !== COMMA) return { keys, indexLike };
    }
  }

  /**
   * Whether the object at `pos` has exactly `keys`, in that order, and no
   * object value; false as well for a key written with escapes. Reads no key
   * out of the text.
   */
  hasKeysInOrder(keys: readonly string[]): boolean {
    const { text } = this;
    this.pos++;
    this.space();
    if (text.charCodeAt(this.pos) === CLOSE_BRACE) return keys.length === 0;
    for (let index = 0; ; index++) {
      this.space();
      const start = this.pos;
      const end = this.stringEnd(start);
      const key = keys[index];
      if (key === undefined || end - start - 1 !== key.length || !text.startsWith(key, start + 1)) return false;
      this.pos = end + 1;
      this.colon();
      if (text.charCodeAt(this.pos) === OPEN_BRACE) return false;
      this.skip();
      this.space();
      if (text.charCodeAt(this.pos++) !== COMMA) return index === keys.length - 1;
    }
  }

  /** Reads the object at `pos`: its keys in file order and those of its object values. */
  keyOrder(): { order: KeyOrder; indexLike: boolean } {
    const nested = new Map<string, string[]>();
    const { keys, indexLike } = this.keysInOrder(nested);
    return { order: { keys, nested }, indexLike };
  }

  private storeOrder({ order, indexLike }: { order: KeyOrder; indexLike: boolean }): void {
    const [section, index] = this.path;
    if (indexLike && section === "routes" && typeof index === "number") this.freqOrders.set(index, order);
  }
}

/** Walks the whole document: exact violations, and the freq key orders. */
export function scanNumberForms(text: string): NumberForms {
  let scanner: FormScanner | undefined = undefined;
  const forms = new NumberForms((routeIndex) => scanner?.freqOrders.get(routeIndex));
  scanner = new FormScanner(text, (path, expected) => forms.addViolation(path, expected));
  scanner.value(FILE_SCHEMA);
  return forms;
}

/** Keys whose every occurrence is checked; "lat", "lng" and "fare" join when the values cannot vouch for themselves. */
const ALWAYS_CHECKED = ["serviceType", "time", "freq", "serviceIdMap", "serviceDateSpecial"];
const checkedKeys = new Map<string, RegExp>();

function checkedKeyPattern(keys: string[]): RegExp {
  const name = keys.join("|");
  let pattern = checkedKeys.get(name);
  if (!pattern) {
    pattern = new RegExp(`"(${name})"\\s*:`, "g");
    checkedKeys.set(name, pattern);
  }
  pattern.lastIndex = 0;
  return pattern;
}

const CHECKABLE_KEYS = [...ALWAYS_CHECKED, "lat", "lng", "fare"];

/** The checked key of the match that ends (past its colon) at `end`. */
function matchedKey(text: string, end: number): string {
  let close = end - 2;
  while (text.charCodeAt(close) !== QUOTE) close--;
  const open = text.lastIndexOf('"', close - 1);
  for (const key of CHECKABLE_KEYS) {
    if (key.length === close - open - 1 && text.startsWith(key, open + 1)) return key;
  }
  return text.slice(open + 1, close);
}

/** A number that is not whole was written with a fraction or an exponent: it needs no look at the text. */
const unproven = (value: unknown) => typeof value === "number" && Number.isInteger(value);

/** Whether some record of the list has a whole number under one of the keys. */
function someRecordUnproven(list: unknown, first: string, second?: string): boolean {
  if (!Array.isArray(list)) return false;
  for (const item of list as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const place = item as Record<string, unknown>;
    if (unproven(place[first]) || (second !== undefined && unproven(place[second]))) return true;
  }
  return false;
}

/** Whether some stop or exit position is a whole number, whose written form only the text tells. */
function positionsNeedText(file: Record<string, unknown>): boolean {
  if (someRecordUnproven(file["stops"], "lat", "lng")) return true;
  const gateways = file["mtrGateways"];
  if (typeof gateways !== "object" || gateways === null) return false;
  for (const exits of Object.values(gateways)) if (someRecordUnproven(exits, "lat", "lng")) return true;
  return false;
}

function faresNeedText(file: Record<string, unknown>): boolean {
  const routes = file["routes"];
  if (!Array.isArray(routes)) return false;
  for (const route of routes as unknown[]) {
    if (typeof route !== "object" || route === null) continue;
    const fare = (route as Record<string, unknown>)["fare"];
    if (Array.isArray(fare) && fare.some(unproven)) return true;
  }
  return false;
}

const FLOAT_NUMBER = String.raw`-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)`;
const END = String.raw`(?=[,}\]\s])`;
/** The values compact files hold, matched whole; anything else gets the character walk. */
const COMPACT_FORM: Readonly<Record<string, RegExp>> = {
  lat: new RegExp(FLOAT_NUMBER + END, "y"),
  lng: new RegExp(FLOAT_NUMBER + END, "y"),
  serviceType: new RegExp(String.raw`-?\d+` + END, "y"),
  fare: new RegExp(String.raw`\[(?:${FLOAT_NUMBER}(?:,${FLOAT_NUMBER})*)?\]`, "y"),
  time: /\[(?:-?\d+(?:,-?\d+)*)?\]/y,
};

function compactValueKeepsForm(text: string, key: string, pos: number): boolean {
  const form = COMPACT_FORM[key];
  if (!form) return false;
  form.lastIndex = pos;
  return form.test(text);
}

/**
 * Checks the value at `pos` for one key; false when it breaks the rule or is
 * not plain enough to judge here.
 */
function valueKeepsForm(scanner: FormScanner, text: string, key: string): boolean {
  scanner.space();
  const first = text.charCodeAt(scanner.pos);
  const isNumber = (code: number) => code === MINUS || (code >= ZERO && code <= NINE);
  switch (key) {
    case "lat":
    case "lng":
      return !isNumber(first) || scanner.scalarEnd();
    case "serviceType":
      return !isNumber(first) || !scanner.scalarEnd();
    case "fare":
    case "time": {
      if (first !== OPEN_BRACKET) return true;
      const floating = key === "fare";
      scanner.pos++;
      for (;;) {
        scanner.space();
        const code = text.charCodeAt(scanner.pos);
        if (code === CLOSE_BRACKET) return true;
        if (!isNumber(code) || scanner.scalarEnd() !== floating) return false;
        scanner.space();
        const after = text.charCodeAt(scanner.pos++);
        if (after === CLOSE_BRACKET) return true;
        if (after !== COMMA) return false;
      }
    }
    default: {
      let broken = false;
      const sub = new FormScanner(text, () => {
        broken = true;
      });
      sub.pos = scanner.pos;
      sub.value(key === "serviceIdMap" ? SERVICE_ID_MAP : SERVICE_DATE_SPECIAL);
      return !broken;
    }
  }
}

const EMPTY_MATCH = /^/;

/**
 * The engine keeps the subject of the last successful match (for RegExp.lastMatch)
 * until the next one: a match on "" lets go of the whole data file's text.
 */
function releaseLastMatch(): void {
  EMPTY_MATCH.test("");
}

/**
 * The number forms of the data file `text`, which JSON.parse decoded to
 * `file`: the quick check where the text allows it, the full walk otherwise.
 */
export function readNumberForms(text: string, file: unknown): NumberForms {
  // "\u" escapes could spell a key; such files get the full walk.
  if (text.includes("\\u") || typeof file !== "object" || file === null) return scanNumberForms(text);
  const document = file as Record<string, unknown>;
  const routes = document["routes"];
  const routeCount = Array.isArray(routes) ? routes.length : 0;
  const keys = [...ALWAYS_CHECKED];
  if (positionsNeedText(document)) keys.push("lat", "lng");
  if (faresNeedText(document)) keys.push("fare");
  const pattern = checkedKeyPattern(keys);
  const scanner = new FormScanner(text);
  const freqAt: number[] = [];
  // test() rather than exec(): no match object per key; the key is read back from the text.
  while (pattern.test(text)) {
    scanner.pos = pattern.lastIndex;
    const key = matchedKey(text, pattern.lastIndex);
    if (key === "freq") {
      scanner.space();
      freqAt.push(scanner.pos);
    } else if (!compactValueKeepsForm(text, key, scanner.pos) && !valueKeepsForm(scanner, text, key)) {
      releaseLastMatch();
      return scanNumberForms(text);
    }
  }
  releaseLastMatch();
  // Each route has one "freq", in file order; any other count means the file needs the full walk.
  if (freqAt.length !== routeCount) return scanNumberForms(text);
  const reader = new FormScanner(text);
  return new NumberForms(
    (routeIndex) => {
      const at = freqAt[routeIndex];
      if (at === undefined || text.charCodeAt(at) !== OPEN_BRACE) return undefined;
      reader.pos = at;
      return reader.keyOrder().order;
    },
    (routeIndex, keys) => {
      const at = freqAt[routeIndex];
      if (at === undefined || text.charCodeAt(at) !== OPEN_BRACE) return false;
      reader.pos = at;
      return reader.hasKeysInOrder(keys);
    },
  );
}
