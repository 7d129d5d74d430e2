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

const BASE64_CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let offset = 0; offset < bytes.length; offset += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + BASE64_CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The app's data directory through Capacitor Filesystem: the app's private
 * files on Android, IndexedDB on the web (persistent there too). Content goes
 * through the bridge as base64, the one encoding both platforms read back
 * unchanged.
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
