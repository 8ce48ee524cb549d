// Builds the mini-game package and the worker runtime that plays it (browser tests, benchmark).
import { join, resolve } from "node:path";
import { build } from "vite";
import { finishPackage } from "./package";

const REPO = resolve(import.meta.dirname, "../..");
/** The runtime's page and worker, with the package under game/: serve this folder. */
export const RUNTIME_DIR = join(REPO, "dist-minigame-runtime");

/** `npm run build:minigame` and the runtime page, quietly; answers the package's size by folder. */
export async function buildMiniGame(): Promise<ReturnType<typeof finishPackage>> {
  await build({ root: REPO, configFile: join(REPO, "vite.minigame.config.ts"), logLevel: "error" });
  await build({ root: REPO, configFile: join(REPO, "vite.opendata.config.ts"), logLevel: "error" });
  const sizes = finishPackage();
  await build({ configFile: join(REPO, "tools/minigame/vite.config.ts"), logLevel: "error" });
  return sizes;
}
