import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: each file starts its own demo server on its own loopback
// address and drives Debian's Chromium through playwright-core. One worker per
// two cores (4 on an 8-core runner, 7 on 15): a file's Chromium works in bursts
// (a fuzzed case, a page at 200 % text, a PDF painted), and a page that waits
// for a core misses the app's time limits the tests rely on.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60000,
    // Ten seconds, not one: on a busy machine a page may take seconds for what takes it
    // milliseconds alone. A poll that succeeds returns at once.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120000,
    pool: "forks",
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    fileParallelism: true,
  },
});
