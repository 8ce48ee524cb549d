import { STEP_MS } from "../core/FixedStep";
import { logger } from "../core/Logger";
import type { Engine } from "../Engine";
import type { BrowserRenderer } from "./BrowserRenderer";
import { FrameTimes } from "./FrameTimes";

/**
 * A binding's display loop: each refresh runs the game steps the real time owes (a fixed 60 Hz
 * step, whatever the display's rate), then draws the latest state once. Refreshes that run no
 * step draw nothing, since nothing moved; nor does a frame that would draw what the screen
 * already shows (a 2D screen standing still, such as the loading screen between two progress
 * steps), which leaves the graphics process free for the files and the shaders still to come.
 */
export class FrameDriver {
  /** Work time of each drawn frame (game steps and drawing). */
  readonly times = new FrameTimes();
  /** Time of the last refresh, ms; -1 before the first. */
  private lastRefresh = -1;

  constructor(
    private readonly engine: Engine,
    private readonly renderer: BrowserRenderer,
    /** Called before each frame's work (a binding refits its canvas here). */
    private readonly before: () => void = () => {},
    /** The binding's clock in ms, for the frames' work times (the page's or the host's). */
    private readonly now: () => number = () => Date.now(),
  ) {
    engine.rendered = true;
  }

  /** The loop (re)starts: the next refresh counts as one step's time. */
  reset(): void {
    this.lastRefresh = -1;
    this.engine.fixedStep.reset();
  }

  /** A display refresh at `t` ms. */
  refresh(t: number): void {
    const real = this.lastRefresh < 0 ? STEP_MS : t - this.lastRefresh;
    this.lastRefresh = t;
    this.before();
    const t0 = this.now();
    let steps = 0;
    try {
      steps = this.engine.advance(real);
    } catch (err) {
      logger.error("frame failed:", err);
    }
    // the drawn frames' intervals steer the drawing buffer's resolution; a step resizes (and so
    // clears) the buffer, which must come before this frame is drawn, not after, or the screen
    // shows the cleared buffer for a refresh
    if (steps > 0) this.renderer.frameAt(t);
    this.draw(steps, 0, t0);
  }

  /** One game step of `dtMs`, drawn (tests and tools drive the loop themselves). */
  step(dtMs: number): void {
    this.before();
    const t0 = this.now();
    try {
      this.engine.frame(dtMs);
    } catch (err) {
      logger.error("frame failed:", err);
    }
    this.draw(1, dtMs, t0);
  }

  /** Draw after `steps` game steps begun at `t0` (none: nothing moved); whether a frame was drawn. */
  private draw(steps: number, drawnMs: number, t0: number): boolean {
    if (steps === 0) return false;
    try {
      if (!this.renderer.unchanged(this.engine))
        this.renderer.render(this.engine, drawnMs || steps * STEP_MS);
      // a frame drawn (or left on screen) whole: every picture on screen was in
      if (this.renderer.ui.pictures.waiting === 0) this.engine.notifyDrawn();
    } catch (err) {
      logger.error("drawing failed:", err);
    }
    this.times.add(this.now() - t0);
    return true;
  }
}
