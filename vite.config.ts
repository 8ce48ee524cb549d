import { defineConfig } from "vite";

// The game's file tree lives in public/ and is served as is; the code is one bundle.
export default defineConfig({
  base: "./",
  publicDir: "public",
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0, chunkSizeWarningLimit: 1200 },
  server: { host: "127.0.0.1" },
});
