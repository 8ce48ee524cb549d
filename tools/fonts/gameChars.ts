// The characters the game can draw at run time: every character its layouts and its source code
// use, plus printable ASCII and common Latin, so the English texts render too.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

/** Always in the font: printable ASCII, Latin-1 letters and signs, and common typography. */
export const BASE_CHARS = (() => {
  let s = "";
  for (let c = 0x20; c <= 0x7e; c++) s += String.fromCodePoint(c);
  for (let c = 0xa1; c <= 0xff; c++) s += String.fromCodePoint(c);
  return `${s}‘’“”–—…•€™`;
})();

/** Where the drawn texts come from, relative to the repository root. */
export const TEXT_SOURCES: { dir: string; ext: string }[] = [
  { dir: "public/views", ext: ".json" },
  { dir: "public/prefab", ext: ".json" },
  { dir: "src", ext: ".ts" },
];

function filesUnder(dir: string, ext: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) filesUnder(p, ext, out);
    else if (name.endsWith(ext)) out.push(p);
  }
  return out;
}

/** Each character the sources use beyond ASCII, with the first file that uses it. */
export function usedChars(root: string): Map<string, string> {
  const used = new Map<string, string>();
  for (const { dir, ext } of TEXT_SOURCES) {
    for (const file of filesUnder(join(root, dir), ext)) {
      for (const ch of readFileSync(file, "utf8")) {
        const cp = ch.codePointAt(0)!;
        // line breaks and control characters are never drawn
        if (cp < 0x80 || cp === 0xfeff) continue;
        if (!used.has(ch)) used.set(ch, file.slice(root.length + 1));
      }
    }
  }
  return used;
}

/** Every character the shipped font must hold, sorted by code point. */
export function gameChars(root: string): string[] {
  const all = new Set<string>([...BASE_CHARS, ...usedChars(root).keys()]);
  return [...all].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}
