/*
 * Checks how the start page launches its scripts, by giving the plugin a small hand-made bundle
 * and reading the rewritten HTML back. The asset is changed in place, so the page is read from the
 * same bundle after the hook ran. A second case holds the failure path.
 */
import { describe, expect, it } from "vitest";
import { runEntryAfterFirstPaint } from "./entry_after_first_paint";
import { asset, bundleOf, chunk, htmlOf, runHook } from "./plugin_harness";

const page = `<html><head>
<script type="module" crossorigin src="/static/index.js"></script>
<link rel="modulepreload" crossorigin href="/static/start_app.js">
</head><body></body></html>`;

describe("runEntryAfterFirstPaint", () => {
  it("runs the start libraries after those they import, then the entry, all preloaded at low priority", () => {
    // The importing chunk is listed before the one it imports, so keeping the bundle's order would
    // fail. The search chunk's name is no start library's, so it must not appear.
    const bundle = bundleOf(
      asset("index.html", page),
      chunk("static/start_libraries.js", { name: "start_libraries", imports: ["static/start_ionic.js"] }),
      chunk("static/start_ionic.js", { name: "start_ionic" }),
      chunk("static/search.js", { name: "search" }),
    );
    runHook(runEntryAfterFirstPaint(), "generateBundle", {}, {}, bundle);
    const html = htmlOf(bundle);
    expect(html).not.toContain('<script type="module"');
    // Without a match "null" is parsed, so the comparison fails instead of the parser.
    expect(JSON.parse(/var scripts = (\[[^\]]*\]);/.exec(html)?.[1] ?? "null")).toEqual([
      "/static/start_ionic.js",
      "/static/start_libraries.js",
      "/static/index.js",
    ]);
    // The page had no such link: it replaces the entry's script tag.
    expect(html).toContain('<link rel="modulepreload" crossorigin fetchpriority="low" href="/static/index.js">');
    expect(html).toContain('<link rel="modulepreload" crossorigin fetchpriority="low" href="/static/start_app.js">');
    expect(html.indexOf("requestAnimationFrame")).toBeGreaterThan(html.indexOf("<body>"));
  });

  it("fails the build when index.html has no entry script", () => {
    const bundle = bundleOf(asset("index.html", "<html><head></head><body></body></html>"));
    expect(() => runHook(runEntryAfterFirstPaint(), "generateBundle", {}, {}, bundle)).toThrow("index.html: the entry script was not found");
  });
});
