/*
 * Checks the base64 conversion and the file store that depends on it, using Capacitor's web
 * Filesystem over an in-memory IndexedDB. The first import installs the IndexedDB globals, and
 * `window` is aliased before any test touches the store. The store tests share one database, so
 * their order matters: the first expects "bus.json" not to exist yet.
 */
import "fake-indexeddb/auto";
import { beforeAll, describe, expect, it } from "vitest";

// Capacitor's web Filesystem keeps files in IndexedDB and looks for it on `window`.
beforeAll(() => {
  (globalThis as { window?: unknown }).window ??= globalThis;
});

const { CapacitorFileStore, base64ToBytes, bytesToBase64 } = await import("./file_store");

/**
 * 76,800 bytes, a multiple of three, so its base64 form has no padding.
 */
const everyByte = Uint8Array.from({ length: 256 * 300 }, (_, index) => index % 256);

describe("base64", () => {
  it.each([[new Uint8Array(0)], [Uint8Array.of(0, 255, 128)], [everyByte]])("round-trips %#", (bytes) => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});

describe("CapacitorFileStore on the web platform", () => {
  const store = new CapacitorFileStore();

  it("writes, reads back and tells whether a file exists", async () => {
    expect(await store.exists("bus.json")).toBe(false);
    await store.write("bus.json", everyByte);
    expect(await store.exists("bus.json")).toBe(true);
    expect(await store.read("bus.json")).toEqual(everyByte);
  });

  it("renames a file over an existing one and removes files", async () => {
    await store.write("bus.json", Uint8Array.of(1, 2, 3));
    await store.write("bus.json.part", Uint8Array.of(9, 8));
    await store.rename("bus.json.part", "bus.json");
    expect(await store.read("bus.json")).toEqual(Uint8Array.of(9, 8));
    expect(await store.exists("bus.json.part")).toBe(false);
    await store.remove("bus.json");
    // `remove` checks for the file first, so a missing one resolves without a delete call.
    await store.remove("never-there.json");
    expect(await store.exists("bus.json")).toBe(false);
    await expect(store.read("bus.json")).rejects.toThrow();
  });
});

describe("base64 against the platform's own", () => {
  // Lengths 1, 2 and 3 cover both paddings and none: the single byte 7 becomes "Bw==". The 1,000
  // bytes leave one over after 333 full groups.
  it.each([[Uint8Array.of(7)], [Uint8Array.of(7, 8)], [Uint8Array.of(7, 8, 9)], [everyByte.subarray(0, 1000)]])("agrees with Buffer on %#", (bytes) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(Buffer.from(bytes).toString("base64"))).toEqual(bytes);
  });

  it("reads base64 written with a data-URL prefix-free body and line breaks", () => {
    // Dropping the line break and "=" leaves seven characters: four give three bytes, the last
    // three give two.
    expect(base64ToBytes("AAEC\nAwQ=")).toEqual(Uint8Array.of(0, 1, 2, 3, 4));
  });
});
