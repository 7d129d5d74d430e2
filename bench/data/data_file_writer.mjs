/**
 * Writes transit data files. The format tells integers from floating-point
 * numbers by how they are written, and JSON.stringify writes 5.0 as "5":
 * values wrapped with `float()` are written with a fraction ("5.0").
 * JavaScript objects also list keys such as "31" and "511" in numeric
 * order; `ordered()` writes an object's keys in the order given.
 */

const FLOAT_MARK = "\u0000float:";
const RAW_MARK = "\u0000raw:";

class FloatNumber {
  constructor(value) {
    this.value = value;
  }

  toJSON() {
    return FLOAT_MARK + floatText(this.value);
  }
}

class OrderedObject {
  constructor(entries) {
    this.entries = entries;
  }
}

/** The shortest text of `value` that reads back as it, with ".0" for a whole amount. */
export function floatText(value) {
  if (!Number.isFinite(value)) throw new RangeError(`A data file holds finite numbers only, got ${value}`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function float(value) {
  return new FloatNumber(value);
}

/** Rounds to `digits` decimals and marks the result as floating-point. */
export function fixed(value, digits) {
  return float(Number(value.toFixed(digits)));
}

/** An object written with its keys in the order of `entries` ([key, value] pairs). */
export function ordered(entries) {
  return new OrderedObject(entries);
}

export function dataFileText(document) {
  const raw = [];
  const replacer = (_key, value) => {
    if (!(value instanceof OrderedObject)) return value;
    const members = value.entries.map(([key, member]) => `${JSON.stringify(String(key))}:${dataFileText(member)}`);
    raw.push(`{${members.join(",")}}`);
    return RAW_MARK + (raw.length - 1);
  };
  return JSON.stringify(document, replacer)
    .replace(/"\\u0000float:([^"]*)"/g, "$1")
    .replace(/"\\u0000raw:(\d+)"/g, (_match, index) => raw[Number(index)]);
}
