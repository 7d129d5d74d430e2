/*
 * Checks that the parser agrees with JSON.parse on values and refusals, except that numbers
 * written whole come back wrapped in WholeNumber.
 */
import { describe, expect, it } from "vitest";
import { WholeNumber, parseJsonWithNumberForms } from "./json_number_forms";

describe("parseJsonWithNumberForms", () => {
  it("reads what JSON.parse reads, with whole-written numbers marked", () => {
    const text = '{"a":[114,114.0,-0.5,1e2,0,-12,2.5E-3],"b":{"s":"x\\"y\\u4e2d","t":true,"f":false,"n":null},"__proto__":1, "c" : [ ] }';
    const value = parseJsonWithNumberForms(text) as Record<string, unknown>;
    // The spelling decides, not the value: 114.0 and 1e2 stay plain numbers though both are
    // integers.
    expect(value["a"]).toEqual([new WholeNumber(114), 114, -0.5, 100, new WholeNumber(0), new WholeNumber(-12), 0.0025]);
    expect(value["b"]).toEqual({ s: 'x"y中', t: true, f: false, n: null });
    // A plain assignment of 1 to "__proto__" would be ignored and the key lost from this list.
    expect(Object.keys(value)).toEqual(["a", "b", "__proto__", "c"]);
    expect(value["c"]).toEqual([]);
  });

  it.each([
    ["an HTML error page", "<html>Bad gateway</html>"],
    ["a cut-off document", '{"routes":[{"legs":'],
    ["text after the document", '{"a":1} x'],
    ["a leading zero", "[01]"],
    ["a bare minus", "[-]"],
    ["a fraction without digits", "[1.]"],
    ["an exponent without digits", "[1e+]"],
    ["an empty body", ""],
    ["a raw line break in a string", '["a\nb"]'],
  ])("refuses %s", (_name, text) => {
    // SyntaxError covers both sources: the reader's own JsonFormError, and JSON.parse's error for
    // the raw line break.
    expect(() => parseJsonWithNumberForms(text)).toThrow(SyntaxError);
  });
});
