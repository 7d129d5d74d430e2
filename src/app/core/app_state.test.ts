/*
 * Runs AppState over in-memory stores and a fake phone, covering defaults, language choice,
 * unreadable preferences and the signed-in user. Stored values are written with a prefix for their
 * kind, such as "i:2" or "s:[]". A restart is played by building new Prefs and a new AppState over
 * the same stores. Saves are started without being awaited by the caller, so tests let pending
 * work run before they look into a store.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../../test-support/memory_secure_store";
import { MemoryKeyValueStore } from "../../test-support/memory_store";
import { User } from "../data/user";
import { FakePhone } from "../../test-support/fake_platform";
import { AppState, resolvePhoneLanguage } from "./app_state";
import { Prefs } from "./prefs";

function phone(localeTag: string): FakePhone {
  return new FakePhone(localeTag, false, "1.2.9");
}

async function makeState(initial: Record<string, string> = {}, localeTag = "en-US") {
  const store = new MemoryKeyValueStore(initial);
  const prefs = new Prefs(store);
  // Prefs must be ready before AppState is built, because its constructor reads the settings at
  // once.
  await prefs.init();
  const state = new AppState(prefs, phone(localeTag));
  await state.init();
  return { state, prefs, store };
}

describe("AppState", () => {
  // The country is the first later part with two letters or three digits, so "Hans" is skipped in
  // zh-Hans-CN. It is tested before the language, which is why en-CN gives Simplified Chinese.
  it.each([
    ["zh-CN", 0, "zh_CN"],
    ["zh-Hans-CN", 0, "zh_CN"],
    ["zh-HK", 1, "zh_HK"],
    ["zh-TW", 1, "zh_HK"],
    ["zh", 1, "zh_HK"],
    ["en-GB", 2, "en_US"],
    ["fr-FR", 2, "en_US"],
    ["en-CN", 0, "zh_CN"],
  ])("a phone in %s resolves to language %i (%s)", async (tag, language, locale) => {
    const { state, store } = await makeState({}, tag);
    expect(state.language).toBe(language);
    expect(state.locale).toBe(locale);
    // The phone's language is worked out at each read and not stored, so the app keeps following
    // the phone until the rider chooses.
    expect(store.data.has("language")).toBe(false);
  });

  it("uses a chosen language over the phone's", async () => {
    const { state, prefs } = await makeState({ language: "i:2" }, "zh-CN");
    expect(state.language).toBe(2);
    expect(state.isEn).toBe(true);
    state.setLanguage(1);
    expect(prefs.getInt("language", -1)).toBe(1);
    expect(state.locale).toBe("zh_HK");
  });

  it("has the first-run defaults", async () => {
    const { state } = await makeState();
    expect(state.themeMode).toBe("system");
    expect(state.hour24).toBe(true);
    expect(state.fontWeight).toBe(1);
    expect(state.clockUpAlarmMilliseconds).toBe(300000);
    expect(state.user.isLogin).toBe(false);
    expect(state.user).toEqual(User.empty());
    expect(state.initialTabIndex).toBe(0);
    expect(state.version).toBe("1.2.9");
  });

  // Zero is a valid lead time; only a negative one falls back to 300000, which is five minutes.
  it.each([
    ["i:60000", 60000],
    ["i:0", 0],
    ["i:-60000", 300000],
  ])("takes the stored lead time %s of the boarding reminder as %i", async (stored, lead) => {
    const { state } = await makeState({ clockUpAlarmMilliseconds: stored });
    expect(state.clockUpAlarmMilliseconds).toBe(lead);
  });

  it("opens on the bookmarks tab once bookmarks were ever stored, even an empty list", async () => {
    // The stored text is "[]", which is not empty, and init looks only at whether there is text,
    // not at how many bookmarks it lists.
    const { state } = await makeState({ bus_history: "s:[]" });
    expect(state.initialTabIndex).toBe(1);
  });

  it("switches and stores the theme", async () => {
    const { state, store } = await makeState();
    state.setTheme(1);
    expect(state.themeMode).toBe("dark");
    // setTheme starts the write without waiting for it; this lets it reach the memory store.
    await Promise.resolve();
    expect(store.data.get("theme")).toBe("i:1");
    state.setTheme(0);
    expect(state.themeMode).toBe("light");
  });

  it.each(["not json", "[1,2]", "42", ""])("an unreadable user cache %j is the empty user", async (text) => {
    const { state } = await makeState({ user_cache: `s:${text}` });
    expect(state.user).toEqual(User.empty());
  });

  it("saves and reads back the signed-in user", async () => {
    const { state, store } = await makeState();
    const user = User.fromJson({ id: 7, name: "Chan", token: "t-1", last_login_time: 1700000000 });
    state.saveUser(user);
    expect(state.user.isLogin).toBe(true);
    // Lets the pending write finish before a second Prefs reads the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const reopenedPrefs = new Prefs(store);
    await reopenedPrefs.init();
    // No init is needed here: the constructor takes the cached text and the user getter parses it
    // on first read.
    const reopened = new AppState(reopenedPrefs, phone("en-US"));
    expect(reopened.user).toEqual(user);
  });

  it.each([
    ["theme", "s:dark"],
    ["theme", "i:7"],
    ["language", "b:true"],
    ["language", "i:3"],
    ["font_weight", "d:1.5"],
    ["font_weight", "i:-1"],
    ["hour24", "s:yes"],
    ["user_cache", "i:12"],
    ["bus_history", "b:false"],
  ])("a stored %s of %j reads as the first-run default and stays stored", async (key, stored) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { state, store } = await makeState({ [key]: stored });
    // All the settings are compared, so one bad value must not disturb the others. Language 2
    // comes from the en-US phone.
    expect([state.themeMode, state.language, state.fontWeight, state.hour24, state.user, state.initialTabIndex]).toEqual([
      "system",
      2,
      1,
      true,
      User.empty(),
      0,
    ]);
    // Exactly one warning: a value of the wrong kind already comes back as the default, which is
    // within the allowed choices and so passes storedChoice without a second one.
    expect(warn).toHaveBeenCalledOnce();
    expect(store.data.get(key)).toBe(stored);
    warn.mockRestore();
  });

  it("splits locale tags with underscores too", () => {
    expect(resolvePhoneLanguage("zh_CN")).toBe(0);
  });
});

describe("the user's tokens on a phone with a secure store", () => {
  // Both tokens contain "secret", so a single search of user_cache shows whether either was left
  // in it.
  const signedIn = new User(7, "rider", "", "86", "13812345678", "", 1, 0, "", "secret-token", "secret-refresh");

  async function start(store: MemoryKeyValueStore, secure: MemorySecureStore) {
    const prefs = new Prefs(store);
    await prefs.init();
    const state = new AppState(prefs, phone("en-US"), secure);
    await state.init();
    return state;
  }

  it("keeps the tokens out of user_cache and gives them back at the next start", async () => {
    const store = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    (await start(store, secure)).saveUser(signedIn);
    // saveUser returns before its writes are done. storeUser writes the tokens first and
    // user_cache after them, hence one wait for each.
    await vi.waitFor(() => expect(secure.data.get("user_token")).toBe("secret-token"));
    await vi.waitFor(() => expect(store.data.get("user_cache")).toContain('"name":"rider"'));
    expect(store.data.get("user_cache")).not.toContain("secret");
    const again = await start(store, secure);
    expect(again.user.isLogin).toBe(true);
    expect(again.user.token).toBe("secret-token");
    expect(again.user.refreshToken).toBe("secret-refresh");
  });

  it("moves tokens stored in the clear into the secure store", async () => {
    const store = new MemoryKeyValueStore({ user_cache: `s:${JSON.stringify(signedIn.toJson())}` });
    const secure = new MemorySecureStore();
    const state = await start(store, secure);
    expect(state.user.token).toBe("secret-token");
    // No wait is needed, as init awaits the move of the tokens into the secure store.
    expect(secure.data.get("user_refresh_token")).toBe("secret-refresh");
    await vi.waitFor(() => expect(store.data.get("user_cache")).not.toContain("secret"));
  });

  it("signing out removes the tokens", async () => {
    const store = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    const state = await start(store, secure);
    state.saveUser(signedIn);
    // This save is chained behind the one before it, so the removal runs after the tokens were
    // written. Run side by side, a late write could bring them back.
    state.saveUser(User.empty());
    await vi.waitFor(() => expect(secure.data.size).toBe(0));
    expect((await start(store, secure)).user.isLogin).toBe(false);
  });
});
