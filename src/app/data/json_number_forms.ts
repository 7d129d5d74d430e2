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

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) < 0x20) return true;
  return false;
}

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new JsonFormError(`${what} at position ${this.pos}`);
  }

  space(): void {
    SPACE.lastIndex = this.pos;
    SPACE.test(this.text);
    this.pos = SPACE.lastIndex;
  }

  value(): unknown {
    this.space();
    const code = this.text.charCodeAt(this.pos);
    if (code === 0x7b) return this.object();
    if (code === 0x5b) return this.array();
    if (code === 0x22) return this.string();
    if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return this.number();
    for (const [word, meaning] of [["true", true], ["false", false], ["null", null]] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return meaning;
      }
    }
    return this.fail("Unexpected token");
  }

  private number(): number | WholeNumber {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail("Malformed number");
    this.pos = NUMBER.lastIndex;
    const value = Number(match[0]);
    return match[1] === undefined && match[2] === undefined ? new WholeNumber(value) : value;
  }

  private string(): string {
    const start = this.pos;
    let end = start;
    let escaped = false;
    for (;;) {
      end = this.text.indexOf('"', end + 1);
      if (end < 0) return this.fail("Unterminated string");
      let backslashes = 0;
      while (this.text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes > 0) escaped = true;
      if ((backslashes & 1) === 0) break;
    }
    this.pos = end + 1;
    const raw = this.text.slice(start, end + 1);
    // JSON.parse checks escapes and control characters; plain strings need no second look.
    return escaped || hasControlCharacter(raw) ? (JSON.parse(raw) as string) : raw.slice(1, -1);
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
    // No prototype: a key such as "__proto__" is an ordinary key, as with JSON.parse.
    const members: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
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
      members[key] = this.value();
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
