import { Button } from "./Button";
import type { Stage } from "./Stage";
import type { UINode } from "./UINode";

/** Room kept between a message and the nearest push button, stage pixels. */
const GAP = 16;
/** Step of the search for a free place, stage pixels. */
const STEP = 8;

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function shown(n: UINode): boolean {
  for (let p: UINode | null = n; p; p = p.parent) if (!p.visible || p.alpha <= 0) return false;
  return true;
}

function buttonsUnder(node: UINode, out: Rect[]): Rect[] {
  if (!node.visible) return out;
  if (node instanceof Button && shown(node)) out.push(node.getStageRect());
  for (const c of node.children) buttonsUnder(c, out);
  return out;
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The top edge (stage y) for a message `width` x `height` centred across the stage, nearest to
 * `preferY`, where it covers none of the push buttons the screens show (with a small gap). When
 * no place is free, the one that covers the least.
 */
export function clearSpotY(stage: Stage, width: number, height: number, preferY: number): number {
  const buttons = buttonsUnder(stage.screenLayer, []);
  const x = (stage.width - width) / 2;
  const lo = GAP;
  const hi = Math.max(lo, stage.height - height - GAP);
  const start = Math.min(hi, Math.max(lo, preferY));
  let best = start;
  let bestCover = Number.POSITIVE_INFINITY;
  const room = { x: x - GAP, y: 0, width: width + 2 * GAP, height: height + 2 * GAP };
  for (let d = 0; d <= hi - lo + STEP; d += STEP) {
    for (const y of d === 0 ? [start] : [start + d, start - d]) {
      if (y < lo || y > hi) continue;
      room.y = y - GAP;
      let cover = 0;
      for (const b of buttons) cover += overlap(room, b);
      if (cover === 0) return y;
      if (cover < bestCover) {
        bestCover = cover;
        best = y;
      }
    }
  }
  return best;
}
