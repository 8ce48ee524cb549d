// Shared by the browser tests and the browser benchmark: the game built as players get it, a
// static server of our own for the build, and the system's Chromium through playwright-core
// (WebGL on SwiftShader, no GPU needed).
import { createReadStream, existsSync, mkdtempSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { decodeRgba, type Rgba } from "../tools/assets/lib/png.ts";

export const REPO = fileURLToPath(new URL("..", import.meta.url));

/** Pages a test build holds besides the game: the renderer's own test pages. */
/** The seven window sizes the screens are held to: phones, tablets both ways round and desktop windows, CSS pixels. */
export const WINDOW_SIZES: [number, number][] = [
  [390, 844],
  [360, 640],
  [430, 932],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
];

export const TEST_PAGES = ["index.html", "e2e/pages/render.html", "e2e/pages/trail.html"];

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

/**
 * `vite build` of the given pages (paths relative to the repository) into `outDir` (a fresh
 * temporary folder by default), with the production settings players get. With `devSwitches`
 * the build keeps the development and test switches (`?seed`, `?autoplay`, `?host=sim`,
 * `?shell=`, `?dev`: VITE_DEV_START=1), as the tests' and benchmarks' builds need; without, it is
 * the shipped build. Returns the folder.
 */
export async function buildGame(
  pages: readonly string[] = TEST_PAGES,
  outDir = mkdtempSync(join(tmpdir(), "game-build-")),
  devSwitches = false,
): Promise<string> {
  // Vitest runs with NODE_ENV "test", which would make this a development build
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const devStart = process.env.VITE_DEV_START;
  if (devSwitches) process.env.VITE_DEV_START = "1";
  else delete process.env.VITE_DEV_START;
  try {
    await build({
      root: REPO,
      configFile: join(REPO, "vite.config.ts"),
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: pages.map((p) => join(REPO, p)) },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
    if (devStart === undefined) delete process.env.VITE_DEV_START;
    else process.env.VITE_DEV_START = devStart;
  }
  return outDir;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".glb": "model/gltf-binary",
  ".gltf": "model/gltf+json",
  ".bin": "application/octet-stream",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
};

export interface StaticServer {
  /** `http://127.0.0.1:PORT` (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

/**
 * Serve `root` read-only on 127.0.0.1. The server listens on a port the system picks (port 0) and
 * keeps it, so parallel runs never race for one. Paths outside `root` are refused.
 */
export function serveStatic(root: string): Promise<StaticServer> {
  const base = normalize(root + sep);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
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

/** How a drawn region compares with a known picture. */
export interface PictureMatch {
  /** Mean absolute difference per channel over the picture's opaque pixels, 0 to 255. */
  meanDiff: number;
  /** Opaque pixels compared. */
  pixels: number;
}

/** A part of a node or picture, in fractions of its width and height. */
export interface Part {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const WHOLE: Part = { x: 0, y: 0, width: 1, height: 1 };

/** Picture pixels at least this opaque are compared (what shows through them is at most a quarter). */
const OPAQUE = 192;

/**
 * Compare a screenshot region with a picture scaled onto it (each drawn pixel against the mean of
 * the picture pixels under it, as a filtered texture draws): the mean absolute difference of the
 * colour channels over the (nearly) opaque pixels, where little of what lies behind shows through.
 */
export function compareToPicture(shot: Png, known: Png, part: Part = WHOLE): PictureMatch {
  let sum = 0;
  let pixels = 0;
  const sx = (part.width * known.width) / shot.width;
  const sy = (part.height * known.height) / shot.height;
  const kx0 = part.x * known.width;
  const ky0 = part.y * known.height;
  for (let y = 0; y < shot.height; y++) {
    const y0 = Math.floor(ky0 + y * sy);
    const y1 = Math.min(known.height, Math.max(y0 + 1, Math.floor(ky0 + (y + 1) * sy)));
    for (let x = 0; x < shot.width; x++) {
      const x0 = Math.floor(kx0 + x * sx);
      const x1 = Math.min(known.width, Math.max(x0 + 1, Math.floor(kx0 + (x + 1) * sx)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let ky = y0; ky < y1; ky++) {
        for (let kx = x0; kx < x1; kx++) {
          const k = (ky * known.width + kx) * 4;
          const ka = known.data[k + 3];
          r += known.data[k] * ka;
          g += known.data[k + 1] * ka;
          b += known.data[k + 2] * ka;
          a += ka;
          n++;
        }
      }
      if (n === 0 || a / n < OPAQUE) continue;
      const s = (y * shot.width + x) * 4;
      sum +=
        Math.abs(shot.data[s] - r / a) +
        Math.abs(shot.data[s + 1] - g / a) +
        Math.abs(shot.data[s + 2] - b / a);
      pixels++;
    }
  }
  return { meanDiff: pixels > 0 ? sum / (pixels * 3) : Number.NaN, pixels };
}
