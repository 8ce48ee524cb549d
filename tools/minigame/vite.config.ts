import { resolve } from "node:path";
import { defineConfig } from "vite";

// The worker runtime's page and worker; the package itself is served beside it under game/.
export default defineConfig({
  root: resolve(import.meta.dirname, "runtime"),
  base: "./",
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, "../../dist-minigame-runtime"),
    emptyOutDir: true,
    target: "es2022",
  },
  worker: { format: "iife" },
});
