import type { Plugin } from "vite";

/**
 * Modules that every start in a browser imports before its first screen, each behind an `import()` of its own
 * package: the web sides of the platform plugins that start-up calls one step after another (the screen
 * orientation, the app, the preferences, the position, the files) and the swipe-back gesture of Ionic's outlet.
 * Fetched one after another they would add a round trip each before the first draw.
 */
export const START_MODULES = [
  /\/@capacitor\/(?:screen-orientation|app|preferences|geolocation|filesystem)\/dist\/esm\/web\.js$/,
  /\/@ionic\/core\/components\/ion-router-outlet\.js$/,
];

/**
 * Preloads from index.html the chunks of those modules' dynamic imports (and the chunks they import), so they
 * come in beside the first chunk.
 */
export function preloadStartChunks(): Plugin {
  return {
    name: "tarno-preload-start-chunks",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const byModule = new Map(chunks.filter((chunk) => chunk.facadeModuleId).map((chunk) => [chunk.facadeModuleId!, chunk]));
      const wanted = new Set<string>();
      const add = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== "chunk" || chunk.isEntry || wanted.has(fileName)) return;
        wanted.add(fileName);
        for (const imported of chunk.imports) add(imported);
      };
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (!info) continue;
        // A web side is its own chunk; Ionic's outlet sits in the first chunk and imports its gesture on demand.
        if (START_MODULES[0].test(id)) add(byModule.get(id)?.fileName ?? "");
        else if (START_MODULES.slice(1).some((pattern) => pattern.test(id)))
          for (const dynamic of info.dynamicallyImportedIds) add(byModule.get(dynamic)?.fileName ?? "");
      }
      const html = bundle["index.html"];
      if (!html || html.type !== "asset" || wanted.size === 0) return;
      const links = [...wanted].sort().map((fileName) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${fileName}">`);
      html.source = String(html.source).replace("</head>", `  ${links.join("\n    ")}\n  </head>`);
    },
  };
}
