/*
 * Exercises `WebFileStore` on the in-memory IndexedDB that the first import installs as a global.
 * The tests share that one database, so each keeps to file names of its own. The later ones start
 * from a file kept in an older place or form and check that it reads back the same and can be
 * moved.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../../test-support/memory_file_store";
import { WebFileStore } from "./web_file_store";

const everyByte = Uint8Array.from({ length: 256 * 300 }, (_, index) => index % 256);

describe("WebFileStore", () => {
  it("writes, reads back, moves over an existing file and removes", async () => {
    const store = new WebFileStore();
    expect(await store.exists("a.json")).toBe(false);
    await expect(store.read("a.json")).rejects.toThrow(/no such file/);
    // A view into a larger buffer stores only its own bytes.
    await store.write("a.json", new Uint8Array(everyByte.buffer, 10, 1000));
    expect(await store.read("a.json")).toEqual(everyByte.subarray(10, 1010));
    await store.write("a.json.part", Uint8Array.of(9, 8));
    await store.rename("a.json.part", "a.json");
    expect(await store.read("a.json")).toEqual(Uint8Array.of(9, 8));
    expect(await store.exists("a.json.part")).toBe(false);
    await expect(store.rename("a.json.part", "a.json")).rejects.toThrow(/no such file/);
    await store.remove("a.json");
    await store.remove("never-there.json");
    expect(await store.exists("a.json")).toBe(false);
  });

  it("keeps a file of megabytes whole, its bytes copied a part at a time", async () => {
    const store = new WebFileStore();
    // 5 << 19 is 2,621,440, so the file is two and a half MiB and 7 bytes: its length is no round
    // multiple of a part.
    const large = new Uint8Array((5 << 19) + 7);
    // `index * 31` alone repeats every 256 bytes, which would hide swapped or repeated parts.
    // Adding `index >> 20` shifts the pattern in each MiB: byte 0 is 0, byte 1,048,576 is 1.
    for (let index = 0; index < large.length; index++) large[index] = (index * 31 + (index >> 20)) % 256;
    await store.write("large.json", new Uint8Array(large.buffer, 3, large.length - 3));
    // Compared as a whole: an element-wise comparison of megabytes takes the test's time.
    expect(Buffer.compare(await store.read("large.json"), large.subarray(3))).toBe(0);
  });

  it("finds a file the old store kept, and moves it over at its first read", async () => {
    const legacy = new MemoryFileStore();
    await legacy.write("b.json", everyByte);
    const store = new WebFileStore(legacy);
    expect(await store.exists("b.json")).toBe(true);
    expect(await store.read("b.json")).toEqual(everyByte);
    expect(await legacy.exists("b.json")).toBe(false);
    // A store made without the legacy one can find the file only in IndexedDB, which proves the
    // read moved it there.
    expect(await new WebFileStore().read("b.json")).toEqual(everyByte);
  });

  it("reads and moves a file an earlier build kept as an ArrayBuffer", async () => {
    const store = new WebFileStore();
    // Lets the store set up the database first. The raw open below has no upgrade handler, so on a
    // fresh database it would create version 1 without the `files` object store, and the
    // transaction would throw.
    await store.exists("c.json");
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("tarno-files", 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error("open failed"));
    });
    await new Promise<void>((resolve) => {
      const transaction = database.transaction("files", "readwrite");
      transaction.objectStore("files").put(everyByte.slice().buffer, "c.json");
      transaction.oncomplete = () => resolve();
    });
    expect(await store.read("c.json")).toEqual(everyByte);
    await store.rename("c.json", "d.json");
    expect(await store.read("d.json")).toEqual(everyByte);
    expect(await store.exists("c.json")).toBe(false);
  });
});
