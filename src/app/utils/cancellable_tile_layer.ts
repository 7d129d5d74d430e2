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

export class CancellableTileLayer extends L.TileLayer {
  private provider: CancellableNetworkTileProvider | undefined;
  private readonly cancels = new WeakMap<HTMLElement, AbortController>();
  private readonly headers: Record<string, string>;

  constructor(urlTemplate: string, options: CancellableTileLayerOptions = {}) {
    const { headers = {}, ...tileOptions } = options;
    super(urlTemplate, tileOptions);
    this.headers = headers;
    const cancel = (event: L.TileEvent) => this.cancels.get(event.tile)?.abort();
    this.on("tileunload", cancel);
    this.on("tileabort", cancel);
  }

  override onAdd(map: L.Map): this {
    this.provider = new CancellableNetworkTileProvider({ headers: this.headers });
    return super.onAdd(map);
  }

  override onRemove(map: L.Map): this {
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
