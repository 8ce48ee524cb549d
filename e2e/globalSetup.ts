// Once per browser test run: build the game as players get it (`vite build`), keeping the test
// switches (VITE_DEV_START=1), and serve the build
// from a static server of our own on a port the system picks. Every test file opens pages on it.
import { rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { buildGame, findChromium, serveStatic } from "./browser";

declare module "vitest" {
  export interface ProvidedContext {
    /** The served build, `http://127.0.0.1:PORT`; "" when no Chromium is found. */
    gameUrl: string;
    /** The folder of that build on disk; "" when no Chromium is found. */
    gameDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium() && !process.env.CI) {
    project.provide("gameUrl", "");
    project.provide("gameDir", "");
    return async () => {};
  }
  // the tests' own build: fixed streets (`?seed`), the simulations and autoplay
  const dir = await buildGame(undefined, undefined, true);
  const server = await serveStatic(dir);
  project.provide("gameUrl", server.url);
  project.provide("gameDir", dir);
  return async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
