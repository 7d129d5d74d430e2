import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { base64ToBytes, bytesToBase64 } from "./file_store";

/**
 * Lasting storage of map tiles, one file per tile path under the app's cache
 * directory. Paths are whole: the directory `cacheDirectory()` gave, then the
 * tile's own path.
 */
export interface TileStore {
  /** The app's cache directory, without a trailing "/". */
  cacheDirectory(): Promise<string>;
  /** The file's bytes; undefined when there is no such file; throws when it is there but unreadable. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Creates or replaces the file, with the directories it needs. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

/** Android: files in the app's cache directory, addressed by their full "file://" path. */
export class FilesystemTileStore implements TileStore {
  async cacheDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
    return uri.replace(/\/+$/, "");
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      await Filesystem.stat({ path });
    } catch {
      return undefined;
    }
    const { data } = await Filesystem.readFile({ path });
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // already gone
    }
  }
}

const CACHE_NAME = "map_tiles";
// Cache Storage keys are http(s) requests; this host is never asked, it only names the entries.
const KEY_ORIGIN = "https://tile-cache.invalid/";

/**
 * The web: the browser's Cache Storage, which lasts across visits like the
 * phone's cache directory. Without it (pages served over plain http from
 * another machine have none) tiles are kept in memory for this visit only.
 */
export class BrowserTileStore implements TileStore {
  private cache: Promise<Cache | undefined> | undefined;
  private readonly memory = new Map<string, Uint8Array>();

  private open(): Promise<Cache | undefined> {
    this.cache ??= typeof caches === "undefined" ? Promise.resolve(undefined) : caches.open(CACHE_NAME).catch(() => undefined);
    return this.cache;
  }

  private key(path: string): string {
    return KEY_ORIGIN + encodeURI(path.replace(/^\/+/, ""));
  }

  async cacheDirectory(): Promise<string> {
    return "cache";
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const cache = await this.open();
    if (!cache) return this.memory.get(path);
    const response = await cache.match(this.key(path));
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const cache = await this.open();
    if (!cache) {
      this.memory.set(path, bytes);
      return;
    }
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
    await cache.put(this.key(path), new Response(body, { headers: { "Content-Type": "image/png" } }));
  }

  async remove(path: string): Promise<void> {
    const cache = await this.open();
    if (!cache) {
      this.memory.delete(path);
      return;
    }
    await cache.delete(this.key(path));
  }
}

let platformStore: TileStore | undefined;

/** The tile store of this platform. */
export function tileStore(): TileStore {
  platformStore ??= Capacitor.isNativePlatform() ? new FilesystemTileStore() : new BrowserTileStore();
  return platformStore;
}
