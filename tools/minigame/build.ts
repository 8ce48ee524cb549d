// Builds the mini-game package and the worker runtime that plays it (browser tests, benchmark).
import { join, resolve } from "node:path";
import { build } from "vite";
import { finishPackage } from "./package";

const REPO = resolve(import.meta.dirname, "../..");
/** The runtime's page and worker, with the package under game/: serve this folder. */
export const RUNTIME_DIR = join(REPO, "dist-minigame-runtime");

/**
 * `npm run build:minigame` and the runtime page, quietly; answers the package's size by folder.
 * With `devSwitches` the package keeps the start link's test switches (`host=sim`, `autoplay`,
 * `testhooks`, `seed`: VITE_DEV_START=1), as the tests and benchmarks need.
 */
export async function buildMiniGame(devSwitches = false): Promise<ReturnType<typeof finishPackage>> {
  const before = process.env.VITE_DEV_START;
  if (devSwitches) process.env.VITE_DEV_START = "1";
  else delete process.env.VITE_DEV_START;
  try {
    await build({ root: REPO, configFile: join(REPO, "vite.minigame.config.ts"), logLevel: "error" });
    await build({ root: REPO, configFile: join(REPO, "vite.opendata.config.ts"), logLevel: "error" });
  } finally {
    if (before === undefined) delete process.env.VITE_DEV_START;
    else process.env.VITE_DEV_START = before;
  }
  const sizes = finishPackage();
  await build({ configFile: join(REPO, "tools/minigame/vite.config.ts"), logLevel: "error" });
  return sizes;
}
