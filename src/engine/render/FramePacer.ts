/** Slack under the frame interval, ms: a 60 Hz display's jitter must never drop a frame. */
const SLACK = 3;

/**
 * Turns display refreshes into game frames at most `maxFps` a second. The game moves by fixed
 * steps per frame, so a 120 Hz or 144 Hz screen must not run it faster than a 60 Hz one.
 */
export class FramePacer {
  private readonly interval: number;
  private last = -1;
  private prev = 0;
  /** Refresh time not yet turned into frames, ms. */
  private owed = 0;

  /** `maxFps` 0 runs a frame on every refresh. */
  constructor(maxFps = 60) {
    this.interval = maxFps > 0 ? 1000 / maxFps : 0;
  }

  /** Forget the past (the loop restarts): the next refresh runs a frame of nominal length. */
  reset(): void {
    this.last = -1;
  }

  /** A refresh at `t` ms: the time of the frame to run now, or -1 to skip this refresh. */
  tick(t: number): number {
    if (this.last < 0) {
      this.last = this.prev = t;
      this.owed = 0;
      return this.interval || 1000 / 60;
    }
    if (this.interval > 0) {
      this.owed += t - this.prev;
      this.prev = t;
      if (this.owed < this.interval - SLACK) return -1;
      this.owed = Math.max(-this.interval, Math.min(this.interval, this.owed - this.interval));
    }
    const dt = t - this.last;
    this.last = t;
    return dt;
  }
}
