/*
 * Follows a message from its stored table to the finished sentence. The real tables are first
 * compared with one another, then lookup and slot filling are tried through `translate`; fallback
 * runs through `translateWith` on small made-up tables, because the real ones hold the same keys
 * and so leave no gaps to fall through. The last group uses `Translation`, which keeps the current
 * locale and picks singular or plural. The checks on real texts need all three tables loaded
 * beforehand, as `keys` contains just those loaded so far.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { Messages, supportedLocales, translate, translateWith, type LocaleCode, type MessageTables } from "./messages";
import { MsgCN } from "./msg_cn";
import { MsgEn } from "./msg_en";
import { MsgZH } from "./msg_zh";
import { Translation, type CountedKey } from "./translation";

// The test set-up has loaded every table.
const tables = new Messages().keys as Readonly<Record<LocaleCode, MessageTables[LocaleCode] & object>>;
/**
 * The English keys are the yardstick for the other tables, in order as well as in content.
 */
const englishKeys = Object.keys(MsgEn.instance.data);

function slotMarks(text: string): string[] {
  return (text.match(/@\w+|%s|\$/g) ?? []).sort();
}

describe("catalog tables", () => {
  it("maps the three locales to the single table instances, in the supported order", () => {
    expect(Object.keys(tables)).toEqual(supportedLocales);
    expect(tables.en_US).toBe(MsgEn.instance.data);
    expect(tables.zh_HK).toBe(MsgZH.instance.data);
    expect(tables.zh_CN).toBe(MsgCN.instance.data);
    // The catalog is cached for the module, not per instance, so a second `Messages` returns the
    // same object as long as no table is loaded in between.
    expect(new Messages().keys).toBe(tables);
  });

  it("holds the 258 keys of the first screens and every later one in every table, in the same order", () => {
    // A lower bound, so that adding keys does not break the test; the two comparisons below catch
    // a key added to one table but not to the others.
    expect(englishKeys.length).toBeGreaterThanOrEqual(258);
    expect(Object.keys(tables.zh_HK)).toEqual(englishKeys);
    expect(Object.keys(tables.zh_CN)).toEqual(englishKeys);
  });

  it.each(supportedLocales)("%s has a non-empty text for every key and cannot be changed", (locale) => {
    const table = tables[locale];
    // Trimming is for this check alone: a text may begin or end with a space, but one made up of
    // nothing but whitespace counts as empty.
    const empty = Object.keys(table).filter((key) => table[key].trim() === "");
    expect(empty).toEqual([]);
    expect(Object.isFrozen(table)).toBe(true);
  });

  it.each(["zh_HK", "zh_CN"] as const)("%s keeps the slot marks of the English texts", (locale) => {
    // The marks are joined into strings because `!==` on two arrays compares identity and would
    // report every key.
    const mismatched = englishKeys.filter((key) => slotMarks(tables[locale][key]).join() !== slotMarks(tables.en_US[key]).join());
    expect(mismatched).toEqual([]);
  });

  it.each<[LocaleCode, string, string]>([
    ["en_US", "minute", " min"],
    ["en_US", "home_route_stop_item_to", "To "],
    ["en_US", "home_route_stop_item_fare", "Fare：$"],
    ["en_US", "setting_logout_confirm", "Are you sure you want to log out? "],
    // The agreement line is joined from four texts around its two links.
    ["en_US", "login_agree1", "I have read and agreed to the "],
    ["en_US", "login_agree3", " and "],
    ["en_US", "my_not_login_content", "You are not logged in yet\nPlease log in to view more information"],
    ["zh_HK", "bottom_selector_ok", "確 定"],
    ["zh_HK", "home_route_stop_item_fare", "車資: $"],
    ["zh_HK", "quit_dialog_content", "您確定要退出應用嗎？"],
    ["zh_CN", "quit_dialog_content", "您确定要退出应用吗？ "],
    ["zh_CN", "setting_logout_confirm", "您确定要退出注册表吗？ "],
  ])("%s %s keeps its exact spacing", (locale, key, text) => {
    expect(translate(key, locale)).toBe(text);
  });
});

describe("translate", () => {
  it.each<[LocaleCode, string]>([
    ["en_US", " ARR."],
    ["zh_HK", "到站"],
    ["zh_CN", "到站"],
  ])("gives the arrival suffix of %s: %j", (locale, text) => {
    expect(translate("home_route_stop_item_eta_arrive", locale)).toBe(text);
  });

  // The key is a plain string to the compiler, so a table without it would show up here as the key
  // itself coming back.
  it.each<[LocaleCode, string]>([
    ["en_US", "Sunday and public holidays"],
    ["zh_HK", "星期日及公眾假期"],
    ["zh_CN", "星期日及公众假期"],
  ])("builds run-time keys: service day 320 in %s", (locale, text) => {
    expect(translate("route_service_day_320", locale)).toBe(text);
  });

  // "route_service_day_3" is the beginning of a real key, "route_service_day_320", and must still
  // not match it.
  it.each(supportedLocales)("passes strings that are no key through unchanged in %s", (locale) => {
    expect(translate("route_service_day_3", locale)).toBe("route_service_day_3");
    expect(translate("English", locale)).toBe("English");
    expect(translate("简体中文", locale)).toBe("简体中文");
    expect(translate("繁體中文", locale)).toBe("繁體中文");
  });

  it.each(["toString", "constructor", "__proto__", "hasOwnProperty"])("does not mistake the object property %s for a key", (key) => {
    expect(translate(key, "en_US")).toBe(key);
  });
});

describe("translate fallback", () => {
  // Each table has different holes: `own` is in all three, `fallback` in zh_HK alone and
  // `mainlandOnly` in zh_CN alone.
  const partial: MessageTables = {
    en_US: { own: "own en" },
    zh_HK: { own: "own hk", fallback: "hk text", chinese: "hk chinese" },
    zh_CN: { own: "own cn", chinese: "cn chinese", mainlandOnly: "cn only" },
  };

  // The order is own table, then another locale of the same language, then zh_HK, then the key.
  // `mainlandOnly` in zh_HK skips en_US and finds "cn only" in zh_CN; in en_US it goes straight to
  // zh_HK, finds nothing there and comes back as the key, since zh_CN is not tried for English.
  it.each<[string, LocaleCode, string]>([
    ["own", "en_US", "own en"],
    ["own", "zh_CN", "own cn"],
    ["mainlandOnly", "zh_HK", "cn only"],
    ["chinese", "zh_HK", "hk chinese"],
    ["fallback", "zh_CN", "hk text"],
    ["fallback", "en_US", "hk text"],
    ["chinese", "en_US", "hk chinese"],
    ["mainlandOnly", "en_US", "mainlandOnly"],
    ["nowhere", "zh_HK", "nowhere"],
  ])("%s in %s gives %j", (key, locale, text) => {
    expect(translateWith(partial, key, locale)).toBe(text);
  });

  it("falls back to the key when a locale has no table", () => {
    expect(translateWith({}, "own", "zh_CN")).toBe("own");
  });
});

describe("translate with parameters", () => {
  it.each<[LocaleCode, string, string]>([
    ["en_US", "59 seconds later you can send again", "Take 3 stops"],
    ["zh_HK", "59秒後可再發送", "搭乘3個站"],
    ["zh_CN", "59秒后可再发送", "搭乘3个站"],
  ])("fills @second and @count in %s", (locale, captcha, stops) => {
    expect(translate("login_send_captcha_again", locale, { second: 59 })).toBe(captcha);
    expect(translate("plan_stop_count", locale, { count: 3 })).toBe(stops);
  });

  const table: MessageTables = { zh_HK: { twice: "@n of @n", pair: "@a-@b" } };

  it.each<[string, Record<string, string | number>, string]>([
    ["twice", { n: 2 }, "2 of 2"],
    ["pair", { a: "x", b: 7 }, "x-7"],
    ["pair", { a: "$&", b: "$1" }, "$&-$1"],
    ["pair", { other: 1 }, "@a-@b"],
    ["@a missing key", { a: 1 }, "1 missing key"],
  ])("fills %s with %j", (key, params, text) => {
    expect(translateWith(table, key, "zh_HK", params)).toBe(text);
  });
});

describe("Translation", () => {
  it("starts in zh_HK and translates in the locale set", () => {
    const translation = new Translation();
    expect(translation.tr("home_tab_mtr")).toBe("地鐵");
    translation.setLocale("en_US");
    expect(translation.tr("home_tab_mtr")).toBe("MTR");
    expect(translation.trParams("plan_stop_count", { count: 4 })).toBe("Take 4 stops");
  });

  it.each<[LocaleCode, number, string, string]>([
    ["en_US", 1, "Take 1 stop", "1 second later you can send again"],
    ["en_US", 2, "Take 2 stops", "2 seconds later you can send again"],
    ["zh_HK", 1, "搭乘1個站", "1秒後可再發送"],
    ["zh_CN", 1, "搭乘1个站", "1秒后可再发送"],
  ])("in %s counts %i in the singular or plural", (locale, count, stops, captcha) => {
    const translation = new Translation();
    translation.setLocale(locale);
    // The slot's name is passed along with the number because it differs by key: "count" here,
    // "second" below.
    expect(translation.trCount("plan_stop_count", "count", count)).toBe(stops);
    expect(translation.trCount("login_send_captcha_again", "second", count)).toBe(captcha);
  });

  // English uses the singular for 1 alone, so 0 reads "0 riders"; the Chinese rows keep one form
  // for any number.
  it.each<[LocaleCode, CountedKey, number, string]>([
    ["en_US", "a11y_hidden_routes", 1, "1 hidden route"],
    ["en_US", "a11y_hidden_routes", 4, "4 hidden routes"],
    ["en_US", "article_like_count", 1, "Liked by 1 rider"],
    ["en_US", "article_favorite_count", 0, "Saved by 0 riders"],
    ["zh_HK", "a11y_hidden_routes", 1, "1條隱藏路線"],
    ["zh_HK", "article_like_count", 12, "12人讚好"],
    ["zh_CN", "article_favorite_count", 1, "1人收藏"],
  ])("in %s reads %s with %i as a sentence", (locale, key, count, text) => {
    const translation = new Translation();
    translation.setLocale(locale);
    expect(translation.trCount(key, "count", count)).toBe(text);
  });

  it("re-runs observers when the locale changes", () => {
    const translation = new Translation();
    const seen: string[] = [];
    // `autorun` runs once immediately, which records the zh_HK text, and then once for each change
    // of locale: three entries in all.
    const dispose = autorun(() => seen.push(translation.tr("home_tab_mtr")));
    translation.setLocale("zh_CN");
    translation.setLocale("en_US");
    dispose();
    expect(seen).toEqual(["地鐵", "地铁", "MTR"]);
  });
});
