import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// The app's own pictures live under /assets (public/assets), so the bundler's
// output goes to /static to keep the two apart.
export default defineConfig({
  plugins: [react()],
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
