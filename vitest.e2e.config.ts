import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own demo server on a free loopback port
// and drives Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: "forks",
    maxWorkers: 4,
    fileParallelism: true,
  },
});
