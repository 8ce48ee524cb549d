import { FOLDER_LINKS } from "./tools/mutate/links.mjs";

// Mutation testing: `npm run mutate` (a report, not a gate). See README, "Mutation testing".
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  vitest: { configFile: "vitest.mutate.config.ts" },
  checkers: ["typescript"],
  tsconfigFile: "tsconfig.json",
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  mutate: [
    "src/scripts/**/*.ts",
    "src/engine/core/**/*.ts",
    "src/engine/scene/**/*.ts",
    "src/engine/ui/**/*.ts",
    "src/engine/minigame/**/*.ts",
    "src/engine/render/AdaptiveResolution.ts",
    "src/engine/render/CanvasFit.ts",
    "src/engine/render/FrameDriver.ts",
    "src/engine/render/FrameTimes.ts",
    "src/engine/render/SceneCuller.ts",
    "src/engine/render/TextRaster.ts",
  ],
  ignorePatterns: ["dist", "dist-minigame", "dist-minigame-runtime", "docs", ...FOLDER_LINKS.map(([p]) => p)],
  coverageAnalysis: "perTest",
  concurrency: 6,
  // a module-level table or text mutant needs the whole suite each; see README to test them
  ignoreStatic: true,
  incremental: true,
  incrementalFile: "reports/stryker-incremental.json",
  reporters: ["html", "json", "progress", "clear-text"],
  htmlReporter: { fileName: "reports/mutation/mutation.html" },
  jsonReporter: { fileName: "reports/mutation/mutation.json" },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: false },
  tempDirName: ".stryker-tmp",
  cleanTempDir: "always",
  timeoutMS: 10_000,
  thresholds: { high: 80, low: 60, break: null },
};
