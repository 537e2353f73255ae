import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own demo server on its own loopback
// address and drives Debian's Chromium through playwright-core. A file's
// Chromium, demo server and worker keep about two cores busy: one worker per
// two cores (4 on an 8-core runner, 7 on 15 cores).
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: "forks",
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    fileParallelism: true,
  },
});
