/*
 * Checks that the texts in the world rank's rows stand out enough from what is drawn behind them.
 * A made-up ranking is served, the rows are collected from the stage, and each shown label is
 * measured against the pictures under it. Nothing is read back from a rendered screen: the
 * background is rebuilt from the PNG files, placed by the nodes' stage rectangles.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Image, type Label, type UINode } from "../../src/engine";
import type { HeadlessEngine } from "../../src/engine/headless";
import { GameHub } from "../../src/scripts/GameHub";
import { RankItem } from "../../src/scripts/uiComp/RankItem";
import { SceneType } from "../../src/scripts/views/SceneType";
import { decodeRgba, type Rgba } from "../../tools/assets/lib/png";
import { bootToHome, waitFor } from "./world";

let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  vi.restoreAllMocks();
});

const PUBLIC = join(import.meta.dirname, "../../public");
/**
 * Decoded pictures are kept by path because `worstContrast` asks for them at every sample point;
 * without the map each request would read and decode the file again.
 */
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
  // Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
  // is at least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/**
 * Needs the six-digit form: "#ff8000" becomes 255, 128, 0.
 */
const hex = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));

/** Every node of `root` in drawing order. */
function drawOrder(root: UINode, out: UINode[] = []): UINode[] {
  // A parent goes in before its children; `worstContrast` relies on this when it takes everything
  // ahead of the label as lying beneath it.
  out.push(root);
  for (const c of root.children) drawOrder(c, out);
  return out;
}
function shownOnStage(n: UINode): boolean {
  for (let p: UINode | null = n; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/**
 * The worst contrast between a label's colour and the pictures drawn under its box: each
 * sample point composites the row's visible pictures beneath the label, in drawing order, over
 * the ranking frame's fill.
 */
function worstContrast(row: UINode, label: Label): number {
  const frame = picture("ui/rank/bg_frame.png");
  // Byte offset of the middle pixel at four bytes a pixel: for 100 x 60 it is (50 + 30 * 100) * 4
  // = 12200. The width and height need to be even.
  const fillAt = (frame.width / 2 + (frame.height / 2) * frame.width) * 4;
  const base = [frame.data[fillAt], frame.data[fillAt + 1], frame.data[fillAt + 2]];
  const order = drawOrder(row);
  const under = order
    .slice(0, order.indexOf(label))
    .filter((n): n is Image => n instanceof Image && !!n.skin && shownOnStage(n));
  const box = label.getStageRect();
  const ink = hex(label.color);
  let worst = Number.POSITIVE_INFINITY;
  // Samples lie 3 units apart, 2 in from the edges. A box 4 units or less across yields none, and
  // the result stays infinite.
  for (let y = box.y + 2; y < box.y + box.height - 2; y += 3) {
    for (let x = box.x + 2; x < box.x + box.width - 2; x += 3) {
      const c = [...base];
      for (const img of under) {
        const r = img.getStageRect();
        if (x < r.x || y < r.y || x >= r.x + r.width || y >= r.y + r.height) continue;
        const pic = picture(img.skin);
        // Scales the stage position to the picture's own size: 50 units into a 200-unit-wide node
        // showing a 100-pixel picture is column 25.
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

describe("ranking rows", () => {
  it("every shown text reads at a contrast of 4.5:1 or more on its row, the player's own row included", () => {
    h = bootToHome({ maxScore: 4321 });
    const rows = [1, 2, 3, 4, 5, 12].map((rank) => ({
      rank,
      score: 9000 - rank * 100,
      nickName: `Rider ${rank}`,
    }));
    vi.spyOn(GameHub.netMgr, "userRank").mockImplementation((_sign, cb) =>
      cb?.({ data: { list: rows } } as never),
    );
    h.tap("btnRank");
    expect(waitFor(h, SceneType.Rank)).toBe(true);
    h.step(3);
    const cells = drawOrder(h.engine.stage).filter((n): n is RankItem => n instanceof RankItem);
    const own = cells.find((c) => c.name === "rankMeRow");
    expect(own).toBeDefined();
    expect(cells.length).toBe(rows.length + 1);
    // Collects the texts really measured, so skipped labels cannot make the test pass unnoticed.
    // The expected "8800" is rank 2: 9000 - 2 * 100.
    const seen: string[] = [];
    for (const row of cells) {
      for (const label of [row.lblRank, row.lblName, row.lblScore]) {
        if (!label || !label.text || !shownOnStage(label)) continue;
        seen.push(label.text);
        expect(
          worstContrast(row, label),
          `"${label.text}" in ${row.name || "a list row"}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    }
    // the own row shows its place ("-" before any ranking), its name and the best score
    expect(seen).toEqual(expect.arrayContaining(["-", "我的最高分", "4321", "Rider 12", "12", "8800"]));
  });
});
