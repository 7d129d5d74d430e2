/*
 * Checks the size limit of `firstZipEntry` on archives built in memory: one honest entry within
 * the limit, one over it, and one whose headers are patched to understate its size.
 */
import { zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { firstZipEntry } from "./zip_entry";

const archiveOf = (bytes: Uint8Array) => zipSync({ "bus.json": bytes });

/** The archive with every record of its entry's uncompressed size (local header and central directory) set to `size`. */
function declaring(archive: Uint8Array, size: number): Uint8Array {
  // `slice` copies into a buffer of its own, so view offset 0 is the archive's first byte.
  const patched = archive.slice();
  const view = new DataView(patched.buffer);
  // Records start at any byte offset, so the scan cannot step by four.
  for (let at = 0; at + 4 <= patched.length; at++) {
    const signature = view.getUint32(at, true);
    if (signature === 0x04034b50) view.setUint32(at + 22, size, true);
    if (signature === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return patched;
}

describe("firstZipEntry", () => {
  const content = new Uint8Array(64 * 1024).fill(0x20);

  it("inflates an entry within the limit", () => {
    expect(firstZipEntry(archiveOf(content), 64 * 1024)).toEqual(content);
  });

  it("refuses an entry that declares more than the limit, before inflating it", () => {
    expect(() => firstZipEntry(archiveOf(content), 1024)).toThrow(/inflate to 65536 bytes/);
  });

  it("never inflates more than an entry declares (a bomb that lies about its size)", () => {
    let result: Uint8Array | undefined;
    try {
      // The declared 100 passes the 1024 limit, though the data holds 65536 bytes.
      result = firstZipEntry(declaring(archiveOf(content), 100), 1024);
    } catch {
      result = undefined;
    }
    // Either throwing or returning a cut-off result is accepted.
    expect(result === undefined || result.length <= 100).toBe(true);
  });
});
