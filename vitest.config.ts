import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts", "src/**/*.test.ts", "e2e/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
