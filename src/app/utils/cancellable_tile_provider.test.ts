/*
 * Checks the tile cache's paths and the loader's behaviour on download, cached read, cancellation,
 * failure, time-out and disposal, without a network or a disk. The loader tests call setUp, which
 * joins an in-memory store, an initialised cache and a scripted fetch, and returns a factory for
 * providers sharing them. A load then runs through the real provider, HTTP client and cache, so a
 * test judges it by the picture it resolves to, the requests the server logged and the files or
 * writes the store holds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryTileStore } from "../../test-support/memory_tile_store";
import { CancellableNetworkTileProvider, TileHttpError, type TileDecoder } from "./cancellable_tile_provider";
import { MapTileCache, tileCachePath } from "./map_tile_cache";

/**
 * The signature is what the test decoder accepts as a picture. The name after it survives
 * decoding, so an assertion can tell which bytes were shown.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const picture = (name: string) => new Uint8Array([...PNG, ...new TextEncoder().encode(name)]);

/** Decodes the test's pictures: a PNG signature and a name. */
const decoder: TileDecoder<string> = {
  async decode(bytes) {
    if (!PNG.every((byte, index) => bytes[index] === byte)) throw new Error("not a picture");
    return `picture:${new TextDecoder().decode(bytes.subarray(PNG.length))}`;
  },
  transparent: () => "transparent",
};

type Reply = { status: number; bytes: Uint8Array } | "hang" | "network error";

/** A tile server: replies by URL, every request logged with its abort signal. */
function tileServer(replies: Record<string, Reply> = {}) {
  const requests: { url: string; signal: AbortSignal }[] = [];
  const waiting: (() => void)[] = [];
  // The signal is read without a check because the tile client passes its own controller's signal
  // with every fetch.
  const fetchFn = ((input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const signal = init!.signal!;
    requests.push({ url, signal });
    // A URL without a scripted reply succeeds with its last path segment as the picture's name:
    // one ending in /14/13387/7151.png decodes to "picture:7151.png".
    const reply = replies[url] ?? { status: 200, bytes: picture(url.slice(url.lastIndexOf("/") + 1)) };
    return new Promise<Response>((resolve, reject) => {
      // Rejecting on abort copies fetch. For a "hang" reply, this and releaseHanging are the only
      // ways the promise settles.
      signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      if (reply === "network error") reject(new TypeError("Failed to fetch"));
      else if (reply === "hang") waiting.push(() => resolve(new Response(picture("late") as Uint8Array<ArrayBuffer>)));
      else resolve(new Response(reply.bytes as Uint8Array<ArrayBuffer>, { status: reply.status }));
    });
  }) as typeof fetch;
  // splice empties the list as it hands the callbacks over, so each hanging request is released
  // once.
  return { fetchFn, requests, releaseHanging: () => waiting.splice(0).forEach((release) => release()) };
}

async function setUp(replies: Record<string, Reply> = {}, store = new MemoryTileStore()) {
  const cache = new MapTileCache(() => store);
  // Until init has finished, fileOf gives undefined, and a load would then neither look in the
  // store nor write to it.
  await cache.init();
  const server = tileServer(replies);
  // A factory rather than one instance: each call builds a provider with its own client and
  // progress map, while the cache and the request log carry over.
  const provider = () => new CancellableNetworkTileProvider({ fetchFn: server.fetchFn, cache });
  return { store, server, provider, cache };
}

const TILE = { x: 13387, y: 7151, z: 14 };
const BASE_URL = "https://a.basemaps.cartocdn.com/rastertiles/voyager_nolabels/14/13387/7151.png";
const BASE_FILE = "/data/cache/map_tiles/rastertiles/voyager_nolabels/14/13387/7151.png";
/**
 * The coordinates stay TILE whatever the URL. Progress is tracked by coordinates, so two loads
 * overlapping on one provider need different ones.
 */
const load = (provider: CancellableNetworkTileProvider, url = BASE_URL, signal = new AbortController().signal) =>
  provider.getImageWithCancelLoadingSupport(url, TILE, signal).load(decoder);

afterEach(() => {
  vi.useRealTimers();
});

describe("tile cache paths", () => {
  it.each([
    [BASE_URL, "rastertiles/voyager_nolabels/14/13387/7151.png"],
    ["https://c.basemaps.cartocdn.com/rastertiles/voyager_nolabels/14/13387/7151.png", "rastertiles/voyager_nolabels/14/13387/7151.png"],
    ["https://mapapi.geodata.gov.hk/gs/api/v1.0.0/xyz/label/hk/tc/wgs84/14/13387/7151.png", "gs/api/v1.0.0/xyz/label/hk/tc/wgs84/14/13387/7151.png"],
    ["https://mapapi.geodata.gov.hk/gs/api/v1.0.0/xyz/label/hk/en/wgs84/14/13387/7151.png", "gs/api/v1.0.0/xyz/label/hk/en/wgs84/14/13387/7151.png"],
    ["http://127.0.0.1:8080/bus/tiles/rastertiles/voyager_nolabels/3/1/2.png", "bus/tiles/rastertiles/voyager_nolabels/3/1/2.png"],
    ["https://tiles.example/../../files/bus.json", undefined],
    ["https://tiles.example", undefined],
  ])("%s is kept as %s", (url, path) => {
    expect(tileCachePath(url)).toBe(path);
  });

  it("lie under map_tiles in the app's cache directory, once it is known", async () => {
    const cache = new MapTileCache(() => new MemoryTileStore("/data/user/0/app/cache"));
    expect(cache.fileOf(BASE_URL)).toBeUndefined();
    await cache.init();
    expect(cache.cacheDir).toBe("/data/user/0/app/cache/map_tiles");
    expect(cache.fileOf(BASE_URL)).toBe("/data/user/0/app/cache/map_tiles/rastertiles/voyager_nolabels/14/13387/7151.png");
  });
});

describe("CancellableNetworkImageProvider", () => {
  it("downloads a tile once and serves it from the cache after, in later runs too", async () => {
    const { store, server, provider } = await setUp();
    expect(await load(provider())).toBe("picture:7151.png");
    expect(store.files.has(BASE_FILE)).toBe(true);
    // Another sub-domain, a new provider as after a restart: the same file, no request.
    expect(await load(provider(), BASE_URL.replace("//a.", "//b."))).toBe("picture:7151.png");
    expect(server.requests).toHaveLength(1);
  });

  it("keeps label tiles of each language apart", async () => {
    const { store, server, provider } = await setUp();
    const label = (language: string) => `https://mapapi.geodata.gov.hk/gs/api/v1.0.0/xyz/label/hk/${language}/wgs84/14/13387/7151.png`;
    await load(provider(), label("en"));
    await load(provider(), label("tc"));
    await load(provider(), label("en"));
    expect(server.requests.map((request) => request.url)).toEqual([label("en"), label("tc")]);
    expect(store.files.size).toBe(2);
  });

  it.each([
    ["truncated on disk", (store: MemoryTileStore) => store.files.set(BASE_FILE, picture("x").subarray(0, 5))],
    ["unreadable", (store: MemoryTileStore) => (store.files.set(BASE_FILE, picture("x")), store.failNextRead())],
  ])("a cache file %s shows the transparent tile, is deleted, and the next view downloads it again", async (_name, damage) => {
    const { store, server, provider } = await setUp();
    // The truncated file keeps 5 of the 8 signature bytes, so the comparison fails at index 5 and
    // decode throws. A failed read skips decoding. Both end in the branch that removes the file
    // and reports the tile as found, which is why no request follows yet.
    damage(store);
    expect(await load(provider())).toBe("transparent");
    expect(store.files.has(BASE_FILE)).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(await load(provider())).toBe("picture:7151.png");
    expect(server.requests).toHaveLength(1);
  });

  it("a download cancelled when the map gives the tile up aborts the request, writes nothing and ends as the transparent tile", async () => {
    const { store, server, provider } = await setUp({ [BASE_URL]: "hang" });
    const tiles = provider();
    const cancel = new AbortController();
    const loading = load(tiles, BASE_URL, cancel.signal);
    // The load looks in the store before it fetches. Aborting before the request is logged would
    // end in the client's early check, and the abort of a running fetch would go untested.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(tiles.loadingCount).toBe(1);
    cancel.abort();
    expect(await loading).toBe("transparent");
    // The logged signal belongs to the client's controller, not to the test's, so this proves that
    // the cancellation was passed on.
    expect(server.requests[0].signal.aborted).toBe(true);
    expect(store.writes).toEqual([]);
    expect(tiles.loadingCount).toBe(0);
  });

  it.each<[string, Reply, RegExp | typeof TileHttpError]>([
    ["a missing tile", { status: 404, bytes: new TextEncoder().encode("Tile not found") }, TileHttpError],
    ["a server error", { status: 500, bytes: new Uint8Array() }, TileHttpError],
    ["a failed connection", "network error", /Failed to fetch/],
    ["bytes that are not a picture", { status: 200, bytes: new TextEncoder().encode("<html>maintenance</html>") }, /not a picture/],
  ])("%s fails the tile (the error picture), caches nothing, and the next view asks again", async (_name, reply, failure) => {
    const { store, server, provider } = await setUp({ [BASE_URL]: reply });
    await expect(load(provider())).rejects.toThrow(failure);
    // The second load shares the cache with the first, so a reply kept by mistake would show up
    // here as a missing second request.
    await expect(load(provider())).rejects.toThrow(failure);
    expect(server.requests).toHaveLength(2);
    expect(store.writes).toEqual([]);
  });

  it("gives a silent server up after 15 seconds", async () => {
    // Fake timers must be in place before the load, since the client starts its time-out with
    // setTimeout when the request begins.
    vi.useFakeTimers();
    const { store, provider } = await setUp({ [BASE_URL]: "hang" });
    const loading = load(provider());
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const failed = expect(loading).rejects.toThrow(/no reply in 15000 ms/);
    // The async form also lets promises run, which the load needs to get past the store lookup and
    // start its timer.
    await vi.advanceTimersByTimeAsync(15_000);
    await failed;
    expect(store.writes).toEqual([]);
  });
});

describe("CancellableNetworkTileProvider.dispose", () => {
  it("waits for every tile in progress, from the network and from the disk, then closes its client", async () => {
    const { store, server, provider } = await setUp({ [BASE_URL]: "hang" });
    const diskUrl = "https://a.basemaps.cartocdn.com/rastertiles/voyager_nolabels/14/13388/7151.png";
    store.files.set("/data/cache/map_tiles/rastertiles/voyager_nolabels/14/13388/7151.png", picture("disk"));
    const tiles = provider();
    const fromNetwork = load(tiles);
    // x is 13388 so that this tile has its own progress key, 14/13388/7151; with the same key it
    // would replace the network tile's entry.
    const fromDisk = tiles.getImageWithCancelLoadingSupport(diskUrl, { ...TILE, x: 13388 }, new AbortController().signal).load(decoder);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    let disposed = false;
    const disposing = tiles.dispose().then(() => (disposed = true));
    expect(await fromDisk).toBe("picture:disk");
    // A real pause gives dispose time to finish too early; checked at once, the flag would be
    // false in any case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(disposed).toBe(false);
    server.releaseHanging();
    expect(await fromNetwork).toBe("picture:late");
    await disposing;
    expect(tiles.loadingCount).toBe(0);
    // Row 7152 is not in the store, so the load has to reach the closed client. BASE_URL was
    // written when the late reply arrived and would be served from the cache.
    await expect(load(tiles, BASE_URL.replace("7151", "7152"))).rejects.toThrow(/closed/);
  });

  it("completes at once when nothing is loading", async () => {
    const { provider } = await setUp();
    await expect(provider().dispose()).resolves.toBeUndefined();
  });
});
