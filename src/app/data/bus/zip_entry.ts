import { unzipSync } from "fflate";

/** The uncompressed bytes of the archive's first entry, whatever its name. */
export function firstZipEntry(archive: Uint8Array): Uint8Array {
  let taken = false;
  const entries = unzipSync(archive, {
    filter: () => {
      if (taken) return false;
      taken = true;
      return true;
    },
  });
  const [first] = Object.values(entries);
  if (!first) throw new Error("the archive holds no entry");
  return first;
}
