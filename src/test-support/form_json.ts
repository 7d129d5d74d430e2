/**
 * A slow, plain JSON reader that keeps what the transit data format cares
 * about: whether each number was written as an integer or as floating-point,
 * and repeated keys. Tests use it as an independent judge of data files.
 */

export type FormValue =
  | { kind: "number"; value: number; floating: boolean }
  | { kind: "string"; value: string }
  | { kind: "literal"; value: boolean | null }
  | { kind: "array"; items: FormValue[] }
  | { kind: "object"; members: Map<string, FormValue>; repeatedKey: boolean };

/** Reads text that JSON.parse accepts. */
export function readFormJson(text: string): FormValue {
  let pos = 0;
  const space = () => {
    while (/\s/.test(text[pos] ?? "")) pos++;
  };
  const string = (): string => {
    const start = pos;
    pos++;
    while (text[pos] !== '"') pos += text[pos] === "\\" ? 2 : 1;
    pos++;
    return JSON.parse(text.slice(start, pos)) as string;
  };
  const value = (): FormValue => {
    space();
    const first = text[pos];
    if (first === '"') return { kind: "string", value: string() };
    if (first === "[") {
      pos++;
      const items: FormValue[] = [];
      space();
      if (text[pos] === "]") {
        pos++;
        return { kind: "array", items };
      }
      for (;;) {
        items.push(value());
        space();
        if (text[pos++] === "]") return { kind: "array", items };
      }
    }
    if (first === "{") {
      pos++;
      const members = new Map<string, FormValue>();
      let repeatedKey = false;
      space();
      if (text[pos] === "}") {
        pos++;
        return { kind: "object", members, repeatedKey };
      }
      for (;;) {
        space();
        const key = string();
        space();
        pos++;
        const member = value();
        repeatedKey ||= members.has(key);
        members.set(key, member);
        space();
        if (text[pos++] === "}") return { kind: "object", members, repeatedKey };
      }
    }
    const literal = /^(true|false|null)/.exec(text.slice(pos, pos + 5));
    if (literal) {
      pos += literal[1].length;
      return { kind: "literal", value: literal[1] === "null" ? null : literal[1] === "true" };
    }
    const number = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(pos, pos + 400)) as RegExpExecArray;
    pos += number[0].length;
    return { kind: "number", value: Number(number[0]), floating: number[1] !== undefined || number[2] !== undefined };
  };
  return value();
}

/** Whether any object in the value repeats a key. */
export function hasRepeatedKey(value: FormValue): boolean {
  if (value.kind === "object") return value.repeatedKey || [...value.members.values()].some(hasRepeatedKey);
  if (value.kind === "array") return value.items.some(hasRepeatedKey);
  return false;
}
