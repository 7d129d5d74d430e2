/*
 * Checks which chunks get a preload link, using a faked plugin context beside the bundle. The
 * plugin goes from module ids to chunks by way of each chunk's facade module, so the ids in the
 * context and in the bundle have to agree. The cases cover both ways a chunk is chosen, the ones
 * that are passed over, and a page that stays untouched.
 */
import { describe, expect, it } from "vitest";
import { asset, bundleOf, chunk, htmlOf, runHook } from "./plugin_harness";
import { preloadStartChunks } from "./preload_start_chunks";

const APP_WEB = "/repo/node_modules/@capacitor/app/dist/esm/web.js";
const OUTLET = "/repo/node_modules/@ionic/core/components/ion-router-outlet.js";
const GESTURE = "/repo/node_modules/@ionic/core/components/swipe-back.js";
const LATER = "/repo/src/app/modules/search/search_page.tsx";

/**
 * The keys of dynamicImports are the modules of the build, and each value lists what that module
 * imports on demand.
 */
function run(bundle: ReturnType<typeof bundleOf>, dynamicImports: Record<string, string[]>) {
  const context = {
    // The plugin loops over an iterator, as the bundler's context gives one, so an array is not
    // returned here.
    getModuleIds: () => Object.keys(dynamicImports)[Symbol.iterator](),
    getModuleInfo: (id: string) => ({ dynamicallyImportedIds: dynamicImports[id] ?? [] }),
  };
  runHook(preloadStartChunks(), "generateBundle", context, {}, bundle);
  return htmlOf(bundle);
}

describe("preloadStartChunks", () => {
  it("preloads the start modules' chunks and what they import, never the entry or a later screen", () => {
    const bundle = bundleOf(
      asset("index.html", "<html><head></head><body></body></html>"),
      chunk("static/index.js", { isEntry: true, facadeModuleId: "/repo/src/main.tsx" }),
      chunk("static/web.js", { facadeModuleId: APP_WEB, imports: ["static/shared.js", "static/index.js"] }),
      chunk("static/shared.js"),
      chunk("static/swipe-back.js", { facadeModuleId: GESTURE }),
      chunk("static/search.js", { facadeModuleId: LATER }),
    );
    // The outlet has no chunk in this bundle: it matters only through its dynamic import, which
    // leads to swipe-back.js. The web module leads to its own chunk directly.
    const html = run(bundle, { [APP_WEB]: [], [OUTLET]: [GESTURE], [LATER]: [] });
    const links = [...html.matchAll(/<link rel="modulepreload" crossorigin fetchpriority="low" href="([^"]+)">/g)].map((match) => match[1]);
    // Sorted by name, so the order does not depend on the order of the modules. web.js brings in
    // shared.js; its import of index.js is skipped because that is the entry, and no pattern
    // matches the search page.
    expect(links).toEqual(["/static/shared.js", "/static/swipe-back.js", "/static/web.js"]);
    expect(html.indexOf("modulepreload")).toBeLessThan(html.indexOf("</head>"));
  });

  it("leaves index.html as it is when no start module is in the bundle", () => {
    const source = "<html><head></head><body></body></html>";
    const bundle = bundleOf(asset("index.html", source), chunk("static/search.js", { facadeModuleId: LATER }));
    // With nothing to preload the plugin returns before it writes, so the text is equal to the
    // last character.
    expect(run(bundle, { [LATER]: [] })).toBe(source);
  });
});
