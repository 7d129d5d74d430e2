import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "sandbox/**/*.test.mjs"],
    environment: "node",
    setupFiles: ["src/test-support/setup.ts"],
    pool: "threads",
  },
});
