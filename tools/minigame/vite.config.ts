import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

const PACKAGE = resolve(import.meta.dirname, "../../dist-minigame");
const OUT = resolve(import.meta.dirname, "../../dist-minigame-runtime");

// The worker runtime's page and worker, with the built package copied beside them under game/
// (run `npm run build:minigame` first). `vite preview` with this config serves the lot.
export default defineConfig({
  root: resolve(import.meta.dirname, "runtime"),
  base: "./",
  publicDir: false,
  build: { outDir: OUT, emptyOutDir: true, target: "es2022" },
  worker: { format: "iife" },
  preview: { host: "127.0.0.1", port: 4174 },
  plugins: [
    {
      name: "copy-package",
      apply: "build",
      closeBundle() {
        if (!existsSync(PACKAGE)) throw new Error("no dist-minigame/: run npm run build:minigame first");
        cpSync(PACKAGE, resolve(OUT, "game"), { recursive: true });
      },
    },
  ],
});
