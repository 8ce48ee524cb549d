import { defineConfig } from "vite";
import miniGame from "./vite.minigame.config";

// The friend-ranking program of the mini-game package: openData/index.js, one classic script the
// host runs in its open-data context (named by game.json's `openDataContext`). Built after
// game.js into the same folder, for the same JavaScript engines.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: "dist-minigame/openData",
    emptyOutDir: true,
    target: miniGame.build?.target ?? "es2020",
    minify: true,
    lib: {
      entry: "src/openData/index.ts",
      formats: ["iife"],
      name: "friendRanking",
      fileName: () => "index.js",
    },
  },
});
