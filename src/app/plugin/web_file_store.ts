import { nextTurn } from "../utils/next_turn";
import type { FileStore } from "./file_store";
import { openIndexedDb, requestDone } from "./indexed_db";

const DATABASE = "tarno-files";
const FILES = "files";

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    transaction.onerror = () => reject(transaction.error ?? new Error("IndexedDB transaction failed"));
  });
}

function isOnArrayBuffer(bytes: Uint8Array): bytes is Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer;
}

/** Bytes copied into a Blob per turn of the page's event loop: a millisecond or two on a phone. */
const COPIED_PER_TURN = 1 << 20;

/**
 * A Blob of the bytes (which it copies), from a view on any kind of buffer. A Blob made of Blobs refers to their
 * bytes, so a file of megabytes is copied a part a turn instead of in one long task.
 */
async function blobOf(bytes: Uint8Array): Promise<Blob> {
  const parts: Blob[] = [];
  for (let start = 0; start < bytes.length || parts.length === 0; start += COPIED_PER_TURN) {
    // Each copy takes a turn of its own, not a part of whatever the caller does in this one.
    await nextTurn();
    const part = bytes.subarray(start, start + COPIED_PER_TURN);
    parts.push(new Blob([isOnArrayBuffer(part) ? part : part.slice()]));
  }
  return parts.length === 1 ? parts[0] : new Blob(parts);
}

/**
 * The browser's private files as bytes in IndexedDB, one record per path.
 * Capacitor's web Filesystem keeps a file as one base64 text, which the page
 * must decode (and first take whole out of the database) on its own thread: for
 * a data file of megabytes that was the longest task of a start. Here a read
 * hands over the bytes as they are, and a move is one transaction.
 *
 * Files an older build wrote through `legacy` are still found there, and are
 * moved here when first read.
 */
export class WebFileStore implements FileStore {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly legacy?: FileStore) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= openIndexedDb(DATABASE, [FILES]);
    return this.database;
  }

  private async storedValue(path: string): Promise<Blob | ArrayBuffer | undefined> {
    const database = await this.open();
    const value: unknown = await requestDone(database.transaction(FILES, "readonly").objectStore(FILES).get(path));
    return value instanceof Blob || value instanceof ArrayBuffer ? value : undefined;
  }

  private async stored(path: string): Promise<Uint8Array | undefined> {
    const value = await this.storedValue(path);
    if (value === undefined) return undefined;
    return new Uint8Array(value instanceof Blob ? await value.arrayBuffer() : value);
  }

  async exists(path: string): Promise<boolean> {
    // The key alone: a file's bytes are not read to tell that it is there.
    const database = await this.open();
    const count = await requestDone(database.transaction(FILES, "readonly").objectStore(FILES).count(path));
    if (count > 0) return true;
    return (await this.legacy?.exists(path)) ?? false;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = await this.stored(path);
    if (bytes) return bytes;
    if (!this.legacy || !(await this.legacy.exists(path))) throw new Error(`read ${path}: no such file`);
    // Read once from the old store, then moved here: the next start reads it the quick way.
    const old = await this.legacy.read(path);
    await this.write(path, old).catch((error: unknown) => console.debug(`moving ${path} from the old store failed:`, error));
    return old;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const database = await this.open();
    // A copy of exactly the file's bytes, whatever buffer the view sits in.
    const blob = await blobOf(bytes);
    const transaction = database.transaction(FILES, "readwrite");
    transaction.objectStore(FILES).put(blob, path);
    await committed(transaction);
    await this.legacy?.remove(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const value = (await this.storedValue(from)) ?? (this.legacy && (await this.legacy.exists(from)) ? await blobOf(await this.legacy.read(from)) : undefined);
    if (!value) throw new Error(`rename ${from}: no such file`);
    const database = await this.open();
    const transaction = database.transaction(FILES, "readwrite");
    const files = transaction.objectStore(FILES);
    files.put(value instanceof Blob ? value : new Blob([value]), to);
    files.delete(from);
    await committed(transaction);
    await this.legacy?.remove(from);
    await this.legacy?.remove(to);
  }

  async remove(path: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(FILES, "readwrite");
    transaction.objectStore(FILES).delete(path);
    await committed(transaction);
    await this.legacy?.remove(path);
  }
}
