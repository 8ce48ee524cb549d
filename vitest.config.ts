import { defineConfig } from "vitest/config";

// Two projects: the headless tests (quick, many at once) and the browser tests on the built game
// (a few Chromium sessions at once, each drawing on the CPU, so fewer workers and longer runs).
export default defineConfig({
  test: {
    environment: "node",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["test/**/*.test.ts", "src/**/*.test.ts"],
          exclude: ["test/soak/**"],
          pool: "threads",
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          // ten minutes of game time of autoplay; a forced collection before each heap sample
          name: "soak",
          include: ["test/soak/**/*.test.ts"],
          pool: "forks",
          execArgv: ["--expose-gc"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          // its own worker count needs its own group, run after the unit tests
          sequence: { groupOrder: 1 },
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          pool: "forks",
          maxWorkers: 3,
          testTimeout: 240_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
