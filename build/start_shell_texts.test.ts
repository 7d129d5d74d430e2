/*
 * Checks how the start page's texts are filled in for every language at once, and that an unknown
 * key stops the build.
 */
import { describe, expect, it } from "vitest";
import { runHook } from "./plugin_harness";
import { startShellTexts } from "./start_shell_texts";

/**
 * The Chinese table lacks weather_loading on purpose, to show the key standing in for it.
 */
const tables = { en: { app_name: "Tarno", weather_loading: "<Getting> & more" }, "zh-HK": { app_name: "塔諾" } };
const transform = (html: string) => runHook(startShellTexts(tables), "transformIndexHtml", {}, html) as string;

describe("startShellTexts", () => {
  it("writes each text in every language into its span, escaped, the key where a table lacks it", () => {
    // Only < and & change; > stays as it is. The outer span keeps its attributes.
    expect(transform('<p><span class="a" data-text="app_name"></span><span data-text="weather_loading"></span></p>')).toBe(
      '<p><span class="a" data-text="app_name"><span lang="en">Tarno</span><span lang="zh-HK">塔諾</span></span>' +
        '<span data-text="weather_loading"><span lang="en">&lt;Getting> &amp; more</span><span lang="zh-HK">weather_loading</span></span></p>',
    );
  });

  it("fails the build on a text the start frame does not list", () => {
    // This key is in neither table, unlike weather_loading, which one table has.
    expect(() => transform('<span data-text="about_titel"></span>')).toThrow('index.html: no start frame text "about_titel"');
  });
});
