/** Length of one game step, ms: every per-frame speed and count in the game is per step of this. */
export const STEP_MS = 1000 / 60;
/** Most game steps one drawn frame catches up; owed time beyond that is dropped. */
export const MAX_STEPS_PER_FRAME = 4;
/** Longest stretch of real time one drawn frame accounts for, ms (a tab back after 30 s). */
export const MAX_REAL_FRAME_MS = 100;
/**
 * A step may run this much early, ms, so a 60 Hz display's jitter (16.5 then 16.8 ms) runs one
 * step per refresh instead of none then two; the owed time goes negative by at most this much,
 * so the long-run rate stays exact.
 */
const EARLY_MS = 2;

/**
 * Turns the real time between drawn frames into whole game steps of `STEP_MS`: the game runs at
 * 60 steps a second whatever the display's rate, and a slow display runs up to
 * `MAX_STEPS_PER_FRAME` steps per drawn frame.
 */
export class FixedStep {
  /** Real time not yet turned into steps, ms. */
  private owed = 0;

  constructor(
    readonly stepMs = STEP_MS,
    readonly maxSteps = MAX_STEPS_PER_FRAME,
    readonly maxFrameMs = MAX_REAL_FRAME_MS,
  ) {}

  /** Forget the owed time (the loop restarts). */
  reset(): void {
    this.owed = 0;
  }

  /** `realMs` of real time went by since the last drawn frame: the number of steps to run now. */
  take(realMs: number): number {
    const dt = Number.isFinite(realMs) ? Math.max(0, Math.min(realMs, this.maxFrameMs)) : 0;
    this.owed += dt;
    let n = 0;
    while (this.owed >= this.stepMs - EARLY_MS && n < this.maxSteps) {
      this.owed -= this.stepMs;
      n++;
    }
    // more than the catch-up allows: the rest is dropped, the game slows rather than spirals
    if (this.owed >= this.stepMs - EARLY_MS) this.owed = 0;
    return n;
  }
}
