// Bitmap-font digit sheets: one row of equal cells, glyphs centred, in the listed char order.
import { grad, INK, svg, text } from "./svg.ts";

/**
 * cellW and cellH tell a reader how to cut the sheet: glyph i of chars fills x from cellW * i to
 * cellW * (i + 1), so chars must stay in drawn order.
 */
export interface DigitSheet {
  path: string;
  chars: string;
  cellW: number;
  cellH: number;
  note: string;
  svg: string;
}

function sheet(
  name: string,
  chars: string,
  cellW: number,
  cellH: number,
  note: string,
  style: { fill: string; stroke: string; size: number; sw: number; top?: string },
): DigitSheet {
  // Ten characters in 56-unit cells give 560. The length counts UTF-16 units while the spread
  // below walks code points; the two agree for the digits and plus sign used here.
  const w = cellW * chars.length;
  const gid = `f_${name}`;
  // A style with top fades from top to fill through a gradient; without top, fill is used flat and
  // defs stays empty.
  const fill = style.top ? `url(#${gid})` : style.fill;
  const defs = style.top
    ? grad(gid, [
        [0, style.top],
        [1, style.fill],
      ])
    : "";
  // Each glyph is centred in its cell: the + of font_addscore has index 10, so its x is 44 * 10 +
  // 22 = 462.
  const glyphs = [...chars]
    .map((c, i) =>
      text(cellW * i + cellW / 2, cellH / 2, c, {
        size: style.size,
        fill,
        stroke: style.stroke,
        sw: style.sw,
        weight: 900,
      }),
    )
    .join("\n");
  return {
    path: `ui/font/${name}.png`,
    chars,
    cellW,
    cellH,
    note,
    svg: svg(w, cellH, defs + glyphs, `${note}: ${chars}`),
  };
}

export const DIGIT_SHEETS: readonly DigitSheet[] = [
  sheet("font_score", "0123456789", 56, 80, "score (fontScore in the HUD, over and results screens)", {
    fill: "#ffffff",
    stroke: INK,
    size: 72,
    sw: 11,
  }),
  sheet("font_circle", "0123456789", 64, 88, "spin count in the ring (fontCircleNum)", {
    fill: "#ff9a1a",
    top: "#fff07a",
    stroke: INK,
    size: 80,
    sw: 12,
  }),
  sheet("font_addscore", "0123456789+", 44, 62, "floating plus-points (fontAddScore)", {
    fill: "#ffc21a",
    top: "#fffbd0",
    stroke: "#8a3a00",
    size: 56,
    sw: 9,
  }),
  sheet("font_timer", "0123456789", 84, 116, "continue-offer countdown (fontTimer)", {
    fill: "#ffffff",
    top: "#ffffff",
    stroke: "#ff4f86",
    size: 104,
    sw: 14,
  }),
  sheet("font_gold", "0123456789", 30, 42, "gold count (totalGold)", {
    fill: "#ffc21a",
    top: "#fff07a",
    stroke: "#6b3b00",
    size: 38,
    sw: 7,
  }),
  sheet("font_strength", "0123456789", 30, 42, "strength count (fontStrength)", {
    fill: "#ffffff",
    stroke: "#1b5fb0",
    size: 38,
    sw: 7,
  }),
];
