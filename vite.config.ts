import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA, type ManifestOptions } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";
import { contentSecurityPolicy } from "./build/content_security_policy.ts";
import { runEntryAfterFirstPaint } from "./build/entry_after_first_paint.ts";
import { listPrefetchedScreens } from "./build/list_prefetched_screens.ts";
import { precompressWithBrotli } from "./build/precompress_brotli.ts";
import { preloadStartChunks } from "./build/preload_start_chunks.ts";
import { LATER_IONIC_ELEMENTS, START_LIBRARIES } from "./build/start_chunks.ts";
import { laterIonicElements } from "./build/later_ionic_elements.ts";
import { inlineStartShellIcons } from "./build/start_shell_icons.ts";
import { startShellTexts } from "./build/start_shell_texts.ts";
import { productionConfig } from "./src/app/core/config.ts";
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

/** Screens whose files the home page fetches, without running them, once its first screen has settled. */
const PREFETCHED_SCREENS = { "/route_detail": "/src/app/modules/route_detail/route_detail_page.tsx" };

// The app's own pictures live under /assets (public/assets), so the bundler's
// output goes to /static to keep the two apart.
export default defineConfig({
  plugins: [
    react(),
    laterIonicElements(),
    startShellTexts({ en: MsgEn.instance.data, "zh-HK": MsgZH.instance.data, "zh-CN": MsgCN.instance.data }),
    inlineStartShellIcons(new URL("./public/assets/svg/", import.meta.url)),
    precompressWithBrotli(),
    preloadStartChunks(),
    runEntryAfterFirstPaint(),
    listPrefetchedScreens(PREFETCHED_SCREENS),
    // Last of the plugins that write into index.html: it hashes the inline scripts they leave there.
    contentSecurityPolicy(productionConfig, { analytics: Boolean(process.env.VITE_FIREBASE_CONFIG) }),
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
