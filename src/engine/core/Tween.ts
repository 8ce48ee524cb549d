import type { EaseFn } from "./Ease";
import { Ease } from "./Ease";
import { logger } from "./Logger";

export type TweenProps = Record<string, number>;

export interface TweenOptions {
  ease?: EaseFn;
  /** Called after every step with the tween's progress 0..1. */
  onUpdate?: (progress: number) => void;
  onComplete?: () => void;
  /** Milliseconds to wait before the start values are read. */
  delay?: number;
}

/**
 * One property tween over numeric fields of any object. The names and the end and start values are
 * read into arrays once, so a step reads no double through a shared property lookup (which would
 * box it): each step writes one number per field and nothing else.
 */
export class Tween {
  readonly target: object;
  readonly duration: number;
  private readonly keys: string[];
  private readonly to: Float64Array;
  /** Start values, read at the first step (after any delay). */
  private readonly from: Float64Array;
  private started = false;
  private elapsed = 0;
  private delay: number;
  private readonly ease: EaseFn;
  private readonly onUpdate?: (progress: number) => void;
  private readonly onComplete?: () => void;
  done = false;

  constructor(target: object, to: TweenProps, duration: number, opts: TweenOptions = {}) {
    this.target = target;
    const keys = Object.keys(to);
    this.keys = keys;
    this.to = new Float64Array(keys.length);
    for (let i = 0; i < keys.length; i++) this.to[i] = to[keys[i]];
    this.from = new Float64Array(keys.length);
    this.duration = Math.max(0, duration);
    this.delay = Math.max(0, opts.delay ?? 0);
    this.ease = opts.ease ?? Ease.linear;
    this.onUpdate = opts.onUpdate;
    this.onComplete = opts.onComplete;
  }

  /** Advance by `dt` ms; returns true once finished. */
  step(dt: number): boolean {
    if (this.done) return true;
    if (this.delay > 0) {
      this.delay -= dt;
      if (this.delay > 1e-9) return false;
      dt = -this.delay;
      this.delay = 0;
    }
    const t = this.target as Record<string, number>;
    const keys = this.keys;
    const from = this.from;
    const to = this.to;
    if (!this.started) {
      this.started = true;
      for (let i = 0; i < keys.length; i++) from[i] = Number(t[keys[i]]) || 0;
    }
    this.elapsed += dt;
    const p = this.duration <= 0 || this.elapsed >= this.duration - 1e-6 ? 1 : this.elapsed / this.duration;
    const e = p >= 1 ? 1 : this.ease(p);
    for (let i = 0; i < keys.length; i++) {
      const a = from[i];
      t[keys[i]] = p >= 1 ? to[i] : a + (to[i] - a) * e;
    }
    if (p >= 1) this.done = true;
    // a failing update must not cost the completion that follows it
    if (this.onUpdate) contain(this.onUpdate, p, "tween update failed:");
    if (p >= 1 && this.onComplete) contain(this.onComplete, p, "tween completion failed:");
    return this.done;
  }

  /** Stop without writing further values or calling completion. */
  clear(): void {
    this.done = true;
  }
}

function contain(fn: (p: number) => void, p: number, what: string): void {
  try {
    fn(p);
  } catch (err) {
    logger.error(what, err);
  }
}
