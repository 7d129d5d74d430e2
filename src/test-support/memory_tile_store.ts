/*
 * Holds tile bytes by path in a Map, copying them in `read` and `write` so that callers never
 * share a buffer with the store, and logs the path of every write in order, repeats included.
 */
import type { TileStore } from "../app/plugin/tile_store";

/** The tile cache directory in memory; `failNextRead` makes the next read fail as a damaged disk does. */
export class MemoryTileStore implements TileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  private readFails = false;

  constructor(private readonly directory = "/data/cache") {}

  failNextRead(): void {
    this.readFails = true;
  }

  async cacheDirectory(): Promise<string> {
    return this.directory;
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    if (this.readFails) {
      // Cleared before the throw, so one `failNextRead` fails a single read, whether or not the
      // path is stored.
      this.readFails = false;
      throw new Error(`read ${path}: input/output error`);
    }
    return this.files.get(path)?.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    this.files.set(path, bytes.slice());
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}
