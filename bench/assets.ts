// Size of the game's file tree: public/ in all and by folder (goal with the code: under 4 MB).
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const PUBLIC = fileURLToPath(new URL("../public/", import.meta.url));

function size(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.size;
  return readdirSync(path).reduce((n, f) => n + size(join(path, f)), 0);
}

export async function run(): Promise<Record<string, unknown>> {
  const figures: Record<string, unknown> = { publicMB: size(PUBLIC) / 1048576 };
  for (const d of readdirSync(PUBLIC).sort()) figures[`${d}KB`] = size(join(PUBLIC, d)) / 1024;
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then((f) => console.log(f));
}
