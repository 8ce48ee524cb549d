// Writes the SVG sources of every UI picture and digit sheet to tools/assets/ui/src/ and
// rasterises them into public/ with rsvg-convert (needs librsvg2-bin, fonts-noto-cjk and, for the
// English pictures, fonts-dosis). Pictures with words come once per language; the list of them
// goes to src/scripts/texts/pictures.ts, which the game's loader maps by.
// Run: npx tsx tools/assets/build-ui.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { decodeRgba, encodeIndexed } from "./lib/png.ts";
import { DIGIT_SHEETS } from "./ui/fonts.ts";
import { PICTURES } from "./ui/pictures.ts";

const HERE = dirname(new URL(import.meta.url).pathname);
const ROOT = join(HERE, "../..");
const SRC = join(HERE, "ui/src");

const jobs = [
  ...PICTURES.map((p) => ({ path: p.path, w: p.w, h: p.h, svg: p.svg })),
  ...DIGIT_SHEETS.map((s) => ({ path: s.path, w: s.cellW * s.chars.length, h: s.cellH, svg: s.svg })),
];

rmSync(SRC, { recursive: true, force: true });
let total = 0;
for (const job of jobs) {
  const svgPath = join(SRC, job.path.replace(/\.png$/, ".svg"));
  const out = join(ROOT, "public", job.path);
  mkdirSync(dirname(svgPath), { recursive: true });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(svgPath, job.svg);
  execFileSync("rsvg-convert", ["-w", String(job.w), "-h", String(job.h), "-o", out, svgPath]);
  const rgba = readFileSync(out);
  let indexed: Buffer;
  try {
    indexed = encodeIndexed(decodeRgba(rgba));
  } catch (e) {
    throw new Error(`${job.path}: ${(e as Error).message}`);
  }
  const best = indexed.length < rgba.length ? indexed : rgba;
  writeFileSync(out, best);
  total += best.length;
}
// The game reads which pictures have a variant per language from here.
const worded = PICTURES.filter((p) => p.lang === "zh").map((p) => p.path);
writeFileSync(
  join(ROOT, "src/scripts/texts/pictures.ts"),
  `// Written by tools/assets/build-ui.ts: the pictures that carry words. Each has a variant per
// language other than Chinese beside it (ui/common/txt_kaishi.png -> ui/common/txt_kaishi.en.png).
export const WORDED_PICTURES: readonly string[] = ${JSON.stringify(worded, null, 2)};
`,
);
execFileSync("npx", ["biome", "format", "--write", "src/scripts/texts/pictures.ts"], {
  cwd: ROOT,
  stdio: "ignore",
});

// The contact-sheet page (assets/preview/ui.html) lists these.
writeFileSync(
  join(HERE, "preview/ui-list.json"),
  `${JSON.stringify(
    jobs.map((j) => j.path),
    null,
    2,
  )}\n`,
);

// Keep the catalogue in tools/README.md in step with the generators.
const readme = join(ROOT, "tools/README.md");
const rows = [
  "### Digit sheets (`public/ui/font/`): one row of equal cells, in this char order",
  "",
  "| picture | chars | cell (w x h) | sheet (w x h) | used for |",
  "| --- | --- | --- | --- | --- |",
  ...DIGIT_SHEETS.map(
    (s) =>
      `| ${s.path} | \`${s.chars}\` | ${s.cellW} x ${s.cellH} | ${s.cellW * s.chars.length} x ${s.cellH} | ${s.note} |`,
  ),
  "",
  "### Pictures",
  "",
  "Pictures with words (words: zh, en) have an English variant beside them, `name.en.png`, of the same size.",
  "",
  "| picture | size (w x h) | words | what it is |",
  "| --- | --- | --- | --- |",
  ...PICTURES.filter((p) => p.lang !== "en").map(
    (p) => `| ${p.path} | ${p.w} x ${p.h} | ${p.lang ? "zh, en" : ""} | ${p.note} |`,
  ),
];
const text = readFileSync(readme, "utf8");
const start = "<!-- ui-catalogue:start -->";
const end = "<!-- ui-catalogue:end -->";
writeFileSync(
  readme,
  `${text.slice(0, text.indexOf(start) + start.length)}\n${rows.join("\n")}\n${text.slice(text.indexOf(end))}`,
);
execFileSync("npx", ["biome", "format", "--write", readme], { cwd: ROOT, stdio: "ignore" });
console.log(`${jobs.length} pictures, ${(total / 1024).toFixed(1)} KiB`);
