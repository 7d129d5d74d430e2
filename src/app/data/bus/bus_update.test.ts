/*
 * Checks how `busData` brings its data file up to date at start-up and which copy it then shows.
 * `updateIfNeed` compares digests, downloads the archive when they differ and replaces the file in
 * the store; `load` builds the model from that file or from the packaged copy. The tests share one
 * `busData`, a memory store and a local sandbox server, all set afresh before each test. Copies
 * are told apart by the number route 5C carries in them. Later groups cover updates that overlap a
 * load, and the nearby slice, a smaller model cut from a large copy and stored beside it.
 */
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { dataFileText, makeDataFile, makeStop, packagedDataText } from "../../../test-support/data_file";
import { MemoryFileStore } from "../../../test-support/memory_file_store";
import { ANSWERED_REQUEST_WAIT_MS, clientWaits, requestWaitFor } from "../../../test-support/request_waits";
import { TestSandbox } from "../../../test-support/sandbox";
import { HttpClientHolder } from "../../utils/http_util";
import { Utils } from "../../utils/utils";
import { md5Hex } from "../../utils/md5";
import { BusData, busData, LOAD_ERROR, LOCAL_DATA_PATH } from "./bus_data";
import { SLICE_PATH } from "./bus_update";
import { MIN_SLICED_BYTES } from "./nearby_slice";
import { giveFakeModelContext } from "../../../test-support/model_context_fake";

giveFakeModelContext();

const encoder = new TextEncoder();
const PACKAGED = packagedDataText();
/** The server's newer file: the packaged one with route 5C renumbered 5X, so the two copies can be told apart. */
const SERVED = PACKAGED.replaceAll('"no":"5C"', '"no":"5X"');
/**
 * Taken over the JSON text, not over the ZIP that carries it, so it can be compared with the
 * digest of the unpacked local copy.
 */
const SERVED_DIGEST = md5Hex(encoder.encode(SERVED));

let sandbox: TestSandbox;
let store: MemoryFileStore;
let debug: MockInstance<typeof console.debug>;
/**
 * Reached through a closure in `beforeEach`, so a test can assign another function here and the
 * next load uses it without a new `configure`.
 */
let packagedCopy = async () => PACKAGED;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  store = new MemoryFileStore();
  packagedCopy = async () => PACKAGED;
  busData.configure({ files: store, readPackaged: () => packagedCopy(), cdnBase: () => sandbox.url });
  HttpClientHolder.configure({ ...clientWaits(ANSWERED_REQUEST_WAIT_MS), version: () => "1.0.0" });
  // The sandbox derives both the digest and the archive from this text, so a local copy equal to
  // SERVED needs no download.
  await sandbox.post("/__sandbox/cdn/data", SERVED);
  // The spy keeps the output quiet and also records it: `logged` reads the first argument of each
  // call.
  debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(async () => {
  debug.mockRestore();
  HttpClientHolder.reset();
  await sandbox.clearFaults();
  // `downloads` counts recorded requests, so a list carried over from one test would spoil the
  // exact counts in the next.
  await sandbox.clearRequests();
  await sandbox.delete("/__sandbox/cdn");
});

const localText = () => store.text(LOCAL_DATA_PATH);
/**
 * Gives "none" for a copy numbered 5Z as well as for an empty model, so tests with such a copy
 * look up `KMB-5Z-O-1` themselves.
 */
const loadedCopy = () => (busData.routeMap.has("KMB-5X-O-1") ? "served" : busData.routeMap.has("KMB-5C-O-1") ? "packaged" : "none");
const downloads = async () => (await sandbox.requests("/bus/data/bus.zip")).length;
const logged = () => debug.mock.calls.map((call) => String(call[0]));

/**
 * Waits for the update before loading, so the load sees its final result. Tests about the two
 * overlapping call them separately instead.
 */
async function startUp(): Promise<string> {
  await busData.updateIfNeed();
  return busData.load();
}

/** A small data file, for archives of a chosen size. */
const SMALL = dataFileText(makeDataFile({ stops: [makeStop("S1")], routes: [] }));

/** The small data file padded with spaces, stored in a ZIP exactly `size` bytes long. */
function archiveOfSize(size: number): Uint8Array {
  // Level 0 stores the entry uncompressed, so each padding space adds exactly one byte to the
  // archive.
  const stored = (padding: number) => zipSync({ "bus.json": [encoder.encode(SMALL + " ".repeat(padding)), { level: 0 }] });
  // The ZIP's own bytes around the entry depend a little on its content; measure them once.
  const overhead = stored(0).length - SMALL.length;
  // If the ZIP's own bytes came to 150 and SMALL to 250, a size of 5000 would need 4600 spaces. A
  // size below those two together makes `repeat` throw on a negative count. Lengths in characters
  // equal lengths in bytes only while SMALL is plain ASCII.
  return stored(size - overhead - SMALL.length);
}

/** A ZIP with no entry at all, made large by its comment. */
function archiveWithoutEntries(size: number): Uint8Array {
  // The array starts zeroed, which leaves the entry counts in the ZIP end record at 0.
  const archive = new Uint8Array(size);
  const view = new DataView(archive.buffer);
  view.setUint32(0, 0x06054b50, true);
  // The end record takes 22 bytes and its last field, at offset 20, is the comment length: 12000
  // bytes leave a comment of 11978. The field has 16 bits, so the size must stay within 65557.
  view.setUint16(20, size - 22, true);
  return archive;
}

describe("first run", () => {
  it.each([
    ["the digest reply fails", { path: "/bus/data/bus.md5", status: 503 }],
    ["the digest server stays silent", { path: "/bus/data/bus.md5", hang: true }],
  ])("without network (%s) loads the packaged copy", async (_case, fault) => {
    await sandbox.addFault(fault);
    // The wait is chosen from the fault, so that the silent server case ends by the client's own
    // timeout.
    HttpClientHolder.configure(clientWaits(requestWaitFor(fault)));
    expect(await startUp()).toBe("");
    expect(loadedCopy()).toBe("packaged");
    // The packaged copy is used from where it is and never written to the store, so the next start
    // still finds no local copy.
    expect(store.files.size).toBe(0);
    expect(await downloads()).toBe(0);
  });

  it("without any server loads the packaged copy", async () => {
    // Replaces the server address alone; the store and the packaged reader given in `beforeEach`
    // have to stay in force for this load to succeed.
    busData.configure({ cdnBase: () => "http://127.0.0.1:9" });
    expect(await startUp()).toBe("");
    expect(loadedCopy()).toBe("packaged");
  });

  it("with network downloads the archive and loads the new copy in the same run", async () => {
    expect(await startUp()).toBe("");
    expect(localText()).toBe(SERVED);
    // The exact key list also proves that no `.part` or `.old` file is left beside the new copy.
    expect([...store.files.keys()]).toEqual([LOCAL_DATA_PATH]);
    expect(loadedCopy()).toBe("served");
  });
});

describe("later runs", () => {
  beforeEach(async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(SERVED));
  });

  it("do not download when the digests are equal", async () => {
    expect(await startUp()).toBe("");
    expect(await downloads()).toBe(0);
    expect(loadedCopy()).toBe("served");
  });

  it("read the digest as text whatever type the server gives it", async () => {
    // A bare digest is not a quoted JSON string, so a client that parsed the body by its content
    // type would not get the same text back.
    await sandbox.addFault({ path: "/bus/data/bus.md5", status: 200, body: SERVED_DIGEST, contentType: "application/json" });
    await busData.updateIfNeed();
    expect(await downloads()).toBe(0);
  });

  it("download at every start when the digest carries a line break", async () => {
    // The digest is compared exactly as received. With the line break it never equals the local
    // one, so each of the two updates downloads, although the content stays the same.
    await sandbox.addFault({ path: "/bus/data/bus.md5", status: 200, body: `${SERVED_DIGEST}\n` });
    await busData.updateIfNeed();
    await busData.updateIfNeed();
    expect(await downloads()).toBe(2);
    expect(localText()).toBe(SERVED);
  });

  it("replace a local copy that differs from the server's", async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(PACKAGED));
    expect(await startUp()).toBe("");
    expect(localText()).toBe(SERVED);
    expect(loadedCopy()).toBe("served");
  });

  it("replace a local copy that cannot be read", async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(PACKAGED));
    // Hits the read with which the update would compute the local digest. A copy without a digest
    // counts as different and is downloaded again.
    store.failNext("read");
    await busData.updateIfNeed();
    expect(localText()).toBe(SERVED);
  });
});

// The old copy carries a third number, 5Z, so keeping it cannot be confused with loading the
// served copy or falling back to the packaged one.
describe("a failed update keeps the local copy", () => {
  const OLD = PACKAGED.replaceAll('"no":"5C"', '"no":"5Z"');

  beforeEach(async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(OLD));
  });

  async function expectOldCopyLoaded(): Promise<void> {
    expect(localText()).toBe(OLD);
    expect([...store.files.keys()]).toEqual([LOCAL_DATA_PATH]);
    expect(await busData.load()).toBe("");
    expect(busData.routeMap.has("KMB-5Z-O-1")).toBe(true);
  }

  // The reply that is not a ZIP has 20000 characters, enough to pass the size limit tested below,
  // so it is the unpacking that fails.
  it.each([
    ["the archive download fails", { path: "/bus/data/bus.zip", status: 500 }],
    ["the archive download times out", { path: "/bus/data/bus.zip", hang: true }],
    ["the archive reply is not a ZIP", { path: "/bus/data/bus.zip", status: 200, body: "x".repeat(20000) }],
  ])("when %s", async (_case, fault) => {
    await sandbox.addFault(fault);
    HttpClientHolder.configure(clientWaits(requestWaitFor(fault)));
    await busData.updateIfNeed();
    await expectOldCopyLoaded();
  });

  it.each([
    ["is exactly 10000 bytes", archiveOfSize(10000)],
    ["is smaller still", archiveOfSize(5000)],
  ])("when the archive %s", async (_case, archive) => {
    expect(archive.length).toBeLessThanOrEqual(10000);
    await sandbox.post("/__sandbox/cdn/archive", archive);
    await busData.updateIfNeed();
    await expectOldCopyLoaded();
    // An archive of 10000 bytes or fewer is dropped without a log line, unlike the failures
    // further down.
    expect(logged()).toEqual([]);
  });

  it("but takes an archive of 10001 bytes", async () => {
    const archive = archiveOfSize(10001);
    await sandbox.post("/__sandbox/cdn/archive", archive);
    await busData.updateIfNeed();
    // Trimming removes the spaces that `archiveOfSize` added to reach 10001 bytes, the smallest
    // size accepted.
    expect(localText()?.trimEnd()).toBe(SMALL);
  });

  // The arrangements are functions because `store` is only assigned in `beforeEach`, after this
  // table is built. The archive without entries has 12000 bytes to get past the size limit.
  it.each([
    ["the archive holds no entry", () => sandbox.post("/__sandbox/cdn/archive", archiveWithoutEntries(12000)), /no entry/],
    ["the disk is full", async () => store.failNext("write"), /no space left/],
    ["the write is cut short", async () => store.failNext("truncate"), /differs from the download/],
    ["the new copy cannot be moved into place", async () => store.failRenamesFrom(`${LOCAL_DATA_PATH}.part`), /input\/output error/],
  ])("when %s, logging the failure", async (_case, arrange, message) => {
    await arrange();
    await busData.updateIfNeed();
    // Comparing the whole filtered list requires exactly one failure line, while other debug
    // output is allowed.
    expect(logged().filter((line) => line.startsWith("An error occurred: "))).toEqual([expect.stringMatching(message)]);
    await expectOldCopyLoaded();
  });

  it.each([
    ["will not rename over an existing file", "renameOverExisting"],
    ["fails one rename", "rename"],
  ] as const)("but goes through where the storage %s", async (_case, fault) => {
    // The update has to recover by itself from a refused rename and still end with the new copy
    // alone, with nothing set aside.
    store.failNext(fault);
    await busData.updateIfNeed();
    expect(localText()).toBe(SERVED);
    expect([...store.files.keys()]).toEqual([LOCAL_DATA_PATH]);
  });
});

describe("load", () => {
  // Each case spoils the local copy at a different stage: reading, JSON parsing, text decoding
  // (0xff never occurs in UTF-8) and the format check. The last stays valid JSON with a numeric
  // latitude, so only the format check can refuse it.
  it.each([
    [
      "unreadable",
      async () => {
        await store.write(LOCAL_DATA_PATH, encoder.encode(SERVED));
        store.failNext("read");
      },
    ],
    ["not JSON", () => store.write(LOCAL_DATA_PATH, encoder.encode("<html>502 Bad Gateway</html>"))],
    ["not UTF-8", () => store.write(LOCAL_DATA_PATH, Uint8Array.of(0x7b, 0xff, 0x7d))],
    ["not in the format", () => store.write(LOCAL_DATA_PATH, encoder.encode(SERVED.replace('"lat":22.2812', '"lat":22')))],
  ])("falls back to the packaged copy when the local copy is %s", async (_case, arrange) => {
    await arrange();
    expect(await busData.load()).toBe("");
    expect(loadedCopy()).toBe("packaged");
  });

  it("reports the error when the packaged copy fails too", async () => {
    // An empty object parses as JSON but is no data file, which forces the load on to the packaged
    // copy.
    await store.write(LOCAL_DATA_PATH, encoder.encode("{}"));
    packagedCopy = async () => PACKAGED.replace('"lat":22.2812', '"lat":22');
    expect(await busData.load()).toBe(LOAD_ERROR);
    // A reader that throws gives the same result as one returning bad text: `load` resolves to the
    // error message and does not reject.
    packagedCopy = async () => {
      throw new Error("asset missing");
    };
    expect(await busData.load()).toBe(LOAD_ERROR);
  });
});

describe("a new file that does not parse", () => {
  const OLD = PACKAGED.replaceAll('"no":"5C"', '"no":"5Z"');

  beforeEach(async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(OLD));
  });

  it.each([
    ["is cut in half", SERVED.slice(0, SERVED.length / 2)],
    ["is not in the format", SERVED.replace('"lat":22.2812', '"lat":22')],
    ["names a stop the file lacks", SERVED.replace(/"stops":\["([^"]+)"/, '"stops":["NOWHERE"')],
  ])("leaves the old copy when it %s, and is tried again at the next start", async (_case, broken) => {
    // Posted as data, not as an archive, so the digest belongs to the broken text and the download
    // itself is in order. The text must be parsed before the old file is touched.
    await sandbox.post("/__sandbox/cdn/data", broken);
    expect(await startUp()).toBe("");
    expect(localText()).toBe(OLD);
    expect([...store.files.keys()]).toEqual([LOCAL_DATA_PATH]);
    expect(busData.routeMap.has("KMB-5Z-O-1")).toBe(true);
    expect(logged().filter((line) => line.startsWith("An error occurred: "))).toHaveLength(1);

    await sandbox.post("/__sandbox/cdn/data", SERVED);
    expect(await startUp()).toBe("");
    // One download for each start: the old copy was kept, so its digest still differs from the
    // server's at the second.
    expect(await downloads()).toBe(2);
    expect(localText()).toBe(SERVED);
    expect(loadedCopy()).toBe("served");
  });

  it("nor when the archive's first entry is another file", async () => {
    // Only the first entry is considered. The valid `bus.json` behind it does not help, and the
    // old copy stays.
    const wrongFirst = zipSync({ "readme.txt": encoder.encode("x".repeat(30000)), "bus.json": encoder.encode(SERVED) });
    await sandbox.post("/__sandbox/cdn/archive", wrongFirst);
    expect(await startUp()).toBe("");
    expect(localText()).toBe(OLD);
    await busData.updateIfNeed();
    expect(await downloads()).toBe(2);
  });
});

describe("an update cut short by the app's end", () => {
  // The cases follow the steps of a replacement: write `.part`, move the current copy to `.old`,
  // move `.part` into place. A `.old` file is restored when the main file is missing and deleted
  // when it is there; a `.part` file is dropped.
  it.each([
    ["a half-written new copy", { [LOCAL_DATA_PATH]: PACKAGED, [`${LOCAL_DATA_PATH}.part`]: SERVED.slice(0, 999) }, PACKAGED],
    ["an old copy set aside, the new one not yet moved", { [`${LOCAL_DATA_PATH}.old`]: PACKAGED }, PACKAGED],
    ["an old copy set aside after the new one was moved", { [LOCAL_DATA_PATH]: SERVED, [`${LOCAL_DATA_PATH}.old`]: PACKAGED }, SERVED],
  ])("leaves %s, which the next start clears", async (_case, files, kept) => {
    for (const [path, text] of Object.entries(files)) await store.write(path, encoder.encode(text));
    // With the digest request failing there is no download, so the result comes from the clearing
    // alone.
    await sandbox.addFault({ path: "/bus/data/bus.md5", status: 503 });
    await busData.updateIfNeed();
    expect([...store.files.keys()]).toEqual([LOCAL_DATA_PATH]);
    expect(localText()).toBe(kept);
  });
});

describe("a downloaded file", () => {
  it("is parsed once: the update hands its model to the load that follows", async () => {
    await busData.updateIfNeed();
    // Were `load` to read the file, it would fail here and show the packaged copy. Getting the
    // served one proves that the model came from the update.
    store.failNext("read");
    expect(await busData.load()).toBe("");
    expect(loadedCopy()).toBe("served");
  });

  it("finishing after the load has begun is taken over once written, with the arrivals shown, and is the next start's copy", async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(PACKAGED));
    // The delay keeps the download pending until the load has finished with the old copy.
    await sandbox.addFault({ path: "/bus/data/bus.zip", delayMs: 150 });
    const update = busData.updateIfNeed();
    expect(await busData.load()).toBe("");
    expect(busData.takeNewCopy()).toBe(false);
    const shown = busData.routeList[0].rsList[0];
    // A made-up list is enough, because the check below is for this very object and not for its
    // content.
    const arrivals = [{ etaMillis: 1, fetchMillis: 0 }] as unknown as typeof shown.etaList;
    shown.etaList = arrivals;
    await update;
    // Finishing the update changes the file but not the model in use; the switch waits for
    // `takeNewCopy`.
    expect(loadedCopy()).toBe("packaged");
    expect(localText()).toBe(SERVED);
    expect(busData.takeNewCopy()).toBe(true);
    expect(loadedCopy()).toBe("served");
    // Finds the same route-stop by its ids in the new model. The first route must therefore not be
    // the renumbered one, whose id differs between the two copies.
    expect(busData.routeMap.get(shown.route.id)?.rsList.find((routeStop) => routeStop.id === shown.id)?.etaList).toBe(arrivals);
    expect(busData.takeNewCopy()).toBe(false);
    expect(await busData.load()).toBe("");
    expect(loadedCopy()).toBe("served");
  });

  it("that could not be written is not taken over", async () => {
    await sandbox.addFault({ path: "/bus/data/bus.zip", delayMs: 150 });
    const update = busData.updateIfNeed();
    expect(await busData.load()).toBe("");
    // Set while the delayed download is still under way, so it strikes the write of the new copy.
    // A model that is not on disk must not be offered.
    store.failNext("write");
    await update;
    expect(busData.takeNewCopy()).toBe(false);
    expect(loadedCopy()).toBe("packaged");
  });
});

// Trailing spaces are legal JSON whitespace, so the enlarged copy passes the size limit for
// slicing and still gives the same model as the packaged one.
describe("the nearby slice", () => {
  /** A local copy large enough to be sliced: the packaged file with trailing spaces. */
  const LARGE = PACKAGED + " ".repeat(MIN_SLICED_BYTES);
  const central = { latitude: 22.2819, longitude: 114.1581 };

  /** The next start of the app on the same storage. */
  function nextStart(): BusData {
    // A fresh instance has no model in memory and shares only the stored files, as after a
    // restart.
    const data = new BusData();
    data.configure({ files: store, readPackaged: () => packagedCopy(), cdnBase: () => sandbox.url });
    return data;
  }

  async function sliceOfLoadedCopy(copy = LARGE): Promise<void> {
    await store.write(LOCAL_DATA_PATH, encoder.encode(copy));
    // The server gets the same text, so an update would download only after a test posts something
    // else.
    await sandbox.post("/__sandbox/cdn/data", copy);
    expect(await busData.load()).toBe("");
    await busData.keepNearbySlice(central);
  }

  it("is cut from the loaded copy around the rider and stands in for it at the next start, until the whole copy is loaded", async () => {
    await sliceOfLoadedCopy();
    const next = nextStart();
    expect(await next.loadNearbySlice()).toBe(true);
    expect(next.nearbyArea).toMatchObject(central);
    const sliced = next.routeList.length;
    expect(sliced).toBeGreaterThan(0);
    expect(sliced).toBeLessThan(busData.routeList.length);
    // An arrival list shown from the slice stays with the whole model's same route-stop.
    const shown = next.routeList[0].rsList[0];
    const arrivals = [{ etaMillis: 1, fetchMillis: 0 }] as unknown as typeof shown.etaList;
    shown.etaList = arrivals;

    expect(await next.load()).toBe("");
    expect(next.nearbyArea).toBeUndefined();
    expect(next.routeList.length).toBe(busData.routeList.length);
    const same = next.routeMap.get(shown.route.id)!.rsList.find((routeStop) => routeStop.id === shown.id)!;
    // The whole model has its own route-stop objects; only the arrival list is carried over from
    // the slice.
    expect(same).not.toBe(shown);
    expect(same.etaList).toBe(arrivals);
  });

  it.each([
    ["the copy is small enough to load at once", PACKAGED],
    ["the copy is large", LARGE],
  ])("is kept only when %s", async (_case, copy) => {
    await sliceOfLoadedCopy(copy);
    // A slice file is expected for LARGE and none for the packaged text, which is below the size
    // limit.
    expect(store.files.has(SLICE_PATH)).toBe(copy === LARGE);
  });

  it("is cut again only where the one read at this start does not answer", async () => {
    await sliceOfLoadedCopy();
    const next = nextStart();
    await next.loadNearbySlice();
    await next.load();
    const kept = store.files.get(SLICE_PATH);
    await next.keepNearbySlice({ latitude: central.latitude + 0.001, longitude: central.longitude });
    // Finding the same stored object means nothing was written. A move of 0.001 degrees of
    // latitude, about 110 metres, is still covered by the slice; the 0.01 degrees below, about 1.1
    // kilometres, is not.
    expect(store.files.get(SLICE_PATH)).toBe(kept);

    const again = nextStart();
    await again.loadNearbySlice();
    await again.load();
    await again.keepNearbySlice({ latitude: central.latitude + 0.01, longitude: central.longitude });
    expect(store.files.get(SLICE_PATH)).not.toBe(kept);
  });

  it("holds the bookmarked routes, and is cut again when one bookmarked since is not in the one read at this start", async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(LARGE));
    await sandbox.post("/__sandbox/cdn/data", LARGE);
    expect(await busData.load()).toBe("");
    const next = nextStart();
    // Picks a route with all its stops further than 5000 from the centre as `gpsDistance` measures
    // it, so that position alone cannot bring it into the slice.
    const far = busData.routeList.find((route) =>
      route.stops.every((stop) => Utils.gpsDistance(stop.lat, stop.lng, central.latitude, central.longitude) > 5000),
    )!;
    await busData.keepNearbySlice(central);
    await next.loadNearbySlice();
    expect(next.routeMap.has(far.id)).toBe(false);
    await next.load();
    // The centre is unchanged, so only the bookmarked id can be the reason for cutting again.
    await next.keepNearbySlice(central, [far.id]);
    const again = nextStart();
    await again.loadNearbySlice();
    expect(again.routeMap.has(far.id)).toBe(true);
  });

  // A slice must not outlive the copy it was cut from, or a later start would show routes from
  // different data than the load that follows.
  it.each([
    [
      "an update replaces the copy",
      async () => {
        await sandbox.post("/__sandbox/cdn/data", SERVED);
        await busData.updateIfNeed();
        expect(localText()).toBe(SERVED);
      },
    ],
    [
      "the copy cannot be read and the packaged one is loaded",
      async () => {
        store.failNext("read");
        expect(await nextStart().load()).toBe("");
      },
    ],
    [
      "it cannot be read itself",
      async () => {
        await store.write(SLICE_PATH, encoder.encode("not a slice"));
        expect(await nextStart().loadNearbySlice()).toBe(false);
      },
    ],
  ])("goes when %s", async (_case, act) => {
    await sliceOfLoadedCopy();
    expect(store.files.has(SLICE_PATH)).toBe(true);
    await act();
    expect(store.files.has(SLICE_PATH)).toBe(false);
  });

  it("is not written when an update replaces the copy while it is cut", async () => {
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // next statement runs.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    busData.configure({
      cutSlice: async (bytes, centre) => {
        await gate;
        const { cutNearbySlice } = await import("./nearby_slice");
        return encoder.encode(cutNearbySlice(new TextDecoder().decode(bytes), centre));
      },
    });
    await store.write(LOCAL_DATA_PATH, encoder.encode(LARGE));
    expect(await busData.load()).toBe("");
    const keeping = busData.keepNearbySlice(central);
    // The cut is held at the gate while the served file replaces LARGE. Once released it finishes
    // with a slice of the replaced copy, and that result must be discarded.
    await busData.updateIfNeed();
    release();
    await keeping;
    expect(localText()).toBe(SERVED);
    expect(store.files.has(SLICE_PATH)).toBe(false);
  });
  it("is not cut from a copy an update replaced after the load read it", async () => {
    await store.write(LOCAL_DATA_PATH, encoder.encode(LARGE));
    const read = store.read.bind(store);
    let replaced = false;
    store.read = async (path) => {
      const bytes = await read(path);
      if (path === LOCAL_DATA_PATH && !replaced) {
        // Set before the update starts, because the update reads the same path for its digest and
        // would otherwise start another update from inside this function.
        replaced = true;
        await busData.updateIfNeed();
      }
      // The load still receives the bytes of LARGE although the store now holds SERVED, so the
      // loaded model no longer matches the file.
      return bytes;
    };
    expect(await busData.load()).toBe("");
    expect(localText()).toBe(SERVED);
    await busData.keepNearbySlice(central);
    expect(store.files.has(SLICE_PATH)).toBe(false);
  });
});

describe("the content-delivery stand-in's line geometry", () => {
  it("draws most routes stop to stop, some only part of the way and some not at all", async () => {
    busData._fromText(SERVED);
    const kinds = { full: 0, short: 0, none: 0 };
    for (const route of busData.routeList) {
      const reply = await fetch(`${sandbox.url}/bus/lineGeometry/${encodeURIComponent(route.id)}.txt`);
      if (reply.status === 404) {
        kinds.none++;
        continue;
      }
      const segments = (await reply.json()) as [number, number][][];
      const points = route.stops.map((stop) => [stop.lat, stop.lng]);
      // Segment 0 must run from stop 0 to stop 1, and so on. A segment beyond the last pair of
      // stops would fail here, having no end point to match.
      segments.forEach((segment, index) => {
        expect(segment[0]).toEqual(points[index]);
        expect(segment.at(-1)).toEqual(points[index + 1]);
        // More than two points means that the line has at least one point between the stops and is
        // not just their two positions.
        expect(segment.length).toBeGreaterThan(2);
      });
      // A route of 10 stops is fully drawn with 9 segments; any smaller number counts as short.
      if (segments.length === route.stops.length - 1) kinds.full++;
      else kinds.short++;
    }
    expect(kinds.full).toBeGreaterThan(kinds.short + kinds.none);
    expect(kinds.short).toBeGreaterThan(0);
    expect(kinds.none).toBeGreaterThan(0);
    expect((await fetch(`${sandbox.url}/bus/lineGeometry/KMB-NOPE-O-1.txt`)).status).toBe(404);
  });
});
