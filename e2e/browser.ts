// Shared by the browser tests and the browser benchmark: a Vite server for the repository and
// the system's Chromium through playwright-core (WebGL on SwiftShader, no GPU needed).
import { existsSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { decodeRgba, type Rgba } from "../tools/assets/lib/png.ts";

export const REPO = fileURLToPath(new URL("..", import.meta.url));

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH; null when there is none. */
export function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  if (env) return existsSync(env) ? env : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A free TCP port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createNetServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const addr = s.address();
      const port = typeof addr === "object" && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The repository served by Vite's dev server (public/ at "/", the rest by its own path). */
export async function startDevServer(): Promise<{ server: ViteDevServer; url: string }> {
  const port = await freePort();
  const server = await createServer({
    root: REPO,
    configFile: join(REPO, "vite.config.ts"),
    logLevel: "error",
    // a cache of our own, so a test run never races a developer's dev server
    cacheDir: join(tmpdir(), `vite-e2e-${process.pid}`),
    server: { host: "127.0.0.1", port, strictPort: true, hmr: false, watch: null },
    optimizeDeps: { include: ["three", "howler"] },
  });
  await server.listen();
  return { server, url: `http://127.0.0.1:${port}` };
}

export type Png = Rgba;

/** Decode an 8-bit RGB or RGBA PNG (what Chromium screenshots are) to RGBA. */
export const decodePng = (buf: Uint8Array): Png => decodeRgba(buf);

/** The colour at (x, y) as [r, g, b]. */
export function pixel(png: Png, x: number, y: number): [number, number, number] {
  const o = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[o], png.data[o + 1], png.data[o + 2]];
}

/** How many distinct colours (quantised to 4 bits a channel) a picture holds. */
export function colourCount(png: Png): number {
  const seen = new Set<number>();
  for (let i = 0; i < png.data.length; i += 16) {
    seen.add(((png.data[i] >> 4) << 8) | ((png.data[i + 1] >> 4) << 4) | (png.data[i + 2] >> 4));
  }
  return seen.size;
}
