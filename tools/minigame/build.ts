// Builds the mini-game package and the worker runtime that plays it (browser tests, benchmark).
import { join, resolve } from "node:path";
import { build } from "vite";
import { finishPackage } from "./package";

const REPO = resolve(import.meta.dirname, "../..");

/** `npm run build:minigame` and the runtime page, quietly; answers the package's size by folder. */
export async function buildMiniGame(): Promise<ReturnType<typeof finishPackage>> {
  await build({ root: REPO, configFile: join(REPO, "vite.minigame.config.ts"), logLevel: "error" });
  await build({ configFile: join(REPO, "tools/minigame/vite.config.ts"), logLevel: "error" });
  return finishPackage();
}
