import type { TweenOptions, TweenProps } from "./Tween";
import { Tween } from "./Tween";

/** All running tweens; stepped once per frame after the timers. */
export class TweenSystem {
  private readonly tweens: Tween[] = [];
  /** A tween was stopped from outside: drop it after the next step. */
  private cleared = false;

  /** Tween numeric properties of `target` to the given values over `duration` ms. */
  to(target: object, props: TweenProps, duration: number, opts?: TweenOptions): Tween {
    const tw = new Tween(target, props, duration, opts);
    this.tweens.push(tw);
    return tw;
  }

  /** Set the given values at once and tween back to the current ones. */
  from(target: object, props: TweenProps, duration: number, opts?: TweenOptions): Tween {
    const t = target as Record<string, number>;
    const back: TweenProps = {};
    for (const k in props) {
      back[k] = Number(t[k]) || 0;
      t[k] = props[k];
    }
    return this.to(target, back, duration, opts);
  }

  /** Stop every tween of `target`. */
  clearAll(target: object): void {
    for (const tw of this.tweens)
      if (tw.target === target && !tw.done) {
        tw.clear();
        this.cleared = true;
      }
  }

  /** Running tweens of `target` (for leak checks). */
  countOf(target: object): number {
    let n = 0;
    for (const tw of this.tweens) if (!tw.done && tw.target === target) n++;
    return n;
  }

  /** Running tweens. */
  get count(): number {
    let n = 0;
    for (const tw of this.tweens) if (!tw.done) n++;
    return n;
  }

  /** Step every tween running at the frame's start (those started meanwhile begin next frame). */
  advance(dt: number): void {
    const list = this.tweens;
    const n = list.length;
    let finished = false;
    for (let i = 0; i < n; i++) if (list[i].step(dt)) finished = true;
    if (!finished && !this.cleared) return;
    this.cleared = false;
    let j = 0;
    for (let i = 0; i < list.length; i++) if (!list[i].done) list[j++] = list[i];
    list.length = j;
  }
}
