/*
 * Checks how the data set setting picks a file: unset or "packaged" gives the packaged one, "full"
 * the full one, other text a resolved path.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { busDataFile, FULL_DATA_FILE, PACKAGED_DATA_FILE } from "./services/data_set.mjs";

describe("the sandbox's data set setting", () => {
  it.each([
    [undefined, PACKAGED_DATA_FILE],
    ["", PACKAGED_DATA_FILE],
    ["packaged", PACKAGED_DATA_FILE],
    ["full", FULL_DATA_FILE],
    ["some/file.json", path.resolve("some/file.json")],
  ])("%j serves %s", (setting, file) => {
    expect(busDataFile(setting)).toBe(file);
  });
});
