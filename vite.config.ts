import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA, type ManifestOptions } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants } from "node:zlib";
import { MsgCN } from "./src/app/core/msg_cn.ts";
import { MsgEn } from "./src/app/core/msg_en.ts";
import { MsgZH } from "./src/app/core/msg_zh.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

const DESCRIPTION = {
  en: "Next arrivals of Hong Kong buses, minibuses and MTR trains around you",
  "zh-Hant": "你附近的香港巴士、小巴及港鐵下一班到站時間",
  "zh-Hans": "你附近的香港巴士、小巴及港铁下一班到站时间",
};

const icon = (name: string, size: number, purpose: "any" | "maskable") => ({
  src: `/assets/icon/${name}.png`,
  sizes: `${size}x${size}`,
  type: "image/png",
  purpose,
});

/**
 * The web manifest. The app's name is "Tarno" in every language; `translations` carries the Chinese descriptions
 * for browsers that read it (the plugin's types do not know the member yet). The theme colour is the light app
 * bar's; index.html's theme-color tags give each theme its own.
 */
const manifest: Partial<ManifestOptions> & { translations: Record<string, { name: string; short_name: string; description: string }> } = {
  id: "/tabs",
  name: "Tarno",
  short_name: "Tarno",
  description: DESCRIPTION.en,
  lang: "en",
  dir: "ltr",
  start_url: "/tabs",
  scope: "/",
  display: "standalone",
  orientation: "portrait",
  background_color: "#F9F9F9",
  theme_color: "#FFFFFF",
  icons: [
    ...[48, 72, 96, 144, 192, 384, 512].map((size) => icon(`icon_${size}`, size, "any")),
    icon("icon_maskable_192", 192, "maskable"),
    icon("icon_maskable_512", 512, "maskable"),
  ],
  translations: {
    "zh-Hant": { name: "Tarno", short_name: "Tarno", description: DESCRIPTION["zh-Hant"] },
    "zh-Hans": { name: "Tarno", short_name: "Tarno", description: DESCRIPTION["zh-Hans"] },
  },
};

const brotliAsync = promisify(brotliCompress);

/**
 * Writes a brotli copy (file.br, at the best quality) beside each text file of the
 * production build, as a host that serves precompressed files would have them; the sandbox serves them to
 * browsers that take brotli.
 */
function precompressWithBrotli(): Plugin {
  return {
    name: "tarno-precompress-brotli",
    apply: (_config, env) => env.command === "build" && env.mode === "production",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const files = Object.values(bundle).filter((file) => /\.(?:js|css|json|svg)$/.test(file.fileName));
      await Promise.all(
        files.map(async (file) => {
          const bytes = file.type === "chunk" ? Buffer.from(file.code) : Buffer.from(file.source);
          if (bytes.length < 1024) return;
          const compressed = await brotliAsync(bytes, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          await writeFile(path.join(outDir, `${file.fileName}.br`), compressed);
        }),
      );
    },
  };
}

/**
 * Modules that every start in a browser imports before its first screen, each behind an `import()` of its own
 * package: the web sides of the platform plugins that start-up calls one step after another (the screen
 * orientation, the app, the preferences, the position, the files) and the swipe-back gesture of Ionic's outlet.
 * Fetched one after another they would add a round trip each before the first draw.
 */
const START_MODULES = [
  /\/@capacitor\/(?:screen-orientation|app|preferences|geolocation|filesystem)\/dist\/esm\/web\.js$/,
  /\/@ionic\/core\/components\/ion-router-outlet\.js$/,
];

/**
 * Preloads from index.html the chunks of those modules' dynamic imports (and the chunks they import), so they
 * come in beside the first chunk.
 */
function preloadStartChunks(): Plugin {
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

/** Screens whose files the home page fetches, without running them, once its first screen has settled. */
const PREFETCHED_SCREENS = { "/route_detail": "/src/app/modules/route_detail/route_detail_page.tsx" };

/**
 * Lists in index.html ("tarno-prefetch") the files of each prefetched screen's chunk beyond those every start
 * loads: its chunk, the chunks it imports and their stylesheets.
 */
function listPrefetchedScreens(): Plugin {
  return {
    name: "tarno-list-prefetched-screens",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const started = new Set<string>();
      const addStarted = (fileName: string) => {
        const chunk = bundle[fileName];
        if (!chunk || chunk.type !== "chunk" || started.has(fileName)) return;
        started.add(fileName);
        chunk.imports.forEach(addStarted);
      };
      for (const chunk of chunks) if (chunk.isEntry) addStarted(chunk.fileName);
      const lists: Record<string, string[]> = {};
      for (const [route, source] of Object.entries(PREFETCHED_SCREENS)) {
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
        if (!screen) throw new Error(`${source}: no chunk of its own`);
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== "chunk" || started.has(fileName) || files.has(fileName)) return;
          files.add(fileName);
          for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
          chunk.imports.forEach(add);
        };
        add(screen.fileName);
        lists[route] = [...files].map((fileName) => `/${fileName}`);
      }
      const html = bundle["index.html"];
      if (!html || html.type !== "asset") return;
      const list = `<script type="application/json" id="tarno-prefetch">${JSON.stringify(lists)}</script>`;
      html.source = String(html.source).replace("</head>", `  ${list}\n  </head>`);
    },
  };
}

/**
 * The chunks of the libraries every start loads before its first screen: Ionic's components (with their runtime
 * and icons), and the rest (React, MobX, the router, Capacitor...). Each is evaluated in a task of its own.
 */
const START_LIBRARIES = {
  start_ionic: /[\\/]node_modules[\\/](?:@ionic[\\/]core|ionicons)[\\/]/,
  start_libraries: /[\\/]node_modules[\\/]/,
};

/**
 * Ionic's elements that only later views draw, defined there without Ionic React's wrappers: Ionic React's one
 * module imports every element, so the bundler would count them among what every start loads.
 */
const LATER_IONIC_ELEMENTS = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-refresher\.js$/;

/** The texts index.html's start frame shows, in each display language: the message catalog's own. */
const START_SHELL_KEYS = [
  "app_name",
  "weather_loading",
  "home_tab_all_route",
  "home_tab_favorite",
  "home_tab_mtr",
  "home_tab_bus",
  "home_tab_gmb",
  "home_data_loading",
];

function startShellTexts(): Plugin {
  const tables = { en: MsgEn.instance.data, "zh-HK": MsgZH.instance.data, "zh-CN": MsgCN.instance.data };
  const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return {
    name: "tarno-start-shell-texts",
    // Each `data-text` element gets its text in every display language, one element per language.
    transformIndexHtml: (html) =>
      html.replace(/(<span[^>]* data-text="(\w+)"[^>]*>)(<\/span>)/g, (_match, open: string, key: string, close: string) => {
        if (!START_SHELL_KEYS.includes(key)) throw new Error(`index.html: no start frame text "${key}"`);
        const texts = Object.entries(tables).map(([lang, table]) => `<span lang="${lang}">${escape(table[key] ?? key)}</span>`);
        return open + texts.join("") + close;
      }),
  };
}

/**
 * The start frame's icons are written into index.html as data addresses: the frame then needs no request besides
 * the document and its banner before it is painted (each icon is a small file, but on a phone each would be a
 * request of its own ahead of the first paint). The app's own screens keep loading the files.
 */
function inlineStartShellIcons(): Plugin {
  const folder = new URL("./public/assets/svg/", import.meta.url);
  const encode = (svg: string) =>
    "data:image/svg+xml," +
    encodeURIComponent(svg.trim().replace(/\s+/g, " ")).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return {
    name: "tarno-start-shell-icons",
    // Before the bundler reads the document's styles, which would otherwise take the addresses as its own files.
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replace(/\s*<link rel="preload" as="image" href="\/assets\/svg\/[\w-]+\.svg" crossorigin \/>/g, "")
          .replace(/\/assets\/svg\/([\w-]+\.svg)/g, (_match, file: string) => encode(readFileSync(new URL(file, folder), "utf8"))),
    },
  };
}

/**
 * The first frame is index.html's (the home page's frame, drawn from HTML and CSS alone). The entry script is
 * fetched from the start (a module preload) but run once that frame has been painted, so that evaluating the
 * first chunk never holds the frame back.
 */
function runEntryAfterFirstPaint(): Plugin {
  return {
    name: "tarno-entry-after-first-paint",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (!html || html.type !== "asset") return;
      const source = String(html.source);
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(source);
      if (!entry) throw new Error("index.html: the entry script was not found");
      // The libraries' chunks first, each in a task of its own and after those it imports (else it would evaluate
      // them in its own task), then the entry. A hidden page paints no frame: it starts at once, or when it is
      // hidden before its first frame.
      const libraries = Object.values(bundle).filter((file) => file.type === "chunk" && file.name in START_LIBRARIES);
      const ordered: string[] = [];
      const place = (fileName: string) => {
        const chunk = libraries.find((library) => library.fileName === fileName);
        if (!chunk || chunk.type !== "chunk" || ordered.includes(fileName)) return;
        chunk.imports.forEach(place);
        ordered.push(fileName);
      };
      for (const library of libraries) place(library.fileName);
      const scripts = [...ordered.map((fileName) => `/${fileName}`), entry[1]];
      const run = `<script>
    (function () {
      var scripts = ${JSON.stringify(scripts)};
      var started = false;
      function next() {
        var script = document.createElement("script");
        script.type = "module";
        script.crossOrigin = "";
        script.src = scripts.shift();
        if (scripts.length) script.onload = script.onerror = next;
        document.head.appendChild(script);
      }
      function start() {
        if (started) return;
        started = true;
        next();
      }
      if (document.visibilityState === "hidden") return start();
      document.addEventListener("visibilitychange", start, { once: true });
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    })();
    </script>`;
      // Every script is preloaded at low priority: the frame's stylesheets and pictures come first.
      html.source = source
        .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
        .replace(/<link rel="modulepreload" crossorigin href=/g, '<link rel="modulepreload" crossorigin fetchpriority="low" href=')
        .replace("</body>", `  ${run}\n  </body>`);
    },
  };
}

// The app's own pictures live under /assets (public/assets), so the bundler's
// output goes to /static to keep the two apart.
export default defineConfig({
  plugins: [
    react(),
    startShellTexts(),
    inlineStartShellIcons(),
    precompressWithBrotli(),
    preloadStartChunks(),
    runEntryAfterFirstPaint(),
    listPrefetchedScreens(),
    // The service worker precaches the app shell, the packaged data file and the pictures, so the app starts
    // with the network off after one visit. A new build waits until every window of the old one is closed:
    // it is taken at the next start, never while the rider uses the app. The page registers it itself.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest,
      workbox: {
        // The manifest is added by the plugin itself.
        globPatterns: ["**/*.{js,css,html,wasm,json,png,jpg,svg}"],
        // The SQLite module (0.9 MB) and the first chunk are part of the shell.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "/index.html",
        // Only the app's own routes fall back to the shell; the sandbox's controls and the services are not pages.
        navigateFallbackDenylist: [/^\/__/, /\.[a-z0-9]+$/i, /^\/(?:v1|v2|eta|api|bus|carto|taxi)(?:\/|$)/],
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        importScripts: ["/worker_additions.js"],
        runtimeCaching: [
          {
            // The deployment's service addresses: the last copy serves a start without the network.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "tarno-config", networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Absolute, so a reload of a deep link still finds the bundle.
  base: "/",
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The brotli copies and the service worker are made after the bundle on purpose; no need to say so each build.
      checks: { pluginTimings: false },
      // The libraries every start loads before its first screen form a chunk of their own, which index.html runs
      // in a task before the entry's (runEntryAfterFirstPaint): the first chunk's evaluation is two tasks, not one.
      // Libraries only later screens import stay in theirs.
      output: {
        codeSplitting: {
          groups: [
            ...Object.entries(START_LIBRARIES).map(([name, test], index, all) => ({
              name,
              test: (id: string) => test.test(id) && !LATER_IONIC_ELEMENTS.test(id),
              tags: ["$initial" as const],
              // Only what the test names: an element left out is not brought back as another module's dependency.
              includeDependenciesRecursively: false,
              priority: 2 + all.length - index,
            })),
            // The app's own modules of every start stay together in one chunk beside them.
            { name: "start_app", test: /[\\/]src[\\/]/, tags: ["$initial"], includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
      // Ionic marks its component modules free of side effects (components/package.json), which the
      // bundler does not read there; without this every Ionic component lands in the first chunk.
      // Ionic React builds its component wrappers with these two, and the nav's calls lack the pure mark that
      // lets an unused wrapper go (with the nav's whole component).
      treeshake: {
        moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\//, sideEffects: false }],
        manualPureFunctions: ["createReactComponent", "createForwardRef"],
      },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
