/*
 * Runs the preferences against an in-memory store whose raw texts ("i:1", "s:dark") can be seeded
 * and inspected. Reads are answered from the map that `init` decodes, while writes go on to the
 * store as promises, so the tests look at both sides separately.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../test-support/memory_store";
import { Prefs, PrefsKindError } from "./prefs";

async function openPrefs(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const prefs = new Prefs(store);
  await prefs.init();
  return { prefs, store };
}

describe("Prefs", () => {
  it("keeps the four kinds apart across a restart", async () => {
    const { prefs, store } = await openPrefs();
    await Promise.all([
      prefs.set("hour24", false),
      prefs.set("theme", 1),
      prefs.set("route_detail_content_height", 432.5),
      prefs.set("user_cache", "i:not-an-int"),
    ]);
    // A second `Prefs` on the same store has to decode everything from text. The string is stored
    // as "s:i:not-an-int", and since just the first two characters are taken as the tag, its own
    // "i:" survives.
    const reopened = new Prefs(store);
    await reopened.init();
    expect(reopened.getBool("hour24", true)).toBe(false);
    expect(reopened.getInt("theme", 2)).toBe(1);
    expect(reopened.getDouble("route_detail_content_height", 500)).toBe(432.5);
    expect(reopened.getString("user_cache")).toBe("i:not-an-int");
  });

  it.each([
    ["getString", "search_history", ""],
    ["getBool", "privacy_accepted", false],
  ] as const)("%s of an absent key gives its default", async (method, key, expected) => {
    const { prefs } = await openPrefs();
    expect(prefs[method](key)).toBe(expected);
  });

  it("gives the caller's default for absent numbers", async () => {
    const { prefs } = await openPrefs();
    expect(prefs.getDouble("route_detail_content_height", 500)).toBe(500);
    expect(prefs.getInt("clockUpAlarmMilliseconds", 300000)).toBe(300000);
  });

  it("reads a stored value of another kind as absent, logs it once, and keeps it until the next set", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { prefs, store } = await openPrefs({ theme: "s:dark", hour24: "i:0" });
    // Three reads of "theme", as two different kinds, lead to one warning, because logging is
    // remembered by key and not by the kind asked for.
    expect(prefs.getInt("theme", 2)).toBe(2);
    expect(prefs.getInt("theme", 2)).toBe(2);
    expect(prefs.getDouble("theme", 7)).toBe(7);
    expect(prefs.getBool("hour24", true)).toBe(true);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('"theme" holds a string, read as int'),
      expect.stringContaining('"hour24" holds a int, read as bool'),
    ]);
    expect(store.data.get("theme")).toBe("s:dark");
    await prefs.set("theme", 1);
    expect(prefs.getInt("theme", 2)).toBe(1);
    expect(store.data.get("theme")).toBe("i:1");
    warn.mockRestore();
  });

  it.each([
    ["theme", 1.5],
    ["hour24", "yes"],
    ["user_cache", 3],
    ["route_detail_content_height", Number.NaN],
    ["not_a_key", true],
  ])("refuses to store %s = %s", async (key, value) => {
    const { prefs } = await openPrefs();
    // The kind is checked before any promise exists, so `set` throws directly instead of
    // rejecting. 1.5 fails as an int, NaN fails as a double, and "not_a_key" has no kind at all.
    expect(() => prefs.set(key, value)).toThrow(PrefsKindError);
  });

  it("accepts version reminder keys made at run time", async () => {
    const { prefs } = await openPrefs();
    await prefs.set("new_version_remind_1.2.10", true);
    expect(prefs.getBool("new_version_remind_1.2.10")).toBe(true);
  });

  it("makes a write visible at once and stores writes in order", async () => {
    const { prefs, store } = await openPrefs();
    const first = prefs.set("search_history", "a");
    const second = prefs.set("search_history", "a,b");
    // Read before either write is awaited: the map already holds the second value, and the queue
    // makes the later write the last to reach the store.
    expect(prefs.getString("search_history")).toBe("a,b");
    await Promise.all([first, second]);
    expect(store.data.get("search_history")).toBe("s:a,b");
  });

  it("ignores an unreadable stored value instead of failing to start", async () => {
    // "garbage" has no known tag, and "d:1e400" parses to Infinity, which is not a finite double.
    // Both are left out of the map, so the caller's default applies, while "hour24" beside them
    // still loads.
    const { prefs } = await openPrefs({ theme: "garbage", hour24: "b:false", route_detail_content_height: "d:1e400" });
    expect(prefs.getInt("theme", 2)).toBe(2);
    expect(prefs.getDouble("route_detail_content_height", 500)).toBe(500);
    expect(prefs.getBool("hour24", true)).toBe(false);
  });

  it("is unusable before init", () => {
    expect(() => new Prefs(new MemoryKeyValueStore()).getBool("hour24")).toThrow(/before Prefs.init/);
  });
});
