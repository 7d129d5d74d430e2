/**
 * A Leaflet tile layer whose tiles come through `CancellableNetworkTileProvider`:
 * from the tile cache when it holds them, else downloaded once and kept. A
 * tile Leaflet unloads or aborts cancels its download. A service the page may
 * not read (no CORS headers) still shows its tiles, uncached.
 */

import L from "leaflet";
import { CancellableNetworkTileProvider, type TileDecoder } from "./cancellable_tile_provider";

const TRANSPARENT_TILE = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

/** Bytes into the tile's <img>: decoded before the tile counts as loaded, so a broken picture is never shown. */
function imageDecoder(tile: HTMLImageElement): TileDecoder<HTMLImageElement> {
  return {
    async decode(bytes) {
      const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      try {
        tile.src = address;
        await tile.decode();
        return tile;
      } catch (error) {
        tile.removeAttribute("src");
        throw error;
      } finally {
        URL.revokeObjectURL(address);
      }
    },
    transparent() {
      tile.src = TRANSPARENT_TILE;
      return tile;
    },
  };
}

export interface CancellableTileLayerOptions extends L.TileLayerOptions {
  /** Extra headers of every tile request. */
  headers?: Record<string, string>;
}

/** The first wait before a failed tile is asked again; it doubles up to the longest while the service keeps failing. */
const FIRST_RETRY_MS = 2000;
const LONGEST_RETRY_MS = 10_000;

/** The parts of Leaflet's grid layer the retry uses: its tiles by key, and the calls that drop one and fill the view again. */
interface GridInternals {
  _tiles: Record<string, { coords: L.Coords } | undefined>;
  _tileCoordsToKey(coords: L.Coords): string;
  _removeTile(key: string): void;
  _update(): void;
}

export class CancellableTileLayer extends L.TileLayer {
  private provider: CancellableNetworkTileProvider | undefined;
  private readonly cancels = new WeakMap<HTMLElement, AbortController>();
  private readonly headers: Record<string, string>;
  /**
   * Tiles in view that failed. One of them is asked again after a wait (or at
   * once when the rider pans), and only when it comes are the others asked:
   * a service that fails is not asked for every tile at every try.
   */
  private readonly failedKeys = new Set<string>();
  private probeKey: string | undefined = undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private retryDelayMs = FIRST_RETRY_MS;
  private reloading = false;

  constructor(urlTemplate: string, options: CancellableTileLayerOptions = {}) {
    const { headers = {}, ...tileOptions } = options;
    super(urlTemplate, tileOptions);
    this.headers = headers;
    const cancel = (event: L.TileEvent) => {
      this.cancels.get(event.tile)?.abort();
      const key = this.grid._tileCoordsToKey(event.coords);
      // A failed tile out of view is not asked again.
      if (event.type === "tileunload" && !this.reloading && this.failedKeys.delete(key) && this.probeKey === key) this.probeKey = undefined;
    };
    this.on("tileunload", cancel);
    this.on("tileabort", cancel);
    this.on("tileload", (event: L.TileEvent) => this.onTileLoaded(this.grid._tileCoordsToKey(event.coords)));
    this.on("tileerror", (event: L.TileErrorEvent) => this.onTileFailed(this.grid._tileCoordsToKey(event.coords)));
  }

  private get grid(): GridInternals {
    return this as unknown as GridInternals;
  }

  private onTileLoaded(key: string): void {
    this.failedKeys.delete(key);
    if (this.failedKeys.size === 0) {
      this.stopRetrying();
      return;
    }
    // The service answers again: the other failed tiles in view are asked now.
    this.retryDelayMs = FIRST_RETRY_MS;
    this.probeKey = undefined;
    this.reload([...this.failedKeys]);
  }

  private onTileFailed(key: string): void {
    this.failedKeys.add(key);
    if (this.probeKey === key) {
      this.probeKey = undefined;
      this.retryDelayMs = Math.min(this.retryDelayMs * 2, LONGEST_RETRY_MS);
    }
    this.scheduleProbe(this.retryDelayMs);
  }

  private scheduleProbe(delayMs: number): void {
    if (this.retryTimer !== undefined || this.probeKey !== undefined || !this._map) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.probe();
    }, delayMs);
  }

  /** Asks one failed tile again; its load or failure decides what follows. */
  private probe(): void {
    const [key] = this.failedKeys;
    if (key === undefined || !this._map) return;
    this.probeKey = key;
    this.reload([key]);
  }

  /** Drops the tiles and lets the grid fill the view again, which asks for them anew. */
  private reload(keys: string[]): void {
    this.reloading = true;
    try {
      for (const key of keys) if (this.grid._tiles[key]) this.grid._removeTile(key);
    } finally {
      this.reloading = false;
    }
    this.grid._update();
  }

  private stopRetrying(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.probeKey = undefined;
    this.retryDelayMs = FIRST_RETRY_MS;
  }

  /** A pan asks a failed tile again at once, instead of after the wait. */
  private readonly onMoveEnd = () => {
    if (this.failedKeys.size === 0 || this.probeKey !== undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.probe();
  };

  override onAdd(map: L.Map): this {
    this.provider = new CancellableNetworkTileProvider({ headers: this.headers });
    map.on("moveend", this.onMoveEnd);
    return super.onAdd(map);
  }

  override onRemove(map: L.Map): this {
    map.off("moveend", this.onMoveEnd);
    this.stopRetrying();
    this.failedKeys.clear();
    // Removing the tiles cancels their downloads; the provider then closes once the last one has stopped.
    super.onRemove(map);
    void this.provider?.dispose();
    this.provider = undefined;
    return this;
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    tile.alt = "";
    const cancel = new AbortController();
    this.cancels.set(tile, cancel);
    const provider = this.provider;
    if (!provider) {
      queueMicrotask(() => done(new Error("tile layer is not on a map"), tile));
      return tile;
    }
    const url = this.getTileUrl(coords);
    provider
      .getImageWithCancelLoadingSupport(url, coords, cancel.signal)
      .load(imageDecoder(tile))
      .then(
        () => {
          if (!cancel.signal.aborted) done(undefined, tile);
        },
        (error: unknown) => {
          // A tile Leaflet already dropped is not reported: its place may hold a newer tile.
          if (cancel.signal.aborted) return;
          // fetch itself refused: no answer, or a service that does not let pages read its replies (no CORS headers).
          if (error instanceof TypeError) this.loadWithoutCache(tile, url, cancel.signal, done);
          else this.fail(tile, error, done);
        },
      );
    return tile;
  }

  /** An <img> may still show what the page may not read: the tile is drawn, and not kept. */
  private loadWithoutCache(tile: HTMLImageElement, url: string, cancel: AbortSignal, done: L.DoneCallback): void {
    tile.onload = () => {
      if (!cancel.aborted) done(undefined, tile);
    };
    tile.onerror = () => {
      if (!cancel.aborted) this.fail(tile, new Error(`${url}: the tile could not be loaded`), done);
    };
    tile.src = url;
  }

  private fail(tile: HTMLImageElement, error: unknown, done: L.DoneCallback): void {
    tile.onload = null;
    tile.onerror = null;
    const { errorTileUrl } = this.options;
    if (errorTileUrl) tile.src = errorTileUrl;
    else tile.removeAttribute("src");
    done(error instanceof Error ? error : new Error(String(error)), tile);
  }
}
