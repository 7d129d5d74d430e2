import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// The app's own pictures live under /assets (public/assets), so the bundler's
// output goes to /static to keep the two apart.
export default defineConfig({
  plugins: [
    react(),
    // The service worker precaches the app shell, the packaged data file and the pictures, so the app starts
    // with the network off after one visit. A new build waits until every window of the old one is closed:
    // it is taken at the next start, never while the rider uses the app. The page registers it itself.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,json,webmanifest,png,jpg,svg}"],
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
      // Ionic marks its component modules free of side effects (components/package.json), which the
      // bundler does not read there; without this every Ionic component lands in the first chunk.
      treeshake: { moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\//, sideEffects: false }] },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
