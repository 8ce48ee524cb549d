// Finishes the mini-game package after `vite build -c vite.minigame.config.ts`: writes game.json,
// refuses a game.js that could run code it was not shipped with, and prints the size by folder.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

export const PACKAGE_DIR = resolve(import.meta.dirname, "../../dist-minigame");
/** The usual host limit for a main package. */
export const MAIN_PACKAGE_LIMIT = 4 * 1024 * 1024;

/** The runtime's settings for the package: portrait, and how long network calls may take (ms). */
export const GAME_JSON = {
  deviceOrientation: "portrait",
  // the friend-ranking program's folder (openData/index.js)
  openDataContext: "openData",
  showStatusBar: false,
  networkTimeout: { request: 10000, connectSocket: 10000, uploadFile: 10000, downloadFile: 10000 },
};

/** Ways a script can turn text into code; none may appear in the shipped game.js. */
const DYNAMIC_CODE: [RegExp, string][] = [
  [/\beval\s*\(/, "eval"],
  [/\bnew\s+Function\s*\(/, "new Function"],
  [/(?<!new\s+)\bFunction\s*\(\s*["'`]/, "Function from text"],
  [/\bimportScripts\s*\(/, "importScripts"],
  [/\bimport\s*\(/, "a dynamic import"],
];

/** What in `code` could run code fetched or built at run time. */
export function dynamicCode(code: string): string[] {
  return DYNAMIC_CODE.filter(([re]) => re.test(code)).map(([, name]) => name);
}

function sizeOf(path: string): number {
  const st = statSync(path);
  if (!st.isDirectory()) return st.size;
  let n = 0;
  for (const e of readdirSync(path)) n += sizeOf(join(path, e));
  return n;
}

/** Bytes of each top-level entry of the package, largest first, and the total. */
export function sizeByFolder(dir = PACKAGE_DIR): { entries: [string, number][]; total: number } {
  const entries = readdirSync(dir)
    .map((e): [string, number] => [e, sizeOf(join(dir, e))])
    .sort((a, b) => b[1] - a[1]);
  return { entries, total: entries.reduce((s, [, n]) => s + n, 0) };
}

export function formatSizes({ entries, total }: ReturnType<typeof sizeByFolder>): string {
  const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(8)} KB`;
  const lines = entries.map(
    ([name, n]) => `  ${kb(n)}  ${name}${statSync(join(PACKAGE_DIR, name)).isDirectory() ? "/" : ""}`,
  );
  const share = ((100 * total) / MAIN_PACKAGE_LIMIT).toFixed(0);
  return [...lines, `  ${kb(total)}  total (${share}% of the 4 MB main package limit)`].join("\n");
}

/** Write game.json and check the built package; throws on code that could run unshipped code. */
export function finishPackage(): ReturnType<typeof sizeByFolder> {
  writeFileSync(join(PACKAGE_DIR, "game.json"), `${JSON.stringify(GAME_JSON, null, 2)}\n`);
  for (const file of ["game.js", "openData/index.js"]) {
    const bad = dynamicCode(readFileSync(join(PACKAGE_DIR, file), "utf8"));
    if (bad.length > 0)
      throw new Error(`${file} must not run code it was not shipped with; it uses ${bad.join(", ")}`);
  }
  return sizeByFolder();
}

function main(): void {
  let sizes: ReturnType<typeof sizeByFolder>;
  try {
    sizes = finishPackage();
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  }
  console.log(`mini-game package ${relative(process.cwd(), PACKAGE_DIR) || "."}/, by folder:`);
  console.log(formatSizes(sizes));
  if (sizes.total > MAIN_PACKAGE_LIMIT) {
    console.error("the package is over the 4 MB main package limit");
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
