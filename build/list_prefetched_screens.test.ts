/*
 * Checks the list of files written into index.html for a screen fetched ahead. The bundle is built
 * so that one chunk is shared with the start and another belongs to the screen alone, which
 * separates what is left out from what is listed.
 */
import { describe, expect, it } from "vitest";
import { listPrefetchedScreens } from "./list_prefetched_screens";
import { asset, bundleOf, chunk, htmlOf, runHook } from "./plugin_harness";

const PAGE = "/src/app/modules/route_detail/route_detail_page.tsx";

describe("listPrefetchedScreens", () => {
  it("lists the screen's chunk, the chunks it imports and their stylesheets, less what every start loads", () => {
    // The entry imports start.js, so it counts as loaded although the screen imports it too. That
    // leaves route_detail.js, then leaflet.js with its stylesheet.
    const bundle = bundleOf(
      asset("index.html", "<html><head></head><body></body></html>"),
      chunk("static/index.js", { isEntry: true, imports: ["static/start.js"] }),
      chunk("static/start.js"),
      chunk("static/route_detail.js", { facadeModuleId: `/repo${PAGE}`, imports: ["static/start.js", "static/leaflet.js"] }),
      chunk("static/leaflet.js", { viteMetadata: { importedCss: new Set(["static/leaflet.css"]) } }),
    );
    runHook(listPrefetchedScreens({ "/route_detail": PAGE }), "generateBundle", {}, {}, bundle);
    const list = /<script type="application\/json" id="tarno-prefetch">(.*)<\/script>/.exec(htmlOf(bundle));
    // The order is the order of the walk: a chunk, its stylesheets, then its imports.
    expect(JSON.parse(list?.[1] ?? "null")).toEqual({ "/route_detail": ["/static/route_detail.js", "/static/leaflet.js", "/static/leaflet.css"] });
  });

  it("fails the build when a prefetched screen has no chunk of its own", () => {
    // The only chunk has no facade module, so the search by source path finds nothing.
    const bundle = bundleOf(asset("index.html", "<head></head>"), chunk("static/index.js", { isEntry: true }));
    expect(() => runHook(listPrefetchedScreens({ "/route_detail": PAGE }), "generateBundle", {}, {}, bundle)).toThrow(`${PAGE}: no chunk of its own`);
  });
});
