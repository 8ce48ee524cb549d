import { logger } from "./Logger";

// biome-ignore lint/suspicious/noExplicitAny: handlers take whatever arguments their owner passes
export type TimerHandler = (...args: any[]) => void;

interface Entry {
  owner: object | null;
  handler: TimerHandler;
  args: unknown[] | undefined;
  /** 0 = every frame; otherwise the delay in ms. */
  delay: number;
  repeat: boolean;
  frameLoop: boolean;
  due: number;
  seq: number;
  dead: boolean;
}

/**
 * Timed loops and timers owned by an object. Time is the engine's accumulated (capped) frame time
 * in ms. Starting the same owner+handler again replaces the running entry.
 *
 * Within one frame: every frame loop runs first, in the order they were started, then the timers
 * that are due, ordered by due time and then start order. Entries started during the frame run
 * from the next frame on; entries cancelled during the frame do not run again.
 */
export class Timer {
  /** Milliseconds since the previous frame (capped). */
  delta = 0;
  /** Milliseconds of game time since the timer was created. */
  currTime = 0;
  private entries: Entry[] = [];
  private seq = 0;

  /** Run `handler` every frame (the frame count is accepted for compatibility; only 1 is used). */
  frameLoop(_frames: number, owner: object | null, handler: TimerHandler, args?: unknown[]): void {
    this.add(owner, handler, args, 0, true, true);
  }

  /** Run `handler` every `delay` ms. */
  loop(delay: number, owner: object | null, handler: TimerHandler, args?: unknown[]): void {
    this.add(owner, handler, args, Math.max(0, delay), true, false);
  }

  /** Run `handler` once, `delay` ms from now. */
  once(delay: number, owner: object | null, handler: TimerHandler, args?: unknown[]): void {
    this.add(owner, handler, args, Math.max(0, delay), false, false);
  }

  clear(owner: object | null, handler: TimerHandler): void {
    for (const e of this.entries) if (!e.dead && e.owner === owner && e.handler === handler) e.dead = true;
  }

  clearAll(owner: object | null): void {
    if (owner === null) return;
    for (const e of this.entries) if (e.owner === owner) e.dead = true;
  }

  has(owner: object | null, handler: TimerHandler): boolean {
    return this.entries.some((e) => !e.dead && e.owner === owner && e.handler === handler);
  }

  /** Live loops and timers held by `owner` (for leak checks in tests and benchmarks). */
  countOf(owner: object | null): number {
    let n = 0;
    for (const e of this.entries) if (!e.dead && e.owner === owner) n++;
    return n;
  }

  /** Number of live entries (for leak checks in tests and benchmarks). */
  get count(): number {
    let n = 0;
    for (const e of this.entries) if (!e.dead) n++;
    return n;
  }

  private add(
    owner: object | null,
    handler: TimerHandler,
    args: unknown[] | undefined,
    delay: number,
    repeat: boolean,
    frameLoop: boolean,
  ): void {
    this.clear(owner, handler);
    this.entries.push({
      owner,
      handler,
      args,
      delay,
      repeat,
      frameLoop,
      due: this.currTime + delay,
      seq: this.seq++,
      dead: false,
    });
  }

  /** Advance by one frame of `delta` ms: frame loops, then due timers. */
  advance(delta: number): void {
    this.delta = delta;
    this.currTime += delta;
    const now = this.currTime;
    const snapshot = this.entries.slice();
    for (const e of snapshot) {
      if (e.frameLoop && !e.dead) this.call(e);
    }
    const due = snapshot.filter((e) => !e.frameLoop && !e.dead && e.due <= now + 1e-6);
    due.sort((a, b) => a.due - b.due || a.seq - b.seq);
    for (const e of due) {
      if (e.dead) continue;
      if (e.repeat) {
        e.due += e.delay || delta;
        if (e.due <= now) e.due = now + (e.delay || delta);
      } else {
        e.dead = true;
      }
      this.call(e);
    }
    if (this.entries.some((e) => e.dead)) this.entries = this.entries.filter((e) => !e.dead);
  }

  private call(e: Entry): void {
    try {
      if (e.args) e.handler.apply(e.owner, e.args);
      else e.handler.call(e.owner);
    } catch (err) {
      logger.error("timer handler failed:", err);
    }
  }
}
