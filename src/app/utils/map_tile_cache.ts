import { platform } from "../plugin/platform";
import type { TileStore } from "../plugin/tile_store";

/**
 * The path a tile is kept under: its URL without scheme and host, so tiles
 * of the sub-domains of one service share a file. Undefined for a URL whose
 * path could climb out of the cache directory.
 */
export function tileCachePath(url: string): string | undefined {
  const withoutScheme = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
  const slash = withoutScheme.indexOf("/");
  if (slash < 0) return undefined;
  const path = withoutScheme.slice(slash + 1);
  const segments = path.split(/[/?#]/);
  if (path === "" || segments.some((segment) => segment === ".." || segment === ".")) return undefined;
  return path;
}

/** Where downloaded tiles are kept: `cacheDir` ("map_tiles" under the app's cache directory) in the platform's store. */
export class MapTileCache {
  /** Set once by `init()`; empty before, when nothing is cached. */
  cacheDir = "";

  constructor(private readonly storeOf: () => TileStore = () => platform().tiles) {}

  get store(): TileStore {
    return this.storeOf();
  }

  async init(): Promise<void> {
    this.cacheDir = `${await this.store.cacheDirectory()}/map_tiles`;
  }

  /** The cache file of a tile URL; undefined when the tile cannot be cached. */
  fileOf(url: string): string | undefined {
    const path = tileCachePath(url);
    return this.cacheDir && path ? `${this.cacheDir}/${path}` : undefined;
  }
}

/** The app's one tile cache. */
export const mapTileCache = new MapTileCache();
