/*
 * Runs the browser's encrypted store against an in-memory IndexedDB, both through its own methods
 * and by reading the raw records behind them. A store caches its database connection and key per
 * instance, so a new instance plays the part of a reloaded page or another tab. What the instances
 * share is the database, which is replaced before each test.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { WebCryptoSecureStore } from "./secure_store";

/** Every value in the browser's secrets database, as the page's scripts could read it. */
async function storedRecords(): Promise<unknown[]> {
  // Opened without a version, so a store must have written first: otherwise this would create an
  // empty database and the transaction below would throw.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("tarno-secrets");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const records = await new Promise<unknown[]>((resolve, reject) => {
    const request = database.transaction("secrets").objectStore("secrets").getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  database.close();
  return records;
}

describe("WebCryptoSecureStore", () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it("gives a secret back after a new start, and keeps it only sealed", async () => {
    await new WebCryptoSecureStore().set("user_token", "secret-token-value");
    const afterReload = new WebCryptoSecureStore();
    expect(await afterReload.get("user_token")).toBe("secret-token-value");
    const records = await storedRecords();
    expect(records).toHaveLength(1);
    const { data } = records[0] as { data: ArrayBuffer };
    // Decoding is lenient: sealed bytes that are not valid UTF-8 become replacement characters
    // instead of an error.
    expect(new TextDecoder().decode(data)).not.toContain("secret-token-value");
  });

  it("two tabs starting at once seal with one key, so each one's secret stays readable", async () => {
    const [first, second] = [new WebCryptoSecureStore(), new WebCryptoSecureStore()];
    // Both may find no key and make one; the later add fails without aborting, and that store
    // rereads the kept key. With a key each, one secret would no longer decrypt.
    await Promise.all([first.set("user_token", "from the first"), second.set("user_refresh_token", "from the second")]);
    const later = new WebCryptoSecureStore();
    expect([await later.get("user_token"), await later.get("user_refresh_token")]).toEqual(["from the first", "from the second"]);
  });

  it("forgets a removed secret and answers a missing or damaged one with nothing", async () => {
    const store = new WebCryptoSecureStore();
    await store.set("user_token", "a");
    await store.set("user_refresh_token", "b");
    await store.remove("user_token");
    expect(await store.get("user_token")).toBeUndefined();
    expect(await store.get("never_set")).toBeUndefined();

    // The removal above leaves one record, so the first is the refresh token's.
    const [record] = (await storedRecords()) as { iv: Uint8Array; data: ArrayBuffer }[];
    const damaged = new Uint8Array(record.data.slice(0));
    // "b" seals to 17 bytes, one of ciphertext and a 16-byte tag; flipping the first makes the tag
    // check fail, which `get` turns into undefined.
    damaged[0] ^= 0xff;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open("tarno-secrets");
      open.onsuccess = () => {
        const request = open.result
          .transaction("secrets", "readwrite")
          .objectStore("secrets")
          .put({ iv: record.iv, data: damaged.buffer }, "user_refresh_token");
        request.onsuccess = () => {
          open.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      };
    });
    expect(await new WebCryptoSecureStore().get("user_refresh_token")).toBeUndefined();
  });
});
