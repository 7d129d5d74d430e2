/**
 * The tile loader behind every map layer. Each tile the map wants becomes a
 * `CancellableNetworkImageProvider`, which serves it from the tile cache when
 * it is there, and otherwise downloads it (cancelled as soon as the map gives
 * the tile up) and keeps it for every later view, in this run and the next.
 * Nothing here knows the map view: the layer hands in how bytes become a
 * picture.
 */

import { readBody, SMALL_REPLY_BYTES } from "./http_client";
import { mapTileCache, type MapTileCache } from "./map_tile_cache";

export interface TileCoordinates {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** How the map view turns bytes into its picture, and its empty tile. */
export interface TileDecoder<T> {
  /** Rejects when the bytes are not a picture. */
  decode(bytes: Uint8Array): Promise<T>;
  transparent(): T;
}

export class TileRequestCancelled extends Error {
  override name = "TileRequestCancelled";
}

export class TileHttpError extends Error {
  override name = "TileHttpError";

  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url}: status ${status}`);
  }
}

/**
 * A tile not received whole this long after it was asked for is given up (a
 * silent or dripping server), so it does not hold the map's connections.
 */
const TILE_TIMEOUT_MS = 15_000;

/** The HTTP client of one provider: raw bytes, cancellation, and `close()` ending whatever is still open. */
export class TileHttpClient {
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeoutMs = TILE_TIMEOUT_MS,
  ) {}

  async getBytes(url: string, headers: Readonly<Record<string, string>>, cancel: AbortSignal): Promise<{ status: number; bytes: Uint8Array }> {
    if (this.closed) throw new Error(`${url}: the tile client is closed`);
    if (cancel.aborted) throw new TileRequestCancelled(url);
    const controller = new AbortController();
    const onCancel = () => controller.abort();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    cancel.addEventListener("abort", onCancel, { once: true });
    this.open.add(controller);
    try {
      // The tile cache is the cache: the browser's own would only keep a second copy.
      const response = await this.fetchFn(url, { headers: { ...headers }, signal: controller.signal, cache: "no-store", credentials: "omit" });
      return { status: response.status, bytes: await readBody(response, () => undefined, SMALL_REPLY_BYTES) };
    } catch (error) {
      if (cancel.aborted) throw new TileRequestCancelled(url);
      if (timedOut) throw new Error(`${url}: no reply in ${this.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
      cancel.removeEventListener("abort", onCancel);
      this.open.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort();
  }
}

/** One tile's load. Two of them are the same image when their URLs are equal. */
export class CancellableNetworkImageProvider {
  constructor(
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
    private readonly client: TileHttpClient,
    private readonly cancelLoading: AbortSignal,
    private readonly startedLoading: () => void,
    private readonly finishedLoadingBytes: () => void,
    private readonly cache: MapTileCache = mapTileCache,
  ) {}

  /** The image-cache key is the provider itself, compared by URL. */
  get key(): string {
    return this.url;
  }

  equals(other: unknown): boolean {
    return other instanceof CancellableNetworkImageProvider && other.url === this.url;
  }

  /**
   * The tile's picture: from the cache file when there is one (a file that
   * cannot be read or decoded is deleted and shows as the empty tile), else
   * from the network. A cancelled download ends as the empty tile; any other
   * failure rejects, so the map shows its error picture.
   */
  async load<T>(decoder: TileDecoder<T>): Promise<T> {
    this.startedLoading();
    const file = this.cache.fileOf(this.url);
    if (file !== undefined) {
      const cached = await this.fromCache(file, decoder);
      if (cached.found) return cached.image;
    }
    return this.fromNetwork(file, decoder);
  }

  private async fromCache<T>(file: string, decoder: TileDecoder<T>): Promise<{ found: false } | { found: true; image: T }> {
    const { store } = this.cache;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await store.read(file);
      if (bytes === undefined) return { found: false };
    } catch {
      bytes = undefined;
    }
    this.finishedLoadingBytes();
    if (bytes !== undefined) {
      try {
        return { found: true, image: await decoder.decode(bytes) };
      } catch {
        // a damaged file: dropped below, fetched again next time
      }
    }
    await store.remove(file).catch(() => undefined);
    return { found: true, image: decoder.transparent() };
  }

  private async fromNetwork<T>(file: string | undefined, decoder: TileDecoder<T>): Promise<T> {
    let reply: { status: number; bytes: Uint8Array };
    try {
      reply = await this.client.getBytes(this.url, this.headers, this.cancelLoading);
    } catch (error) {
      this.finishedLoadingBytes();
      if (error instanceof TileRequestCancelled) return decoder.transparent();
      throw error;
    }
    this.finishedLoadingBytes();
    if (reply.status < 200 || reply.status > 299) throw new TileHttpError(this.url, reply.status);
    const image = await decoder.decode(reply.bytes);
    // Kept only once it decoded: a reply that is not a picture must not stand in for the tile in later runs.
    if (reply.status === 200 && file !== undefined) {
      await this.cache.store.write(file, reply.bytes).catch((error: unknown) => console.debug("tile cache write failed:", error));
    }
    return image;
  }
}

const coordinatesKey = ({ x, y, z }: TileCoordinates) => `${z}/${x}/${y}`;

/** The loader of one tile layer: it supports cancelling, and `dispose()` waits for the tiles still loading. */
export class CancellableNetworkTileProvider {
  readonly supportsCancelLoading = true;
  readonly headers: Readonly<Record<string, string>>;
  private readonly client: TileHttpClient;
  private readonly tilesInProgress = new Map<string, { done: Promise<void>; complete: () => void }>();
  private readonly cache: MapTileCache;

  constructor(options: { headers?: Record<string, string>; fetchFn?: typeof fetch; cache?: MapTileCache } = {}) {
    this.headers = { ...options.headers };
    this.client = new TileHttpClient(options.fetchFn);
    this.cache = options.cache ?? mapTileCache;
  }

  get loadingCount(): number {
    return this.tilesInProgress.size;
  }

  getImageWithCancelLoadingSupport(url: string, coordinates: TileCoordinates, cancelLoading: AbortSignal): CancellableNetworkImageProvider {
    const key = coordinatesKey(coordinates);
    return new CancellableNetworkImageProvider(
      url,
      this.headers,
      this.client,
      cancelLoading,
      () => {
        let complete = () => undefined as void;
        const done = new Promise<void>((resolve) => (complete = resolve));
        this.tilesInProgress.set(key, { done, complete });
      },
      () => {
        this.tilesInProgress.get(key)?.complete();
        this.tilesInProgress.delete(key);
      },
      this.cache,
    );
  }

  async dispose(): Promise<void> {
    if (this.tilesInProgress.size > 0) await Promise.all([...this.tilesInProgress.values()].map((entry) => entry.done));
    this.client.close();
  }
}
