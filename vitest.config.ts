import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "build/**/*.test.ts", "tools/**/*.test.mjs", "sandbox/**/*.test.mjs", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test-support/setup.ts"],
    pool: "threads",
    // The fuzz and sandbox tests are heavy; on a busy machine 5 s is not enough for them, and a slow run is not a fault.
    testTimeout: 30_000,
  },
});
