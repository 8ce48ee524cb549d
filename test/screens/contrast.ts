import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Image, type Label, type UINode } from "../../src/engine";
import { decodeRgba, type Rgba } from "../../tools/assets/lib/png";

const PUBLIC = join(import.meta.dirname, "../../public");
const pictures = new Map<string, Rgba>();
function picture(skin: string): Rgba {
  let p = pictures.get(skin);
  if (!p) {
    p = decodeRgba(readFileSync(join(PUBLIC, skin)));
    pictures.set(skin, p);
  }
  return p;
}

/** Relative luminance of an sRGB colour, 0..1. */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
const hex = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));

/** Every node of `root` in drawing order. */
export function drawOrder(root: UINode, out: UINode[] = []): UINode[] {
  out.push(root);
  for (const c of root.children) drawOrder(c, out);
  return out;
}
export function shownOnStage(n: UINode): boolean {
  for (let p: UINode | null = n; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/**
 * The worst contrast between a label's colour and the pictures drawn under its box: each
 * sample point composites the row's visible pictures beneath the label, in drawing order, over
 * the middle of the picture `behind` (the panel or street the row sits on).
 */
export function worstContrast(row: UINode, label: Label, behind = "ui/rank/bg_frame.png"): number {
  const frame = picture(behind);
  const fillAt = (frame.width / 2 + (frame.height / 2) * frame.width) * 4;
  const base = [frame.data[fillAt], frame.data[fillAt + 1], frame.data[fillAt + 2]];
  const order = drawOrder(row);
  const under = order
    .slice(0, order.indexOf(label))
    .filter((n): n is Image => n instanceof Image && !!n.skin && shownOnStage(n));
  const box = label.getStageRect();
  const ink = hex(label.color);
  let worst = Number.POSITIVE_INFINITY;
  for (let y = box.y + 2; y < box.y + box.height - 2; y += 3) {
    for (let x = box.x + 2; x < box.x + box.width - 2; x += 3) {
      const c = [...base];
      for (const img of under) {
        const r = img.getStageRect();
        if (x < r.x || y < r.y || x >= r.x + r.width || y >= r.y + r.height) continue;
        const pic = picture(img.skin);
        const px = Math.floor(((x - r.x) / r.width) * pic.width);
        const py = Math.floor(((y - r.y) / r.height) * pic.height);
        const o = (py * pic.width + px) * 4;
        const a = pic.data[o + 3] / 255;
        for (let i = 0; i < 3; i++) c[i] = c[i] * (1 - a) + pic.data[o + i] * a;
      }
      worst = Math.min(worst, contrast(ink, c));
    }
  }
  return worst;
}
