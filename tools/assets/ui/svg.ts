// Small SVG vocabulary for the UI pictures: cartoon buttons, outlined captions, icons.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { en } from "../../../src/scripts/texts/en.ts";
import { type TextKey, zh } from "../../../src/scripts/texts/zh.ts";
import { decodeRgba } from "../lib/png.ts";

export const INK = "#2d2a5a"; // outline colour shared by every picture

export type Lang = "zh" | "en";
export const LANGS: readonly Lang[] = ["zh", "en"];
/**
 * The face each language's words are set in (Debian's fonts-noto-cjk and fonts-dosis), and how
 * much larger Latin is set so its capitals match the CJK glyphs' weight on a button.
 */
export const FONTS: Record<Lang, { family: string; scale: number }> = {
  zh: { family: "Noto Sans CJK SC", scale: 1 },
  en: { family: "Dosis", scale: 1.12 },
};
/**
 * The Record type makes the compiler demand a string for each TextKey in both languages, so a key
 * added to one table only does not type-check.
 */
const TABLES: Record<Lang, Record<TextKey, string>> = { zh, en };

// the language a picture with words is being built in
let lang: Lang = "zh";

/** Build `body` with its words (`words(key)`) and font in `l`. */
export function inLang<T>(l: Lang, body: () => T): T {
  // The previous language is put back even when `body` throws, so calls can nest. `body` has to
  // finish synchronously: an async one would return its promise at the first await, and the rest
  // of it would run with the outer language.
  const prev = lang;
  lang = l;
  try {
    return body();
  } finally {
    lang = prev;
  }
}

/** The language a picture with words is being built in. */
export const buildLang = (): Lang => lang;

/** A text of the game's tables in the language being built. */
export const words = (key: TextKey): string => TABLES[lang][key];
/** The Chinese text: pictures take their size from it, so every variant has the same size. */
export const zhWords = (key: TextKey): string => zh[key];

/**
 * One counter serves every prefix and is never reset, so gradients of several fragments joined in
 * one picture keep different ids: `id("b")` then `id("r")` gives b1 and r2. The numbers therefore
 * depend on the order in which pictures are built.
 */
let uid = 0;
export const id = (p: string) => `${p}${++uid}`;

export function svg(w: number, h: number, body: string, title: string): string {
  // The ampersand has to be replaced first; the other way round, the & of a fresh `&lt;` would be
  // escaped again. Only the title is escaped: `body` goes in as markup.
  const esc = title.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n<title>${esc}</title>\n${body}\n</svg>\n`;
}

/**
 * Offsets run from 0 to 1 over the bounding box of whichever shape is filled with `url(#gid)`, so
 * the same stops suit any size. The caller must put the returned defs in the same picture as that
 * shape.
 */
export function grad(gid: string, stops: [number, string][], vertical = true): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("");
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return `<defs><linearGradient id="${gid}" ${dir}>${s}</linearGradient></defs>`;
}

/**
 * A stop's third value is its opacity. It falls back to 1 only when left out, so an explicit 0
 * stays fully transparent, as a glow fading to nothing needs.
 */
export function radial(gid: string, stops: [number, string, number?][]): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join("");
  return `<defs><radialGradient id="${gid}" cx="0.5" cy="0.5" r="0.5">${s}</radialGradient></defs>`;
}

export interface TextOpts {
  size: number;
  fill?: string;
  stroke?: string;
  sw?: number;
  anchor?: "start" | "middle" | "end";
  weight?: number;
  shadow?: string;
  spacing?: number;
  /** Widest the ink (outline included) may be: a longer text is set smaller until it fits. */
  maxW?: number;
  /** Tallest the ink may be, likewise. */
  maxH?: number;
}

/** Outlined text; y is the visual centre of the line. */
export function text(x: number, y: number, s: string, opts: TextOpts): string {
  const font = FONTS[lang];
  // The language's scale is applied before fitting, so the limits hold for the size really drawn.
  // With scale 1.12 a size of 50 becomes 56, and an outline left undefined is then derived from
  // 56, giving 7.84.
  let o: TextOpts = font.scale === 1 ? opts : scaled(opts, font.scale);
  // Measuring starts an external program for each new combination of text and style, so a text
  // without limits skips it altogether.
  if (o.maxW !== undefined || o.maxH !== undefined) o = fitted(s, o, font.family);
  const fill = o.fill ?? "#ffffff";
  const stroke = o.stroke ?? INK;
  // This default must stay the same as the one in inkBox, or the outline drawn would differ from
  // the one measured. Below a size of about 14.3 the minimum of 2 takes over.
  const sw = o.sw ?? Math.max(2, o.size * 0.14);
  // CJK glyphs fill the em box; Latin words are centred on their own ink (descenders and all)
  let base = y + o.size * 0.36;
  if (lang !== "zh" && o.maxW !== undefined) {
    const ink = inkBox(s, o, font.family);
    // Moves the baseline so that the ink's middle falls on y. With 40 above and 10 below, the
    // baseline sits at y + 15 and the ink runs from y - 25 to y + 25.
    base = y + (ink.above - ink.below) / 2;
  }
  const common = `font-family="${font.family}" font-weight="${o.weight ?? 700}" font-size="${round(o.size)}" text-anchor="${o.anchor ?? "middle"}"${o.spacing ? ` letter-spacing="${o.spacing}"` : ""}`;
  const esc = s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  // The shadow comes first in the markup so that the text covers it. It is the same line moved
  // down by 8% of the size, with its outline in the shadow colour too.
  const shadow = o.shadow
    ? `<text x="${x}" y="${base + o.size * 0.08}" ${common} fill="${o.shadow}" stroke="${o.shadow}" stroke-width="${sw}" stroke-linejoin="round">${esc}</text>`
    : "";
  // `paint-order="stroke"` paints the outline before the fill, so only its outer half stays
  // visible: an outline of 8 adds about 4 around each glyph without thinning the letter.
  return `${shadow}<text x="${x}" y="${base}" ${common} fill="${fill}" stroke="${stroke}" stroke-width="${sw}" stroke-linejoin="round" paint-order="stroke">${esc}</text>`;
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * maxW and maxH are copied unscaled, since they describe the room in the picture and not the text.
 * An undefined outline stays undefined, so text and inkBox derive it again from the new size.
 */
function scaled(o: TextOpts, k: number): TextOpts {
  return {
    ...o,
    size: o.size * k,
    sw: o.sw === undefined ? undefined : o.sw * k,
    spacing: o.spacing === undefined ? undefined : o.spacing * k,
  };
}

/** `o` shrunk (size, outline and spacing alike) until `s` fits `o.maxW` by `o.maxH`. */
function fitted(s: string, o: TextOpts, family: string): TextOpts {
  let out = o;
  // One shrink may not be enough, because ink is measured in whole pixels and a default outline
  // stops shrinking at 2. Each pass therefore measures the real result again.
  for (let i = 0; i < 4; i++) {
    const ink = inkBox(s, out, family);
    // The tighter limit decides, and a missing one counts as Infinity and never does. Blank text
    // has ink of 0, which makes the ratio Infinity for any positive limit, so it passes as
    // fitting.
    const k = Math.min((o.maxW ?? Infinity) / ink.width, (o.maxH ?? Infinity) / (ink.above + ink.below));
    // Text that already fits is returned as it is; nothing is ever enlarged to fill the room.
    if (k >= 1) return out;
    // Goes 1% below the computed ratio to absorb pixel rounding, and never shrinks to less than
    // half in one pass. For ink 250 wide and a limit of 200, k is 0.8, the factor 0.792, and a
    // size of 50 becomes 39.6.
    out = scaled(out, Math.max(0.5, k * 0.99));
  }
  // The result of the fourth shrink has not been measured yet. If it is still too large, the build
  // stops instead of drawing a caption that overflows.
  const ink = inkBox(s, out, family);
  if (ink.width > (o.maxW ?? Infinity) || ink.above + ink.below > (o.maxH ?? Infinity))
    throw new Error(`"${s}" does not fit its picture (${o.maxW} x ${o.maxH}): shorten the text`);
  return out;
}

/** The ink a line leaves: its width, and how far it reaches above and below the baseline. */
interface Ink {
  width: number;
  above: number;
  below: number;
}

const inkCache = new Map<string, Ink>();

/** The ink of `s` when rasterised (rsvg-convert, as the builder draws it). */
export function inkBox(s: string, o: TextOpts, family: string): Ink {
  const sw = o.sw ?? Math.max(2, o.size * 0.14);
  // The key holds the resolved outline, so an omitted `sw` and the same width given explicitly
  // share an entry. Colours, shadow and anchor are left out because they do not change the
  // measured ink.
  const key = JSON.stringify([s, family, o.size, sw, o.weight, o.spacing]);
  const hit = inkCache.get(key);
  if (hit !== undefined) return hit;
  // The canvas must be larger than the ink, as anything past its edge would go unmeasured.
  // Spreading `s` counts code points, not UTF-16 units. Four characters at size 50 with an outline
  // of 7 give 260 + 14 + 40 = 314.
  const w = Math.ceil([...s].length * o.size * 1.3 + sw * 2 + 40);
  const h = Math.ceil(o.size * 2 + sw * 2);
  const esc = s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  // Rounded so that the distances above and below come out as whole pixels. For size 50 and
  // outline 7 the height is 114 and the baseline 74, leaving 74 rows above it and 40 below.
  const baseline = Math.round(h * 0.65);
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><text x="${20 + sw}" y="${baseline}" font-family="${family}" font-weight="${o.weight ?? 700}" font-size="${o.size}"${o.spacing ? ` letter-spacing="${o.spacing}"` : ""} fill="#000" stroke="#000" stroke-width="${sw}" stroke-linejoin="round">${esc}</text></svg>`;
  const dir = mkdtempSync(join(tmpdir(), "ink-"));
  try {
    writeFileSync(join(dir, "t.svg"), doc);
    execFileSync("rsvg-convert", ["-o", join(dir, "t.png"), join(dir, "t.svg")]);
    const img = decodeRgba(readFileSync(join(dir, "t.png")));
    // The bounds start inside out, so the first inked pixel sets all four. If none is found, x1
    // stays at -1, which marks the text as blank further down.
    let x0 = img.width;
    let x1 = -1;
    let y0 = img.height;
    let y1 = -1;
    // Reads the fourth byte of each pixel, its alpha, and ignores values up to 24 so that the
    // faintest antialiased fringe does not widen the box.
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++)
        if (img.data[(y * img.width + x) * 4 + 3]! > 24) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
    // With the baseline at 74 and ink in rows 30 to 85, above is 44 and below is 12, together the
    // 56 rows covered. Ink that ends above the baseline makes below negative, and the sum is still
    // its height.
    const ink =
      x1 < x0
        ? { width: 0, above: 0, below: 0 }
        : { width: x1 - x0 + 1, above: baseline - y0, below: y1 + 1 - baseline };
    inkCache.set(key, ink);
    return ink;
  } finally {
    // Runs after a failed conversion too, so no temporary folder is left behind. Such a failure
    // throws before anything is cached.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Chunky button skin with a darker lower edge and a gloss band. */
export function buttonSkin(
  w: number,
  h: number,
  top: string,
  bottom: string,
  edge: string,
  r?: number,
): string {
  const g = id("b");
  // A given radius is used unchanged. Otherwise it is 42% of the height, capped at 48: 42 for a
  // height of 100, but 48 instead of 50.4 for 120.
  const rr = r ?? Math.min(h * 0.42, 48);
  // The 14 is shared out as 3 above the face, 8 for the lower edge showing beneath it, and 3
  // below. Half of the 5 wide outline fits into each margin of 3.
  const face = h - 14;
  return `${grad(g, [
    [0, top],
    [1, bottom],
  ])}
<rect x="3" y="11" width="${w - 6}" height="${face}" rx="${rr}" fill="${edge}" stroke="${INK}" stroke-width="5"/>
<rect x="3" y="3" width="${w - 6}" height="${face}" rx="${rr}" fill="url(#${g})" stroke="${INK}" stroke-width="5"/>
<rect x="${rr * 0.6 + 6}" y="9" width="${w - rr * 1.2 - 12}" height="${face * 0.3}" rx="${face * 0.15}" fill="#ffffff" opacity="0.35"/>`;
}

export function roundButton(d: number, top: string, bottom: string, edge: string, icon: string): string {
  const g = id("r");
  // For d = 100 the radius is 45. The edge circle has the same radius but sits 5 lower, so it
  // shows as a crescent under the face. `icon` is drawn last, in the button's own coordinates, so
  // the caller has to place it.
  const r = d / 2 - 5;
  return `${grad(g, [
    [0, top],
    [1, bottom],
  ])}
<circle cx="${d / 2}" cy="${d / 2 + 5}" r="${r}" fill="${edge}" stroke="${INK}" stroke-width="5"/>
<circle cx="${d / 2}" cy="${d / 2}" r="${r}" fill="url(#${g})" stroke="${INK}" stroke-width="5"/>
<ellipse cx="${d / 2}" cy="${d * 0.3}" rx="${r * 0.62}" ry="${r * 0.28}" fill="#ffffff" opacity="0.3"/>
${icon}`;
}

/**
 * The scale applies inside the translation, so x and y are not scaled. To centre a 100x100 icon on
 * 60 at scale 0.8, pass 60 - 50 * 0.8 = 20.
 */
export const t = (x: number, y: number, s = 1, body = "") =>
  `<g transform="translate(${x} ${y}) scale(${s})">${body}</g>`;

// Icons drawn on a 100x100 box, centred on (50, 50).
export const ICON = {
  speaker: `<path d="M18 38 H36 L58 18 V82 L36 62 H18 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<path d="M68 36 Q78 50 68 64 M76 26 Q94 50 76 74" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>`,
  phone: `<rect x="34" y="16" width="32" height="68" rx="7" fill="#ffffff" stroke="${INK}" stroke-width="6"/>
<rect x="40" y="25" width="20" height="44" rx="2" fill="#8fd3ff"/>
<path d="M22 34 L14 42 L22 50 L14 58 L22 66 M78 34 L86 42 L78 50 L86 58 L78 66" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  slash: `<line x1="18" y1="18" x2="82" y2="82" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>
<line x1="18" y1="18" x2="82" y2="82" stroke="#ff4d4d" stroke-width="8" stroke-linecap="round"/>`,
  bolt: `<path d="M58 6 L20 56 H46 L38 94 L80 40 H54 Z" fill="#ffe14d" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<path d="M52 20 L32 50 H44" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
  coin: `<circle cx="50" cy="54" r="40" fill="#e08a00" stroke="${INK}" stroke-width="6"/>
<circle cx="50" cy="48" r="40" fill="#ffc83d" stroke="${INK}" stroke-width="6"/>
<circle cx="50" cy="48" r="28" fill="none" stroke="#e89a10" stroke-width="5"/>
<path d="M50 30 L55 43 L69 43 L58 51 L62 64 L50 56 L38 64 L42 51 L31 43 L45 43 Z" fill="#fff3b0"/>`,
  house: `<path d="M16 50 L50 20 L84 50 M26 44 V82 H74 V44" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
<rect x="42" y="58" width="16" height="24" fill="#ff9f43" stroke="${INK}" stroke-width="4"/>`,
  back: `<path d="M56 20 L24 50 L56 80 V62 H80 V38 H56 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`,
  close: `<path d="M28 28 L72 72 M72 28 L28 72" stroke="${INK}" stroke-width="18" stroke-linecap="round"/>
<path d="M28 28 L72 72 M72 28 L28 72" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>`,
  share: `<path d="M30 50 L68 28 M30 50 L68 72" stroke="${INK}" stroke-width="12"/><path d="M30 50 L68 28 M30 50 L68 72" stroke="#ffffff" stroke-width="5"/>
<circle cx="30" cy="50" r="13" fill="#ffffff" stroke="${INK}" stroke-width="5"/><circle cx="70" cy="27" r="13" fill="#ffffff" stroke="${INK}" stroke-width="5"/><circle cx="70" cy="73" r="13" fill="#ffffff" stroke="${INK}" stroke-width="5"/>`,
  trophy: `<path d="M30 18 H70 V40 Q70 62 50 64 Q30 62 30 40 Z" fill="#ffd23f" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<path d="M30 26 H16 Q16 46 32 48 M70 26 H84 Q84 46 68 48" fill="none" stroke="${INK}" stroke-width="6"/>
<rect x="44" y="62" width="12" height="14" fill="#ffb000" stroke="${INK}" stroke-width="5"/><rect x="30" y="74" width="40" height="12" rx="3" fill="#ffb000" stroke="${INK}" stroke-width="5"/>
<path d="M40 26 V40" stroke="#ffffff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`,
  shirt: `<path d="M36 16 L14 28 L22 46 L30 42 V84 H70 V42 L78 46 L86 28 L64 16 Q50 28 36 16 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<path d="M30 58 H70" stroke="#ff5e8a" stroke-width="8"/>`,
  video: `<rect x="12" y="28" width="54" height="44" rx="9" fill="#ffffff" stroke="${INK}" stroke-width="6"/>
<path d="M66 44 L88 30 V70 L66 56 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<circle cx="28" cy="42" r="5" fill="#ff4d4d"/>`,
  play: `<path d="M36 22 L78 50 L36 78 Z" fill="#ffffff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>`,
  check: `<path d="M18 52 L40 74 L84 26" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M18 52 L40 74 L84 26" fill="none" stroke="#3ddc84" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  games: `<rect x="16" y="16" width="30" height="30" rx="8" fill="#ffffff" stroke="${INK}" stroke-width="5"/><rect x="54" y="16" width="30" height="30" rx="8" fill="#ffd23f" stroke="${INK}" stroke-width="5"/>
<rect x="16" y="54" width="30" height="30" rx="8" fill="#ff5e8a" stroke="${INK}" stroke-width="5"/><rect x="54" y="54" width="30" height="30" rx="8" fill="#ffffff" stroke="${INK}" stroke-width="5"/>`,
};

/** Pointing hand (index finger up), on a 100x120 box. */
export const HAND = `<g stroke="${INK}" stroke-width="5" stroke-linejoin="round" fill="#ffe0c2">
<rect x="38" y="6" width="20" height="62" rx="10"/>
<path d="M24 56 Q22 44 32 44 Q40 44 40 56 Z"/>
<path d="M22 60 Q22 50 30 50 H74 Q86 50 86 62 V86 Q86 112 58 112 H44 Q22 112 20 90 Z"/>
<path d="M58 50 V66 M72 52 V66" fill="none"/>
</g>
<rect x="42" y="12" width="7" height="22" rx="3.5" fill="#ffffff" opacity="0.6"/>`;
