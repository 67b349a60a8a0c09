import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: Playwright driving the Chromium on PATH against the built application and test
// pages served from source.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    globals: true,
    include: ["e2e/tests/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["e2e/src/failure_report.ts"],
    testTimeout: 60_000,
    // A state a test waits for may take seconds to come on a loaded machine: polls wait up to
    // 10 s for it (the runner's default is one).
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
