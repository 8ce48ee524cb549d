/** Frames of work times kept for the benchmark. */
const FRAME_HISTORY = 1800;

/** Main-thread milliseconds of each recent frame (engine step and drawing). */
export class FrameTimes {
  private readonly times = new Float32Array(FRAME_HISTORY);
  private count = 0;

  add(ms: number): void {
    this.times[this.count % FRAME_HISTORY] = ms;
    this.count++;
  }

  /** Work time of the last `n` frames (ms), oldest first. */
  last(n = FRAME_HISTORY): number[] {
    const k = Math.min(n, this.count, FRAME_HISTORY);
    const out: number[] = [];
    for (let i = this.count - k; i < this.count; i++) out.push(this.times[i % FRAME_HISTORY]);
    return out;
  }
}
