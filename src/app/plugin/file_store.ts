import { Directory, Filesystem } from "@capacitor/filesystem";

/** Files of the app's private, persistent storage, as whole byte arrays. */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Fails when the file is missing or unreadable. */
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves `from` onto `to`, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

/** One file of a store, whether or not it exists yet. */
export class DataFile {
  constructor(
    readonly store: FileStore,
    readonly path: string,
  ) {}

  exists(): Promise<boolean> {
    return this.store.exists(this.path);
  }

  read(): Promise<Uint8Array> {
    return this.store.read(this.path);
  }
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGITS = new Uint8Array(128).fill(255);
for (let index = 0; index < ALPHABET.length; index++) DIGITS[ALPHABET.charCodeAt(index)] = index;

// Table-driven rather than btoa/atob: those work on binary strings one character at a time,
// which is slow for files of megabytes on some engines.
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let length = 0;
  for (let index = 0; index < bytes.length; index += 3) {
    const a = bytes[index];
    const b = index + 1 < bytes.length ? bytes[index + 1] : 0;
    const c = index + 2 < bytes.length ? bytes[index + 2] : 0;
    out[length++] = ALPHABET.charCodeAt(a >> 2);
    out[length++] = ALPHABET.charCodeAt(((a & 3) << 4) | (b >> 4));
    out[length++] = index + 1 < bytes.length ? ALPHABET.charCodeAt(((b & 15) << 2) | (c >> 6)) : 0x3d;
    out[length++] = index + 2 < bytes.length ? ALPHABET.charCodeAt(c & 63) : 0x3d;
  }
  return new TextDecoder().decode(out);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = base64.replace(/[^A-Za-z0-9+/]/g, "");
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let length = 0;
  for (let index = 0; index < text.length; index += 4) {
    const a = DIGITS[text.charCodeAt(index)];
    const b = DIGITS[text.charCodeAt(index + 1)];
    const c = index + 2 < text.length ? DIGITS[text.charCodeAt(index + 2)] : -1;
    const d = index + 3 < text.length ? DIGITS[text.charCodeAt(index + 3)] : -1;
    bytes[length++] = (a << 2) | (b >> 4);
    if (c >= 0) bytes[length++] = ((b & 15) << 4) | (c >> 2);
    if (d >= 0) bytes[length++] = ((c & 3) << 6) | d;
  }
  return bytes.subarray(0, length);
}

/**
 * A directory through Capacitor Filesystem: the app's private files on
 * Android, IndexedDB on the web (persistent there too). Content goes through
 * the bridge as base64, the one encoding both platforms read back unchanged.
 */
export class CapacitorFileStore implements FileStore {
  constructor(private readonly directory: Directory = Directory.Data) {}

  async exists(path: string): Promise<boolean> {
    try {
      const { type } = await Filesystem.stat({ path, directory: this.directory });
      return type === "file";
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory });
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory: this.directory, recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
  }

  async remove(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: this.directory });
  }
}
