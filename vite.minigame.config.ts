import { defineConfig } from "vite";

// The mini-game package: game.js is one classic script (the runtime runs it as is, with no module
// loader and no code fetched later); the game's file tree is copied beside it from public/.
export default defineConfig({
  publicDir: "public",
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  build: {
    outDir: "dist-minigame",
    emptyOutDir: true,
    target: "es2019",
    assetsInlineLimit: 0,
    copyPublicDir: true,
    minify: true,
    lib: { entry: "src/minigame.ts", formats: ["iife"], name: "streetSkate", fileName: () => "game.js" },
  },
});
