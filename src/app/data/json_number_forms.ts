/**
 * A JSON reader that keeps what `JSON.parse` forgets about a number: whether
 * it was written as a whole number ("114") or with a fraction or exponent
 * ("114.0", "1.14e2"). Whole numbers come back as `WholeNumber`, every other
 * value as `JSON.parse` gives it. Replies whose readers must refuse a whole
 * number where the service promises floating point (walking-route locations)
 * are read with it.
 */

export class WholeNumber {
  constructor(readonly value: number) {}
}

export class JsonFormError extends SyntaxError {
  override name = "JsonFormError";
}

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new JsonFormError(`${what} at position ${this.pos}`);
  }

  space(): void {
    const { text } = this;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  value(): unknown {
    this.space();
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x7b) return this.object();
    if (code === 0x5b) return this.array();
    if (code === 0x22) return this.string();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
    if (this.text.startsWith("true", this.pos)) return this.literal(4, true);
    if (this.text.startsWith("false", this.pos)) return this.literal(5, false);
    if (this.text.startsWith("null", this.pos)) return this.literal(4, null);
    return this.fail("Unexpected token");
  }

  private literal<T>(length: number, meaning: T): T {
    this.pos += length;
    return meaning;
  }

  /** Digits from `pos`; the position after them. */
  private digits(pos: number): number {
    const { text } = this;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code < 0x30 || code > 0x39 || Number.isNaN(code)) return pos;
      pos++;
    }
  }

  private number(): number | WholeNumber {
    const { text } = this;
    const start = this.pos;
    let pos = text.charCodeAt(start) === 0x2d ? start + 1 : start;
    const integerEnd = this.digits(pos);
    // JSON allows no leading zeros and needs a digit before any fraction.
    if (integerEnd === pos || (text.charCodeAt(pos) === 0x30 && integerEnd > pos + 1)) return this.fail("Malformed number");
    pos = integerEnd;
    let whole = true;
    if (text.charCodeAt(pos) === 0x2e) {
      const fractionEnd = this.digits(pos + 1);
      if (fractionEnd === pos + 1) return this.fail("Malformed number");
      pos = fractionEnd;
      whole = false;
    }
    const exponent = text.charCodeAt(pos);
    if (exponent === 0x65 || exponent === 0x45) {
      let exponentStart = pos + 1;
      const sign = text.charCodeAt(exponentStart);
      if (sign === 0x2b || sign === 0x2d) exponentStart++;
      const exponentEnd = this.digits(exponentStart);
      if (exponentEnd === exponentStart) return this.fail("Malformed number");
      pos = exponentEnd;
      whole = false;
    }
    this.pos = pos;
    const value = Number(text.slice(start, pos));
    return whole ? new WholeNumber(value) : value;
  }

  private string(): string {
    const { text } = this;
    const start = this.pos;
    let pos = start + 1;
    let plain = true;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (code === 0x22) break;
      if (Number.isNaN(code)) return this.fail("Unterminated string");
      if (code === 0x5c) {
        plain = false;
        pos++;
      } else if (code < 0x20) {
        plain = false;
      }
      pos++;
    }
    this.pos = pos + 1;
    // Escapes and control characters are JSON.parse's to check and decode; plain strings need no second look.
    return plain ? text.slice(start + 1, pos) : (JSON.parse(text.slice(start, pos + 1)) as string);
  }

  private array(): unknown[] {
    this.pos++;
    const items: unknown[] = [];
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value());
      this.space();
      const code = this.text.charCodeAt(this.pos++);
      if (code === 0x5d) return items;
      if (code !== 0x2c) return this.fail("Expected , or ]");
    }
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const members: Record<string, unknown> = {};
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return members;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x22) return this.fail("Expected a key");
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.pos++) !== 0x3a) return this.fail("Expected :");
      const value = this.value();
      // "__proto__" is an ordinary key in JSON, as JSON.parse reads it; assigning it would set the prototype.
      if (key === "__proto__") Object.defineProperty(members, key, { value, enumerable: true, writable: true, configurable: true });
      else members[key] = value;
      this.space();
      const code = this.text.charCodeAt(this.pos++);
      if (code === 0x7d) return members;
      if (code !== 0x2c) return this.fail("Expected , or }");
    }
  }
}

/** Parses `text` as one JSON document; throws `JsonFormError` when it is not one. */
export function parseJsonWithNumberForms(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value();
  reader.space();
  if (reader.pos !== text.length) reader.fail("Unexpected text after the document");
  return value;
}
