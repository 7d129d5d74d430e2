/*
 * Runs the start-up version check against an in-memory store, with the server reply and the dialog
 * replaced by plain functions. A test simulates several app starts by calling start repeatedly
 * with one store: preferences survive between the calls while AppState does not. The results are
 * read from the dialogs shown, the info kept in the state and the raw reminder entries in the
 * store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../../../test-support/memory_store";
import type { VersionInfo } from "../../../api/data";
import { HttpResult } from "../../../api/http_result";
import { AppState } from "../../../core/app_state";
import { Prefs } from "../../../core/prefs";
import { FakePhone } from "../../../../test-support/fake_platform";
import { newVersionRemindKey, runStartupVersionCheck } from "./version_check";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Chosen so that 1.2.10 is newer by number although it sorts before 1.2.9 as text; a plain string
 * comparison would fail these tests.
 */
const APP_VERSION = "1.2.9";
const phone = new FakePhone("en-US", false, APP_VERSION);

/**
 * Builds the server's envelope around `info`. The check goes on only with code 200, so another
 * code makes the reply a failure whatever `info` holds.
 */
function reply(info: unknown, code = 200): HttpResult {
  return HttpResult.fromJson({ code, msg: code === 200 ? "success" : "down", time: 1, data: { info } });
}

/** One start of the app on the same stored preferences: a fresh AppState, then the check. */
async function start(store: MemoryKeyValueStore, result: HttpResult) {
  // New Prefs over the same store, so a reminder from an earlier start has to be read back from
  // the stored data.
  const prefs = new Prefs(store);
  await prefs.init();
  const state = new AppState(prefs, phone);
  await state.init();
  const shown: VersionInfo[] = [];
  await runStartupVersionCheck({
    state,
    prefs,
    getVersionInfo: async () => result,
    showVersionDialog: (info) => shown.push(info),
  });
  return { state, shown };
}

describe("start-up version check", () => {
  it("offers a newer release at the first start only", async () => {
    const store = new MemoryKeyValueStore();
    const first = await start(store, reply({ version: "1.2.10", is_force_upgrade: 0 }));
    expect(first.shown.map((info) => info.version)).toEqual(["1.2.10"]);
    expect(first.state.info?.version).toBe("1.2.10");
    expect(store.data.get(newVersionRemindKey("1.2.10"))).toBe("b:true");

    // The second start finds the reminder and shows nothing, yet the state still gets the info,
    // because it is stored before the reminder is looked up.
    const second = await start(store, reply({ version: "1.2.10", is_force_upgrade: 0 }));
    expect(second.shown).toEqual([]);
    expect(second.state.info?.version).toBe("1.2.10");
  });

  // The first run stores a reminder here too; the second must ignore it because the release is
  // mandatory.
  it("offers a mandatory release at every start", async () => {
    const store = new MemoryKeyValueStore();
    for (let run = 0; run < 2; run++) {
      const { shown } = await start(store, reply({ version: "1.2.10", is_force_upgrade: 1 }));
      expect(shown.map((info) => info.isForceUpgrade)).toEqual([1]);
    }
  });

  // The reminder key contains the version, so an entry for 1.2.10 says nothing about 1.2.11.
  it("offers the next release although an earlier one was reminded", async () => {
    const store = new MemoryKeyValueStore({ [newVersionRemindKey("1.2.10")]: "b:true" });
    expect((await start(store, reply({ version: "1.2.11" }))).shown).toHaveLength(1);
  });

  it.each([
    ["an older release", reply({ version: "1.2.8" })],
    ["the same release", reply({ version: APP_VERSION })],
    ["a release that is not a number", reply({ version: "1.2.x" })],
  ])("stores but does not offer %s", async (_case, result) => {
    const store = new MemoryKeyValueStore();
    const { state, shown } = await start(store, result);
    expect(shown).toEqual([]);
    expect(state.info).toBeDefined();
    // No reminder may be written for a release that was not offered.
    expect([...store.data.keys()].some((key) => key.startsWith("new_version_remind_"))).toBe(false);
  });

  // The failed request carries a version newer than the app's, which proves that the code is
  // checked before the info is used.
  it.each([
    ["a failed request", reply({ version: "9.0.0" }, -1)],
    ["a reply without info", reply(undefined)],
    ["a reply whose info is a list", reply(["9.0.0"])],
  ])("ignores %s without telling the rider", async (_case, result) => {
    const { state, shown } = await start(new MemoryKeyValueStore(), result);
    expect(shown).toEqual([]);
    expect(state.info).toBeUndefined();
  });

  // The entry holds text where a boolean belongs. Reading it must yield the default false, so the
  // dialog appears and the entry is overwritten with a boolean.
  it("takes a stored reminder of the wrong kind as not yet reminded, and stores it right", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore({ [newVersionRemindKey("1.2.10")]: "s:yes" });
    const { shown } = await start(store, reply({ version: "1.2.10" }));
    expect(shown).toHaveLength(1);
    expect(store.data.get(newVersionRemindKey("1.2.10"))).toBe("b:true");
  });
});
