import type { PointerInput } from "../ui/PointerInput";
import type { Stage } from "../ui/Stage";

/** How far Left/Right move the synthetic pointer each frame, in stage pixels. */
export const STEER_PX_PER_FRAME = 12;

export type KeyAction = "press" | "left" | "right";

/** What a key does, by `KeyboardEvent.code`; null for keys the game leaves alone. */
export function keyAction(code: string): KeyAction | null {
  switch (code) {
    case "Space":
    case "ArrowUp":
      return "press";
    case "ArrowLeft":
      return "left";
    case "ArrowRight":
      return "right";
    default:
      return null;
  }
}

/**
 * Desktop controls as a finger would make them: Space or Up held is a press on the stage
 * (at its centre, never on a button), and Left/Right drag that press sideways by a steady
 * number of stage pixels per frame. Steering needs the press held, as with a finger; a real
 * finger or mouse press takes over from the keys.
 */
export class KeyControls {
  private held = new Set<string>();
  private left = false;
  private right = false;
  /** The pointer's current press was made by us. */
  private own = false;

  constructor(
    private input: PointerInput,
    private stage: Stage,
    public stepPx = STEER_PX_PER_FRAME,
  ) {}

  /** A key went down; returns true when the key is ours (the page should not scroll). */
  keyDown(code: string): boolean {
    const action = keyAction(code);
    if (action === "left") this.left = true;
    else if (action === "right") this.right = true;
    else if (action === "press") {
      this.held.add(code);
      if (!this.own && !this.input.isDown) {
        this.input.pressStage(this.stage.width / 2, this.stage.height / 2);
        this.own = true;
      }
    }
    return action !== null;
  }

  keyUp(code: string): boolean {
    const action = keyAction(code);
    if (action === "left") this.left = false;
    else if (action === "right") this.right = false;
    else if (action === "press") {
      this.held.delete(code);
      if (this.held.size === 0) this.endPress();
    }
    return action !== null;
  }

  /** Forget every held key (the window lost focus, so their releases will never come). */
  clear(): void {
    this.held.clear();
    this.left = false;
    this.right = false;
    this.endPress();
  }

  /** Once per frame: drag the held press while Left or Right is down. */
  update(): void {
    if (this.own && !this.input.isStagePress) this.own = false;
    if (!this.own) return;
    const dir = (this.right ? 1 : 0) - (this.left ? 1 : 0);
    if (dir !== 0) this.input.move(this.input.x + dir * this.stepPx, this.input.y);
  }

  private endPress(): void {
    if (this.own && this.input.isStagePress) this.input.release();
    this.own = false;
  }
}
