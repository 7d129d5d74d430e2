import { unzipSync } from "fflate";

/**
 * The largest data file taken from an archive: a city-wide file is tens of
 * megabytes. The entry is inflated into a buffer of the size its header
 * declares, so a larger declared size is refused before anything is inflated.
 */
export const MAX_DATA_FILE_BYTES = 256 << 20;

/** The uncompressed bytes of the archive's first entry, whatever its name. */
export function firstZipEntry(archive: Uint8Array, maxBytes = MAX_DATA_FILE_BYTES): Uint8Array {
  let taken = false;
  const entries = unzipSync(archive, {
    filter: (entry) => {
      if (taken) return false;
      taken = true;
      if (entry.originalSize > maxBytes) throw new Error(`the archive's entry would inflate to ${entry.originalSize} bytes`);
      return true;
    },
  });
  const [first] = Object.values(entries);
  if (!first) throw new Error("the archive holds no entry");
  return first;
}
