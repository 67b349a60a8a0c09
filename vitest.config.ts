import { defineConfig } from "vitest/config";

// Node tests of every package. Browser tests live in e2e/ and run with their own config.
export default defineConfig({
  test: {
    globals: true,
    include: [
      "*/src/**/*.test.{ts,tsx}",
      "*/tests/**/*.test.{ts,tsx}",
      "*/migrations/**/*.test.ts",
    ],
    exclude: ["**/node_modules/**", "e2e/**", "bench/**"],
    environment: "node",
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Its modules import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
