import { type Align, Label, type VAlign } from "../ui/Label";

/** CJK-capable fallbacks after any font a layout names. */
export const FONT_FALLBACK = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

const GENERIC = new Set(["", "sans-serif", "serif", "monospace", "Arial", "SimHei", "Microsoft YaHei"]);

/** Everything that decides how a piece of text looks; stage pixels. */
export class TextStyle {
  text = "";
  fontSize = 24;
  color = "#ffffff";
  bold = false;
  font = "sans-serif";
  align: Align = "left";
  valign: VAlign = "top";
  stroke = 0;
  strokeColor = "#000000";
  wordWrap = false;
  leading = 0;
  /** Set smaller when the text would not fit the box (a box side of 0 does not count). */
  shrink = false;
  /** The node's box (0 = sized by the text). */
  boxW = 0;
  boxH = 0;
  /** Device pixels per stage pixel the text is rasterised at. */
  scale = 1;

  equals(o: TextStyle): boolean {
    return (
      this.text === o.text &&
      this.fontSize === o.fontSize &&
      this.color === o.color &&
      this.bold === o.bold &&
      this.font === o.font &&
      this.align === o.align &&
      this.valign === o.valign &&
      this.stroke === o.stroke &&
      this.strokeColor === o.strokeColor &&
      this.wordWrap === o.wordWrap &&
      this.leading === o.leading &&
      this.shrink === o.shrink &&
      this.boxW === o.boxW &&
      this.boxH === o.boxH &&
      this.scale === o.scale
    );
  }

  copy(o: TextStyle): this {
    this.text = o.text;
    this.fontSize = o.fontSize;
    this.color = o.color;
    this.bold = o.bold;
    this.font = o.font;
    this.align = o.align;
    this.valign = o.valign;
    this.stroke = o.stroke;
    this.strokeColor = o.strokeColor;
    this.wordWrap = o.wordWrap;
    this.leading = o.leading;
    this.shrink = o.shrink;
    this.boxW = o.boxW;
    this.boxH = o.boxH;
    this.scale = o.scale;
    return this;
  }

  get cssFont(): string {
    return this.cssFontAt(this.fontSize);
  }

  /** The CSS font at another size (a text shrunk to fit its box). */
  cssFontAt(size: number): string {
    // the shipped font first, so text reads the same on a machine without CJK fonts
    const fallback = Label.gameFont ? `${quoteFamily(Label.gameFont)}, ${FONT_FALLBACK}` : FONT_FALLBACK;
    const family = GENERIC.has(this.font.trim()) ? fallback : `${quoteFamily(this.font)}, ${fallback}`;
    return `${this.bold ? "bold " : ""}${size}px ${family}`;
  }
}

function quoteFamily(f: string): string {
  return /^[\w-]+$/.test(f) || /^["']/.test(f) ? f : `"${f.replace(/"/g, "")}"`;
}

/**
 * Break text into lines: at newlines, and with `maxWidth` > 0 wherever a line would overflow.
 * Latin words break at spaces; CJK text (no spaces) breaks between any two characters.
 */
export function wrapLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split(/\r?\n/)) {
    if (maxWidth <= 0 || measure(para) <= maxWidth) {
      out.push(para);
      continue;
    }
    let line = "";
    let lastSpace = -1;
    for (const ch of para) {
      const next = line + ch;
      if (line !== "" && measure(next) > maxWidth) {
        if (ch === " ") {
          out.push(line);
          line = "";
          lastSpace = -1;
          continue;
        }
        if (lastSpace > 0) {
          out.push(line.slice(0, lastSpace));
          line = line.slice(lastSpace + 1) + ch;
        } else {
          out.push(line);
          line = ch;
        }
        lastSpace = -1;
        continue;
      }
      if (ch === " ") lastSpace = line.length;
      line = next;
    }
    out.push(line);
  }
  return out;
}

/** Where a laid-out text sits relative to its node, in stage pixels. */
export interface TextLayout {
  lines: string[];
  widths: number[];
  /** The size the text is set at: the style's, or smaller to fit its box. */
  fontSize: number;
  lineHeight: number;
  /** The rectangle the raster covers, relative to the node's origin. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Top of the first line, relative to the node's origin. */
  top: number;
}

/** Smallest share of its size a text is shrunk to; below it, a box is too small to read in anyway. */
export const MIN_SHRINK = 0.4;

/**
 * Lay out `s.text` in its box. `measure` gives a line's width at `s.fontSize` (widths scale with
 * the size, so a shrunk text is measured by scaling). With `s.shrink`, a text wider or taller
 * than its box (outline included) is set smaller until it fits, wrapping again as it shrinks.
 */
export function layoutText(s: TextStyle, measure: (t: string) => number): TextLayout {
  let size = s.fontSize;
  let lines: string[] = [];
  let widths: number[] = [];
  for (let i = 0; i < 8; i++) {
    const k = size / s.fontSize;
    const m = k === 1 ? measure : (t: string) => measure(t) * k;
    lines = wrapLines(s.text, s.wordWrap ? s.boxW - 2 * s.stroke : 0, m);
    widths = lines.map(m);
    if (!s.shrink || size <= s.fontSize * MIN_SHRINK) break;
    const inkW = Math.max(0, ...widths) + 2 * s.stroke;
    const inkH = lines.length * size + (lines.length - 1) * s.leading + 2 * s.stroke;
    const over = Math.max(s.boxW > 0 ? inkW / s.boxW : 0, s.boxH > 0 ? inkH / s.boxH : 0);
    if (over <= 1) break;
    // a little under the ratio, so rounding in the measure cannot leave it a hair too wide
    size = Math.max(s.fontSize * MIN_SHRINK, Math.floor((size / over) * 0.98 * 100) / 100);
  }
  const lineHeight = size + s.leading;
  const textH = lines.length * size + (lines.length - 1) * s.leading;
  const textW = Math.max(0, ...widths);
  const top = s.valign === "middle" ? (s.boxH - textH) / 2 : s.valign === "bottom" ? s.boxH - textH : 0;
  let left = 0;
  if (s.align === "center") left = (s.boxW - textW) / 2;
  else if (s.align === "right") left = s.boxW - textW;
  // room for the outline and for antialiased edges
  const pad = Math.ceil(s.stroke) + 2;
  const x0 = Math.min(0, left) - pad;
  const y0 = Math.min(0, top) - pad;
  const x1 = Math.max(s.boxW, left + textW) + pad;
  const y1 = Math.max(s.boxH, top + textH) + pad;
  return { lines, widths, fontSize: size, lineHeight, x: x0, y: y0, width: x1 - x0, height: y1 - y0, top };
}

type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draw a laid-out text into `ctx`, whose canvas covers the layout's rectangle at `s.scale`. */
export function drawText(ctx: Ctx2D, s: TextStyle, l: TextLayout): void {
  ctx.setTransform(s.scale, 0, 0, s.scale, -l.x * s.scale, -l.y * s.scale);
  ctx.font = l.fontSize === s.fontSize ? s.cssFont : s.cssFontAt(l.fontSize);
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  for (let i = 0; i < l.lines.length; i++) {
    const line = l.lines[i];
    if (!line) continue;
    const w = l.widths[i];
    const x = s.align === "center" ? (s.boxW - w) / 2 : s.align === "right" ? s.boxW - w : 0;
    const y = l.top + i * l.lineHeight + l.fontSize / 2;
    if (s.stroke > 0) {
      ctx.lineWidth = s.stroke * 2;
      ctx.strokeStyle = s.strokeColor;
      ctx.strokeText(line, x, y);
    }
    ctx.fillStyle = s.color;
    ctx.fillText(line, x, y);
  }
}
