/*
 * Fills a StopIdTable and looks ids up from byte ranges inside larger buffers, which is how the
 * table is read in use. Lookups need the bytes and a DataView over those same bytes, and the end
 * offset is exclusive.
 */
import { describe, expect, it } from "vitest";
import { StopIdTable } from "./stop_id_table";

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The position `table` finds for the id written at `from` in `text`, of `length` bytes. */
function found(table: StopIdTable, text: string, from: number, length: number): number {
  const bytes = bytesOf(text);
  return table.find(StopIdTable.viewOf(bytes), bytes, from, from + length);
}

describe("StopIdTable", () => {
  it("finds ids written anywhere in a file's bytes, past the table's first size, and no others", () => {
    const table = new StopIdTable();
    // 40,000 ids outgrow the 16,384 entries and 32,768 slots the table starts with, so hashes must
    // survive rehashing. Lengths vary from 1 to 16 bytes.
    const ids = Array.from({ length: 40_000 }, (_, index) => (index % 3 === 0 ? `${index}` : `S${index.toString(16).padStart(15, "0")}`));
    ids.forEach((id, index) => table.set(id, index));
    const listing = bytesOf(ids.map((id) => `"${id}"`).join(","));
    const view = StopIdTable.viewOf(listing);
    let open = 0;
    ids.forEach((id, index) => {
      // The ids are ASCII, so characters count as bytes. For "0", open is 0, close is 2, and the
      // next quote is at 4.
      const close = open + id.length + 1;
      expect(table.find(view, listing, open + 1, close)).toBe(index);
      open = close + 2;
    });
    for (const absent of ["", "S", "40000", "S00000000000000g", "中環"]) expect(found(table, `"${absent}"`, 1, bytesOf(absent).length)).toBe(-1);
  });

  it("takes the later position of a repeated id, and tells ids apart by every byte", () => {
    const table = new StopIdTable();
    for (const [id, position] of [
      ["AB", 1],
      ["BA", 2],
      ["中環", 3],
      ["AB", 4],
      ["", 5],
      ["ABCDEFGHI", 6],
      ["ABCDEFGHJ", 7],
    ] as const)
      table.set(id, position);
    const ids = ["AB", "BA", "中環", "", "ABCDEFGHI", "ABCDEFGHJ", "A", "ABC", "中", "ABCDEFGH"];
    // The x and y around the id must not leak into the match. ABCDEFGHI and ABCDEFGHJ differ in
    // the ninth byte, after two four-byte comparisons.
    expect(ids.map((id) => found(table, `x${id}y`, 1, bytesOf(id).length))).toEqual([4, 2, 3, 5, 6, 7, -1, -1, -1, -1]);
    // A lone surrogate has no UTF-8 form: the replacement character a file could hold is another id.
    table.set("\ud800", 8);
    // The encoder writes a lone surrogate as the same three bytes as U+FFFD; set overwrites the
    // first with 0xff, so they differ.
    expect(found(table, "\ufffd", 0, 3)).toBe(-1);
  });
});
