// Serves the worker runtime at / and the built package under /game/ (`npm run start:minigame`;
// the browser tests and the benchmark use `serveMiniGame` on a port of their own).
import { createReadStream, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const REPO = resolve(import.meta.dirname, "../..");
export const RUNTIME_DIR = join(REPO, "dist-minigame-runtime");
export const PACKAGE_DIR = join(REPO, "dist-minigame");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".glb": "model/gltf-binary",
  ".ogg": "audio/ogg",
  ".mp3": "audio/mpeg",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
};

/** The file under `root` that `urlPath` names, or null when it leaves `root` or is not a file. */
function fileFor(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const path = normalize(join(root, rel.endsWith("/") ? `${rel}index.html` : rel));
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

export interface MiniGameServer {
  url: string;
  close(): Promise<void>;
}

/** Serve on 127.0.0.1:`port` (0 = any free port, held from the start). */
export function serveMiniGame(port = 0): Promise<MiniGameServer> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = path.startsWith("/game/")
      ? fileFor(PACKAGE_DIR, path.slice("/game".length))
      : fileFor(RUNTIME_DIR, path);
    if (!file || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(file ? 405 : 404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "cache-control": "no-store",
    });
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const addr = server.address();
      const p = typeof addr === "object" && addr ? addr.port : port;
      done({
        url: `http://127.0.0.1:${p}/`,
        close: () => new Promise((ok) => server.close(() => ok())),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const port = Number(process.env.PORT) || 4174;
  serveMiniGame(port).then((s) => {
    console.log(`mini-game runtime: ${s.url}  (add ?host=sim for the host simulation)`);
  });
}
