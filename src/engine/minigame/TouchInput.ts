import { canvasToStage } from "../render/CanvasFit";
import type { PointerInput } from "../ui/PointerInput";
import type { Stage } from "../ui/Stage";

/** A touch as the runtime reports it: screen units from the screen's top-left corner. */
export interface RuntimeTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}
export interface RuntimeTouchEvent {
  touches?: RuntimeTouch[];
  changedTouches?: RuntimeTouch[];
}

const _p = { x: 0, y: 0 };

/** Runtime touches to stage input: the first finger owns the press, later fingers are ignored, as on the page. */
export class TouchInput {
  /** The touch that owns the press, if any. */
  private active: number | null = null;

  constructor(
    private readonly stage: Stage,
    private readonly input: PointerInput,
  ) {}

  start = (e: RuntimeTouchEvent) => this.each(e, "start");
  move = (e: RuntimeTouchEvent) => this.each(e, "move");
  end = (e: RuntimeTouchEvent) => this.each(e, "end");
  /** The runtime took the touch away: the press ends with no click. */
  cancel = (e: RuntimeTouchEvent) => this.each(e, "cancel");

  /** End the press with no click (the game was hidden: the release will never come). */
  releaseAll(): void {
    if (this.active === null) return;
    this.active = null;
    this.input.cancel();
  }

  private each(e: RuntimeTouchEvent, phase: "start" | "move" | "end" | "cancel"): void {
    const changed = e?.changedTouches ?? e?.touches ?? [];
    for (const t of changed) {
      if (!t || !Number.isFinite(t.clientX) || !Number.isFinite(t.clientY)) continue;
      const s = canvasToStage(this.stage.fit, t.clientX, t.clientY, _p);
      if (phase === "start") {
        if (this.active !== null) continue;
        this.active = t.identifier;
        this.input.press(s.x, s.y);
      } else if (t.identifier === this.active) {
        if (phase === "move") this.input.move(s.x, s.y);
        else {
          this.active = null;
          if (phase === "cancel") this.input.cancel();
          else this.input.release(s.x, s.y);
        }
      }
    }
  }
}
