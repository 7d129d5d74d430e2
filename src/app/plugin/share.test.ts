/*
 * Runs `shareThrough` on hand-made navigators and checks, row by row, both the outcome and the
 * texts that reached the clipboard. Each row builds its navigator in a function, and the test
 * wraps that navigator's `writeText` before sharing, so a text counts as copied only once the
 * row's own write has resolved. An empty list therefore fits a clipboard that was not asked as
 * well as one that refused.
 */
import { describe, expect, it, vi } from "vitest";
import { shareThrough, type ShareNavigator, type ShareOutcome } from "./share";

const content = { title: "To the pier", text: "Take 1A", url: "https://maps.example/?q=1,2" };

/**
 * `shareThrough` tells a cancel from a refusal by `error.name`, so the message alone would not do.
 */
function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe("sharing through the browser", () => {
  it.each<[string, () => ShareNavigator, ShareOutcome, string[]]>([
    ["a share sheet", () => ({ share: async () => undefined }), "shared", []],
    [
      "a sheet the rider cancels",
      () => ({ share: () => Promise.reject(named("AbortError")), clipboard: { writeText: async () => undefined } }),
      "cancelled",
      [],
    ],
    [
      "a sheet that refuses",
      () => ({ share: () => Promise.reject(named("NotAllowedError")), clipboard: { writeText: async () => undefined } }),
      "copied",
      ["Take 1A\nhttps://maps.example/?q=1,2"],
    ],
    [
      "a sheet that cannot take it",
      () => ({ share: async () => undefined, canShare: () => false, clipboard: { writeText: async () => undefined } }),
      "copied",
      ["Take 1A\nhttps://maps.example/?q=1,2"],
    ],
    ["no sheet", () => ({ clipboard: { writeText: async () => undefined } }), "copied", ["Take 1A\nhttps://maps.example/?q=1,2"]],
    ["no sheet, a clipboard that refuses", () => ({ clipboard: { writeText: () => Promise.reject(named("NotAllowedError")) } }), "failed", []],
    ["neither", () => ({}), "failed", []],
  ])("%s", async (_name, makeNavigator, outcome, copies) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const browser = makeNavigator();
    const copied: string[] = [];
    const writeText = browser.clipboard?.writeText;
    // The row's own `writeText` was taken out beforehand: looked up inside the wrapper, it would
    // find the wrapper and call itself.
    if (writeText) browser.clipboard = { writeText: (text) => writeText(text).then(() => void copied.push(text)) };
    expect(await shareThrough(() => browser).share(content)).toBe(outcome);
    expect(copied).toEqual(copies);
  });
});
