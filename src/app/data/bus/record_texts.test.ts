/*
 * Checks the byte searches and the decoding of RecordTexts on one short record whose first byte
 * counts as file position 100. Expected places come from string indexes, which equal byte indexes
 * because the record is plain ASCII.
 */
import { describe, expect, it } from "vitest";
import { RecordTexts } from "./record_texts";

// The kept bytes begin at the file's byte 100, as a copy of the file from a record onwards does.
const OFFSET = 100;
/**
 * The text "fare" stands as a key at file position 128 and as a stop value at 150, so its first
 * and last matches differ.
 */
const KEPT = '{"a":[1],"freq":{"1":["x"]},"fare":[1.5],"stops":["fare"]}';
const texts = new RecordTexts(new TextEncoder().encode(KEPT), OFFSET);
const place = (marker: string) => OFFSET + KEPT.indexOf(marker);
const lastPlace = (marker: string) => OFFSET + KEPT.lastIndexOf(marker);

describe("RecordTexts", () => {
  // A match must fit whole: with the end at 152 the marker at 150 is cut off, and the backward
  // search goes on to 128.
  it.each([
    ["the first of a marker within the range", () => texts.firstIndexOf('"freq":', OFFSET, OFFSET + KEPT.length), place('"freq":')],
    ["none when the range ends inside it", () => texts.firstIndexOf('"freq":', OFFSET, place('"freq":') + 3), -1],
    ["none before the range", () => texts.firstIndexOf('{"a"', OFFSET + 1, OFFSET + KEPT.length), -1],
    ["the last of a marker within the range", () => texts.lastIndexOf('"fare', OFFSET, OFFSET + KEPT.length), lastPlace('"fare')],
    ["the last one that begins within the range", () => texts.lastIndexOf('"fare', OFFSET, lastPlace('"fare') + 2), place('"fare')],
    ["none when it begins before the range", () => texts.lastIndexOf(',"fare":[', place(',"fare":[') + 1, OFFSET + KEPT.length), -1],
  ])("finds %s", (_case, find, expected) => {
    expect(find()).toBe(expected);
  });

  it("decodes the text between two places", () => {
    expect(texts.text(place('"freq":') + 7, place(',"fare":['))).toBe('{"1":["x"]}');
  });
});
