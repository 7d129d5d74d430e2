import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The app's own pictures live under /assets (public/assets), so the bundler's
// output goes to /static to keep the two apart.
export default defineConfig({
  plugins: [react()],
  base: "./",
  build: {
    outDir: "dist",
    assetsDir: "static",
    target: "es2022",
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
