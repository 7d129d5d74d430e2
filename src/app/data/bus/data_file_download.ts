import { getBytes, type HttpGet } from "../../utils/http_client";
import { firstZipEntry } from "./zip_entry";

/**
 * The first entry of the archive a described GET downloads, inflated; null when the download failed or brought
 * too little to hold a data file. Throws when the archive cannot be read.
 */
export async function downloadFirstEntry(archive: HttpGet, minBytes: number, fetchFn?: typeof fetch): Promise<Uint8Array | null> {
  const bytes = await getBytes(archive, fetchFn);
  if (typeof bytes === "string" || bytes.length <= minBytes) return null;
  return firstZipEntry(bytes);
}
