/*
 * Checks how request parameters become multipart fields, covering text, absent values, lists and
 * files.
 */
import { describe, expect, it } from "vitest";
import { FormFile } from "./form_file";
import { buildForm, type FormParams } from "./http";

/**
 * Flattens the form into ordered pairs, which keeps the repeated names of a list that a plain
 * object would merge. A file part is shown by its name, so a.jpg reads as "file:a.jpg".
 */
function fields(params: FormParams): [string, string][] {
  return [...buildForm(params)].map(([name, value]) => [name, typeof value === "string" ? value : `file:${value.name}`]);
}

describe("multipart form of the app server", () => {
  it.each<[string, FormParams, [string, string][]]>([
    [
      "plain values in their text form",
      { a: "x", n: 1.5, b: false },
      [
        ["a", "x"],
        ["n", "1.5"],
        ["b", "false"],
      ],
    ],
    [
      "an absent value as empty text",
      { name: null, mobile: undefined },
      [
        ["name", ""],
        ["mobile", ""],
      ],
    ],
    [
      "a list as key + [] fields in order",
      { image_url: ["/1.jpg", "/2.jpg"] },
      [
        ["image_url[]", "/1.jpg"],
        ["image_url[]", "/2.jpg"],
      ],
    ],
    ["an empty list as no field", { image_url: [] }, []],
    ["a file as a file part", { file: new FormFile(new Blob(["x"]), "a.jpg") }, [["file", "file:a.jpg"]]],
  ])("sends %s", (_case, params, expected) => {
    expect(fields(params)).toEqual(expected);
  });
});
