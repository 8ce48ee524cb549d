import { defineConfig } from "vitest/config";

// The headless tests alone, for the mutation tester: the browser and soak runs are far too slow
// to repeat for each mutant.
export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    exclude: ["test/soak/**"],
    globalSetup: ["tools/mutate/relink.mjs"],
    pool: "threads",
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
