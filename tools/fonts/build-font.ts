// Cuts the game's font: a subset of Noto Sans CJK SC Bold (Debian's fonts-noto-cjk) holding exactly
// the characters the game draws at run time, written as public/fonts/game.woff2.
// Needs Debian's fonttools (pyftsubset) and python3-brotli at build time only; the output is
// committed. Run: npx tsx tools/fonts/build-font.ts
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gameChars } from "./gameChars.ts";
import { woff2Chars } from "./woff2.ts";

const ROOT = join(import.meta.dirname, "..", "..");
export const FONT_OUT = "public/fonts/game.woff2";
const SOURCE = "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc";
/** Noto Sans CJK SC inside the collection. */
const SOURCE_INDEX = 2;

const chars = gameChars(ROOT);
const work = mkdtempSync(join(tmpdir(), "game-font-"));
try {
  const textFile = join(work, "chars.txt");
  writeFileSync(textFile, chars.join(""));
  const out = join(ROOT, FONT_OUT);
  // arguments go straight to the program, no shell in between
  execFileSync(
    "pyftsubset",
    [
      SOURCE,
      `--font-number=${SOURCE_INDEX}`,
      `--text-file=${textFile}`,
      "--flavor=woff2",
      "--layout-features=kern,liga,locl,vert,vrt2,palt,halt",
      "--no-hinting",
      "--desubroutinize",
      "--name-IDs=0,1,2,3,4,5,6,13,14",
      `--output-file=${out}`,
    ],
    { stdio: "inherit" },
  );
  const have = woff2Chars(readFileSync(out));
  const missing = chars.filter((c) => !have.has(c.codePointAt(0)!));
  console.log(`${FONT_OUT}: ${chars.length} characters, ${statSync(out).size} bytes`);
  if (missing.length > 0) {
    console.error(`the source font lacks ${missing.length}: ${missing.join(" ")}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
