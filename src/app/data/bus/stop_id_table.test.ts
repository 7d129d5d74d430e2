import { describe, expect, it } from "vitest";
import { StopIdTable } from "./stop_id_table";

describe("StopIdTable", () => {
  it("finds ids written anywhere in a text, past the table's first size, and no others", () => {
    const table = new StopIdTable();
    const ids = Array.from({ length: 40_000 }, (_, index) => (index % 3 === 0 ? `${index}` : `S${index.toString(16).padStart(15, "0")}`));
    ids.forEach((id, index) => table.set(id, index));
    const listing = ids.map((id) => `"${id}"`).join(",");
    let open = 0;
    ids.forEach((id, index) => {
      const close = open + id.length + 1;
      expect(table.find(listing, open + 1, close)).toBe(index);
      open = close + 2;
    });
    for (const absent of ["", "S", "40000", "S00000000000000g", "中環"]) expect(table.find(`"${absent}"`, 1, absent.length + 1)).toBe(-1);
  });

  it("takes the later position of a repeated id, and tells ids apart by every character", () => {
    const table = new StopIdTable();
    table.set("AB", 1);
    table.set("BA", 2);
    table.set("中環", 3);
    table.set("AB", 4);
    table.set("", 5);
    expect(["AB", "BA", "中環", "", "A", "ABC"].map((id) => table.find(`x${id}y`, 1, id.length + 1))).toEqual([4, 2, 3, 5, -1, -1]);
  });
});
