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
  /** Frame loops in start order. */
  private loops: Entry[] = [];
  /** Timers by due time, then start order. */
  private timers: Entry[] = [];
  /** Started since the last frame: they join the lists as the next frame begins. */
  private pending: Entry[] = [];
  /** Timers that ran this frame and may go back in by their next due time. */
  private readonly ran: (Entry | null)[] = [];
  /** Entries no list holds any more, reused by the next starts (a start makes no garbage). */
  private readonly free: Entry[] = [];
  /** Owners held still (`hold`) and their entries, each with the time it had left as `due`. */
  private readonly heldOwners = new Set<object>();
  private readonly held: Entry[] = [];
  /** Some entry was cancelled or finished: the lists are compacted after the frame. */
  private dirty = false;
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
    this.kill(this.loops, owner, handler);
    this.kill(this.timers, owner, handler);
    this.kill(this.pending, owner, handler);
    if (this.held.length > 0) this.kill(this.held, owner, handler);
  }

  clearAll(owner: object | null): void {
    if (owner === null) return;
    this.kill(this.loops, owner, null);
    this.kill(this.timers, owner, null);
    this.kill(this.pending, owner, null);
    if (this.held.length > 0) this.kill(this.held, owner, null);
  }

  /**
   * Hold `owner`'s loops and timers still (`on`), or let them go on (`on` false): a held loop
   * does not run, a held timer keeps the time it had left and runs that long after the release.
   * What the owner starts while held waits likewise; clearing it still cancels it.
   */
  hold(owner: object, on: boolean): void {
    if (on) {
      if (this.heldOwners.has(owner)) return;
      this.heldOwners.add(owner);
      for (const list of [this.loops, this.timers, this.pending])
        for (const e of list) {
          if (e.dead || e.owner !== owner) continue;
          this.held.push({ ...e, due: Math.max(0, e.due - this.currTime) });
          e.dead = true;
          this.dirty = true;
        }
      return;
    }
    if (!this.heldOwners.delete(owner)) return;
    let j = 0;
    for (const e of this.held) {
      if (e.owner !== owner) this.held[j++] = e;
      else if (!e.dead) {
        e.due += this.currTime;
        this.pending.push(e);
      }
    }
    this.held.length = j;
  }

  /** Whether `owner` is held still (`hold`). */
  isHeld(owner: object): boolean {
    return this.heldOwners.has(owner);
  }

  has(owner: object | null, handler: TimerHandler): boolean {
    return this.countIn(owner, handler) > 0;
  }

  /** Live loops and timers held by `owner` (for leak checks in tests and benchmarks). */
  countOf(owner: object | null): number {
    return this.countIn(owner, null);
  }

  /** Number of live entries (for leak checks in tests and benchmarks). */
  get count(): number {
    return (
      countLive(this.loops, ANY, null) +
      countLive(this.timers, ANY, null) +
      countLive(this.pending, ANY, null) +
      countLive(this.held, ANY, null)
    );
  }

  private countIn(owner: object | null, handler: TimerHandler | null): number {
    return (
      countLive(this.loops, owner, handler) +
      countLive(this.timers, owner, handler) +
      countLive(this.pending, owner, handler) +
      countLive(this.held, owner, handler)
    );
  }

  /** Cancel the entries of `owner` (with `handler`, or all of them when it is null). */
  private kill(list: Entry[], owner: object | null, handler: TimerHandler | null): void {
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (!e.dead && e.owner === owner && (handler === null || e.handler === handler)) {
        e.dead = true;
        this.dirty = true;
      }
    }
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
    // a held owner's start waits with the time it has left, like the rest of its timers
    const held = owner !== null && this.heldOwners.has(owner);
    const list = held ? this.held : this.pending;
    const due = held ? delay : this.currTime + delay;
    const e = this.free.pop();
    if (e === undefined) {
      list.push({ owner, handler, args, delay, repeat, frameLoop, due, seq: this.seq++, dead: false });
      return;
    }
    e.owner = owner;
    e.handler = handler;
    e.args = args;
    e.delay = delay;
    e.repeat = repeat;
    e.frameLoop = frameLoop;
    e.due = due;
    e.seq = this.seq++;
    e.dead = false;
    list.push(e);
  }

  /** An entry no list holds any more: keep it for a later start, holding on to nothing. */
  private release(e: Entry): void {
    e.owner = null;
    e.handler = noop;
    e.args = undefined;
    this.free.push(e);
  }

  /** Advance by one frame of `delta` ms: frame loops, then due timers. */
  advance(delta: number): void {
    this.delta = delta;
    this.currTime += delta;
    const now = this.currTime;
    if (this.pending.length > 0) this.admit();
    const loops = this.loops;
    for (let i = 0; i < loops.length; i++) {
      const e = loops[i];
      if (!e.dead) this.call(e);
    }
    const timers = this.timers;
    let due = 0;
    while (due < timers.length && timers[due].due <= now + 1e-6) due++;
    if (due > 0) {
      for (let i = 0; i < due; i++) {
        const e = timers[i];
        if (e.dead) continue;
        if (e.repeat) {
          e.due += e.delay || delta;
          if (e.due <= now) e.due = now + (e.delay || delta);
        } else {
          e.dead = true;
        }
        this.call(e);
      }
      // the timers that ran leave the front; the repeating ones go back in by their next due time
      // (`ran` keeps its length: dropping it to 0 would free its storage, to be made again)
      const ran = this.ran;
      for (let i = 0; i < due; i++) ran[i] = timers[i];
      timers.copyWithin(0, due);
      timers.length -= due;
      for (let i = 0; i < due; i++) {
        const e = ran[i]!;
        ran[i] = null;
        if (!e.dead) insertByDue(timers, e);
        else this.release(e);
      }
    }
    if (this.dirty) {
      this.dirty = false;
      this.compact(this.loops);
      this.compact(this.timers);
    }
  }

  /** Entries started since the last frame join their lists. */
  private admit(): void {
    const pending = this.pending;
    for (let i = 0; i < pending.length; i++) {
      const e = pending[i];
      if (e.dead) {
        this.release(e);
        continue;
      }
      if (e.frameLoop) this.loops.push(e);
      else insertByDue(this.timers, e);
    }
    pending.length = 0;
  }

  private compact(list: Entry[]): void {
    let j = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (e.dead) this.release(e);
      else list[j++] = e;
    }
    list.length = j;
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

/** Insert keeping the order by due time, then start order (from the end: new entries are usually last). */
function insertByDue(list: Entry[], e: Entry): void {
  let i = list.length;
  list.push(e);
  while (i > 0 && (list[i - 1].due > e.due || (list[i - 1].due === e.due && list[i - 1].seq > e.seq))) {
    list[i] = list[i - 1];
    i--;
  }
  list[i] = e;
}

function noop(): void {}

/** Stands for every owner in `countLive`. */
const ANY = {};

function countLive(list: Entry[], owner: object | null, handler: TimerHandler | null): number {
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!e.dead && (owner === ANY || e.owner === owner) && (handler === null || e.handler === handler)) n++;
  }
  return n;
}
