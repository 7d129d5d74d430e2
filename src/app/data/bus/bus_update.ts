import type { DataFile } from "../../plugin/file_store";
import { HttpUtil } from "../../utils/http_util";
import { nextTurn } from "../../utils/next_turn";
import { Utils } from "../../utils/utils";
import { readBusFileInTurns } from "./bus_file_pieces";
import { downloadFirstEntryAside, md5Aside } from "./data_file_aside";
import type { BusDataSources, LocalCopyModel } from "./local_copy";
import { areaCovers, MIN_SLICED_BYTES, readNearbySliceBytes, type NearbyArea } from "./nearby_slice";

export const DIGEST_PATH = "/bus/data/bus.md5";
export const ARCHIVE_PATH = "/bus/data/bus.zip";
/** A download this small cannot hold a data file; it is ignored. */
export const MIN_ARCHIVE_BYTES = 10000;
export const LOAD_ERROR = "load bus data error";
/** The nearby slice of the local copy, beside it (see `nearby_slice.ts`). */
export const SLICE_PATH = "bus_nearby.json";

/** The local copy's digest (hashed away from the page); an unreadable copy counts as none, so a download replaces it. */
async function localDigest(file: DataFile): Promise<string> {
  try {
    return await Utils.getFileMD5(file, md5Aside);
  } catch (error) {
    console.debug("bus data digest error:", error);
    return "";
  }
}

/** Words compared per turn of the page's event loop (a megabyte): a millisecond or two on a phone. */
const COMPARED_PER_TURN = 1 << 18;

/** Whether the two hold the same bytes; compared a word at a time where both are aligned, in turns. */
async function sameBytes(a: Uint8Array, b: Uint8Array): Promise<boolean> {
  if (a.length !== b.length) return false;
  const aligned = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0;
  const words = aligned ? a.length >> 2 : 0;
  const wordsOfA = new Int32Array(a.buffer, a.byteOffset, words);
  const wordsOfB = new Int32Array(b.buffer, b.byteOffset, words);
  for (let start = 0; start < words; start += COMPARED_PER_TURN) {
    const end = Math.min(words, start + COMPARED_PER_TURN);
    for (let index = start; index < end; index++) if (wordsOfA[index] !== wordsOfB[index]) return false;
    await nextTurn();
  }
  for (let index = words * 4; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

const partPath = (file: DataFile) => `${file.path}.part`;
const asidePath = (file: DataFile) => `${file.path}.old`;

/**
 * Clears what an update cut short by the app's end left behind: a half-written
 * new copy goes; an old copy set aside for a move that never finished goes
 * back in place, unless the new one made it.
 */
async function tidyInterruptedUpdate(file: DataFile): Promise<void> {
  const { store, path } = file;
  await store.remove(partPath(file));
  if (!(await store.exists(asidePath(file)))) return;
  if (await store.exists(path)) await store.remove(asidePath(file));
  else await store.rename(asidePath(file), path);
}

/** Moves `from` onto the file; where the storage will not replace a file, the old one is set aside and put back on failure. */
async function moveOnto(file: DataFile, from: string): Promise<void> {
  const { store, path } = file;
  try {
    await store.rename(from, path);
    return;
  } catch (error) {
    if (!(await store.exists(path))) throw error;
  }
  const aside = asidePath(file);
  await store.rename(path, aside);
  try {
    await store.rename(from, path);
  } catch (error) {
    await store.rename(aside, path);
    throw error;
  }
  await store.remove(aside);
}

/**
 * Writes the new copy beside the old one, reads it back, and only then moves
 * it over the old: a crash or a full disk part-way leaves the old copy (or,
 * on storage that cannot rename over a file, an old copy set aside, which the
 * next start puts back) and never a broken one.
 */
async function replaceFile(file: DataFile, bytes: Uint8Array): Promise<void> {
  const { store } = file;
  const temporary = partPath(file);
  try {
    await store.write(temporary, bytes);
    if (!(await sameBytes(await store.read(temporary), bytes))) throw new Error("the written copy differs from the download");
    await moveOnto(file, temporary);
  } catch (error) {
    await store.remove(temporary).catch(() => undefined);
    throw error;
  }
}

/**
 * The largest archive downloaded. The digest record gives no size, so the
 * cap is the size of a city-wide data file (megabytes, compressed) with a wide margin.
 */
export const MAX_ARCHIVE_BYTES = 64 << 20;
/** The archive's download ends by then, however steadily its bytes come. */
export const ARCHIVE_DEADLINE_MS = 10 * 60 * 1000;

/** The data file the server's archive holds, downloaded and inflated in the worker; undefined when it brought none. */
export function downloadDataFile(sources: BusDataSources): Promise<Uint8Array | undefined> {
  const limits = { maxBytes: MAX_ARCHIVE_BYTES, deadlineMs: ARCHIVE_DEADLINE_MS };
  return downloadFirstEntryAside(HttpUtil.describeGet(`${sources.cdnBase()}${ARCHIVE_PATH}`, limits), MIN_ARCHIVE_BYTES);
}

/**
 * Replaces the local copy with the server's when the digests differ. The new
 * file must parse as a whole before it replaces anything: a broken download
 * leaves the old copy in place, and as the digests still differ the next
 * start tries again. The model it parsed is handed over, so a fresh download
 * is not parsed twice: to `load` when none has begun since, or else to
 * `takeNewCopy` once the copy is written.
 */
export async function updateLocalCopy(data: LocalCopyModel, sources: BusDataSources): Promise<void> {
  data._handOver(undefined);
  try {
    const file = data._getDataFile();
    await tidyInterruptedUpdate(file);
    // The digest is plain text whatever type the server labels it with.
    const digest = await HttpUtil.get(`${sources.cdnBase()}${DIGEST_PATH}`, { responseType: "text" });
    if (!digest.isSuccess) return;
    if ((await localDigest(file)) === digest.data) return;
    const bytes = await data._download();
    if (!bytes) return;
    const model = await readBusFileInTurns(bytes);
    // The slice of the old copy goes first: it must never stand in for the new one.
    data._copyReplaced();
    await file.store.remove(SLICE_PATH);
    // The load may take the parsed model while the copy is still being written; a slice of it waits for the write.
    const written = replaceFile(file, bytes);
    data._handOver(model, { bytes, written });
    // A copy that could not be written is not handed over any more: a load still to come reads the old one.
    await written.catch((error: unknown) => {
      data._withdraw(model);
      throw error;
    });
  } catch (error) {
    console.debug(`An error occurred: ${String(error)}`);
  }
}

export async function loadBusData(data: LocalCopyModel): Promise<string> {
  const file = data._getDataFile();
  try {
    if (data._adoptHandedOver()) return "";
    if (!(await file.exists())) return await fallBackToPackaged(data, file);
    // An update may replace the copy while it is read and parsed: its slice must not be cut from these bytes then.
    const generation = data._copyGeneration();
    const bytes = await file.read();
    data._adopt(await readBusFileInTurns(bytes));
    data._keepSliceSource({ bytes, written: Promise.resolve() }, generation);
    return "";
  } catch (error) {
    console.debug("load local bus data error:", error);
    return fallBackToPackaged(data, file);
  }
}

/** The packaged copy, when the local one is missing or broken: its slice, if any, shows nothing that is loaded. */
async function fallBackToPackaged(data: LocalCopyModel, file: DataFile): Promise<string> {
  await file.store.remove(SLICE_PATH).catch((error: unknown) => console.debug("nearby slice removal error:", error));
  return data._loadWithAssets();
}

/**
 * Fills the model from the local copy's nearby slice; the area it answers for,
 * or undefined when there is no slice or it cannot be read (it goes), and the
 * model is left as it was.
 */
export async function loadNearbySlice(data: LocalCopyModel): Promise<NearbyArea | undefined> {
  const file = data._getDataFile();
  try {
    // One read rather than a look first: on the web the first file call of a start is the slow one.
    const bytes = await file.store.read(SLICE_PATH).catch(() => undefined);
    if (!bytes) return undefined;
    const { area, data: slice } = readNearbySliceBytes(bytes);
    data._adopt(await readBusFileInTurns(slice));
    return area;
  } catch (error) {
    console.debug("nearby slice error:", error);
    await file.store.remove(SLICE_PATH).catch(() => undefined);
    return undefined;
  }
}

/** The slice read at a start: the area it answers for and the routes it holds. */
export interface ReadSlice {
  area: NearbyArea;
  routeIds: ReadonlySet<string>;
}

/**
 * Cuts and writes the slice of the loaded local copy around the rider, with
 * the routes `routeIds` (the bookmarks'), unless the slice read at this start
 * already answers for this place and holds them, or the copy is too small to
 * need one. Written beside and moved into place; never fails.
 */
export async function keepNearbySlice(
  data: LocalCopyModel,
  centre: { latitude: number; longitude: number },
  routeIds: readonly string[],
  current: ReadSlice | undefined,
  cut: (bytes: Uint8Array, centre: { latitude: number; longitude: number }, routeIds: readonly string[]) => Promise<Uint8Array>,
): Promise<void> {
  const source = data._takeSliceSource();
  if (!source || source.bytes.length < MIN_SLICED_BYTES) return;
  if (current && areaCovers(current.area, centre.latitude, centre.longitude) && routeIds.every((id) => current.routeIds.has(id))) return;
  // A copy that could not be written has no slice: the next start reads the old copy.
  if (
    !(await source.written.then(
      () => true,
      () => false,
    ))
  )
    return;
  const { store } = data._getDataFile();
  const partial = `${SLICE_PATH}.part`;
  try {
    const slice = await cut(source.bytes, centre, routeIds);
    // An update replaced the copy while the slice was cut: the slice is of a file no longer there.
    if (data._copyGeneration() !== source.generation) return;
    await store.write(partial, slice);
    await store.remove(SLICE_PATH);
    await store.rename(partial, SLICE_PATH);
  } catch (error) {
    console.debug("nearby slice write error:", error);
    await store.remove(partial).catch(() => undefined);
  }
}
