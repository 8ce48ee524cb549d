import { List } from "./List";
import type { Stage } from "./Stage";
import type { UINode } from "./UINode";

/**
 * Turns one pointer's press, move and release (stage coordinates) into UI events: "mousedown",
 * "mousemove", "mouseup" bubble from the top-most hittable node to the stage; "click" goes to
 * the deepest node that both the press and the release hit; "mouseout" goes to each node that
 * the pointer has left while pressed.
 */
export class PointerInput {
  private downChain: UINode[] = [];
  private overChain: UINode[] = [];
  private down = false;
  /** Counts presses (fingers and keys): tells a press that began before a moment from one after. */
  pressId = 0;
  /** When the last press ended (released or cancelled), on `clock`; -Infinity before any. */
  endedAt = Number.NEGATIVE_INFINITY;
  /** Last pointer position, stage pixels. */
  x = 0;
  y = 0;

  constructor(
    private stage: Stage,
    /** Real time, ms: when presses end. */
    private readonly clock: () => number = () => 0,
  ) {}

  get isDown(): boolean {
    return this.down;
  }

  /** While set, the held press was made with `pressStage` and its events all target the stage. */
  private stageOnly = false;

  private targetAt(x: number, y: number): UINode {
    if (this.stageOnly) return this.stage;
    return this.stage.hitTest(x, y) ?? this.stage;
  }

  /** True while the held press came from `pressStage` (a key, not a finger). */
  get isStagePress(): boolean {
    return this.down && this.stageOnly;
  }

  private chainOf(n: UINode): UINode[] {
    const out: UINode[] = [];
    for (let p: UINode | null = n; p; p = p.parent) out.push(p);
    return out;
  }

  /**
   * A mouse wheel turned by `dy` stage pixels over (x, y): the list under the pointer scrolls
   * (down for a positive `dy`). True when a list took it.
   */
  wheel(x: number, y: number, dy: number): boolean {
    if (!Number.isFinite(dy) || dy === 0) return false;
    for (let n: UINode | null = this.stage.hitTest(x, y); n; n = n.parent) {
      if (n instanceof List) {
        n.scrollY += dy;
        return true;
      }
    }
    return false;
  }

  press(x: number, y: number): void {
    if (this.down) this.release(x, y);
    this.pressId++;
    this.stageOnly = false;
    this.x = x;
    this.y = y;
    this.down = true;
    const t = this.targetAt(x, y);
    this.downChain = this.chainOf(t);
    this.overChain = this.downChain;
    t.bubble("mousedown", x, y);
  }

  move(x: number, y: number): void {
    this.x = x;
    this.y = y;
    const t = this.targetAt(x, y);
    const chain = this.chainOf(t);
    if (this.down) {
      for (const n of this.overChain) if (!chain.includes(n)) n.handle(makeOut(n, x, y));
    }
    this.overChain = chain;
    t.bubble("mousemove", x, y);
  }

  release(x = this.x, y = this.y): void {
    if (!this.down) return;
    this.down = false;
    this.endedAt = this.clock();
    this.x = x;
    this.y = y;
    const t = this.targetAt(x, y);
    const chain = this.chainOf(t);
    t.bubble("mouseup", x, y);
    const common = this.downChain.find((n) => chain.includes(n) && !n.destroyed);
    this.downChain = [];
    this.overChain = chain;
    this.stageOnly = false;
    if (common?.visibleInHierarchy) common.bubble("click", x, y);
  }

  /**
   * End the press with no click: the platform took the pointer away (a cancelled touch, a hidden
   * page, a lost window focus), so the finger never let go on purpose. "mouseup" still bubbles,
   * so whatever the press held (the throttle) lets go.
   */
  cancel(): void {
    if (!this.down) return;
    this.down = false;
    this.endedAt = this.clock();
    const t = this.targetAt(this.x, this.y);
    t.bubble("mouseup", this.x, this.y);
    this.downChain = [];
    this.overChain = this.chainOf(t);
    this.stageOnly = false;
  }

  /**
   * Press with the stage itself as the target, skipping hit testing, so a keyboard press never
   * clicks a button that happens to lie under the synthetic pointer. Moves and the release of
   * this press target the stage too; a real `press` ends it first.
   */
  pressStage(x: number, y: number): void {
    if (this.down) this.release(x, y);
    this.pressId++;
    this.stageOnly = true;
    this.x = x;
    this.y = y;
    this.down = true;
    this.downChain = [this.stage];
    this.overChain = this.downChain;
    this.stage.bubble("mousedown", x, y);
  }
}

function makeOut(n: UINode, x: number, y: number) {
  // "mouseout" is the node's own: it does not travel to the parents
  return {
    type: "mouseout",
    target: n,
    currentTarget: n,
    stageX: x,
    stageY: y,
    stopped: false,
    stopPropagation() {},
  } as never;
}
