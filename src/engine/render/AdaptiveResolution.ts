import { logger } from "../core/Logger";

/**
 * Drawing quality: "auto" adapts the drawing buffer to the device; "high" keeps it at the
 * device's pixel ratio; "low" keeps it at the floor, without multisampling.
 */
export type Quality = "high" | "low" | "auto";

/** Drawing-buffer scales, as shares of the device pixel ratio, from full down to the floor. */
export const RESOLUTION_STEPS: readonly number[] = [1, 0.9, 0.8, 0.7, 0.6];

/** A quality name from outside (a page option, a launch query): unknown ones are logged and read as "auto". */
export function parseQuality(text: string | null | undefined): Quality {
  if (text === null || text === undefined || text === "" || text === "auto") return "auto";
  if (text === "high" || text === "low") return text;
  logger.warn(`unknown quality "${text}" (high, low or auto); adapting to the device`);
  return "auto";
}

/**
 * Multisampling only where it pays: never at 2 or more device pixels per CSS pixel (the buffer
 * is already dense), never on a weak device or at low quality; "high" keeps it below 2 even on a
 * weak device.
 */
export function wantsMultisampling(quality: Quality, pixelRatio: number, weakDevice: boolean): boolean {
  if (quality === "low" || pixelRatio >= 2) return false;
  return quality === "high" || !weakDevice;
}

/**
 * A weak device from what the platform tells of it: a software renderer (the GPU's name as
 * WebGL reports it), two cores or fewer, or two gigabytes of memory or less.
 */
export function isWeakDevice(info: { renderer?: string; cores?: number; memoryGB?: number }): boolean {
  if (info.renderer && /swiftshader|llvmpipe|softpipe|software|basic render/i.test(info.renderer))
    return true;
  if (info.cores !== undefined && info.cores > 0 && info.cores <= 2) return true;
  return info.memoryGB !== undefined && info.memoryGB > 0 && info.memoryGB <= 2;
}

/**
 * Device pixels per CSS pixel a weak device draws at, at most, unless the quality is "high": on
 * graphics that fill pixels slowly (a software renderer) the 3D picture costs what it fills, and
 * at 1.6 a phone's screen is still dense enough that the street looks the same.
 */
export const WEAK_MAX_RATIO = 1.6;

/**
 * Highest drawing-buffer scale (a step of `RESOLUTION_STEPS`) for a canvas of `pixelRatio`
 * device pixels per CSS pixel: 1, except on a weak device at "auto", where the largest step that
 * keeps to `WEAK_MAX_RATIO` (the floor at the least).
 */
export function topScale(quality: Quality, pixelRatio: number, weakDevice: boolean): number {
  if (quality !== "auto" || !weakDevice) return 1;
  for (const s of RESOLUTION_STEPS) if (s * pixelRatio <= WEAK_MAX_RATIO + 1e-9) return s;
  return RESOLUTION_STEPS[RESOLUTION_STEPS.length - 1];
}

/** The GPU's name as the context reports it (the unmasked one where the browser gives it). */
export function gpuName(gl: WebGLRenderingContext | WebGL2RenderingContext): string | undefined {
  try {
    const dbg = gl.getExtension("WEBGL_debug_renderer_info");
    return String(gl.getParameter(dbg ? dbg.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  } catch {
    return undefined;
  }
}

export interface AdaptiveOptions {
  /** Highest scale used, a share of the device ratio (rounded down to a step; default 1). */
  top?: number;
  /** Frames in the sliding span judged. */
  windowFrames?: number;
  /** A mean over the span above this (ms) is slow: one step down. */
  slowMs?: number;
  /** A mean over the span below this (ms) has headroom. */
  calmMs?: number;
  /** Windows' worth of calm frames in a row before one step up (doubled after each step up that had to be undone). */
  raiseAfter?: number;
  /** Steps up into a scale that each had to be undone before that scale is given up for good. */
  maxUndone?: number;
}

/** Frame intervals longer than this (ms) are an absence (hidden page, loading), not a slow frame. */
const ABSENT_MS = 250;
/** One hitch counts at most this much (ms) in the span's mean. */
const HITCH_MS = 100;
/** Frames not judged after a change of scale: the new buffer's first frames cost extra. */
const SETTLE_FRAMES = 5;

/**
 * Adapts the drawing buffer's scale to the frame interval. Fed one interval per drawn frame, it
 * keeps the mean over a sliding window of the last `windowFrames` frames: when that mean is slow
 * (over `slowMs`) the scale steps down towards the floor and the window starts afresh; when it
 * has stayed calm (under `calmMs`) for `raiseAfter` windows' worth of frames in a row, the scale
 * steps back up, never above `top` (a weak device's cap). The gap between the two means, the length of the calm stretch, and its doubling
 * after each step up that had to be undone (until the scale is given up after `maxUndone`) keep it
 * from ever going back and forth. Platform-free: each binding feeds it its own frame times.
 */
export class AdaptiveResolution {
  private level: number;
  /** The highest level (the smallest index) it starts at and climbs back to. */
  private topLevel: number;
  private readonly adapting: boolean;
  private readonly windowFrames: number;
  private readonly slowMs: number;
  private readonly calmMs: number;
  private readonly raiseAfter: number;
  private readonly maxUndone: number;
  /** Steps up into each level that were undone. */
  private readonly undone = RESOLUTION_STEPS.map(() => 0);
  private raisedInto = -1;
  /** The last `windowFrames` intervals, oldest overwritten first. */
  private readonly intervals: Float64Array;
  private head = 0;
  private sum = 0;
  private n = 0;
  /** Frames in a row whose mean over the span was calm. */
  private calm = 0;
  private settle = 0;
  /** Scale changes so far. */
  changes = 0;

  constructor(
    readonly quality: Quality = "auto",
    opts: AdaptiveOptions = {},
  ) {
    this.adapting = quality === "auto";
    this.topLevel = this.levelOf(opts.top ?? 1);
    this.level = quality === "low" ? RESOLUTION_STEPS.length - 1 : this.topLevel;
    this.windowFrames = Math.max(1, opts.windowFrames ?? 60);
    this.intervals = new Float64Array(this.windowFrames);
    this.slowMs = opts.slowMs ?? 20;
    this.calmMs = opts.calmMs ?? 18;
    this.raiseAfter = Math.max(1, opts.raiseAfter ?? 4);
    this.maxUndone = opts.maxUndone ?? 2;
  }

  /** The drawing buffer's scale, as a share of the device pixel ratio. */
  get scale(): number {
    return RESOLUTION_STEPS[this.level];
  }

  /**
   * A new highest scale (the canvas moved to a screen of another pixel ratio): a scale above it
   * comes down to it at once; below it, the scale climbs back as far as it when frames keep up.
   * True when the scale changed.
   */
  setTop(top: number): boolean {
    this.topLevel = this.levelOf(top);
    if (this.level >= this.topLevel) return false;
    this.level = this.topLevel;
    this.changes++;
    this.restart();
    return true;
  }

  /** The step for a highest scale: the first at or below it, the floor at the least; full when fixed. */
  private levelOf(top: number): number {
    if (!this.adapting) return 0;
    const i = RESOLUTION_STEPS.findIndex((s) => s <= top + 1e-9);
    return i < 0 ? RESOLUTION_STEPS.length - 1 : i;
  }

  /** Forget the frames measured so far (after a resize or a return to the page). */
  restart(): void {
    this.sum = 0;
    this.n = 0;
    this.head = 0;
    this.calm = 0;
    this.settle = SETTLE_FRAMES;
  }

  /** One drawn frame, `intervalMs` after the one before; true when the scale changed. */
  frame(intervalMs: number): boolean {
    if (!this.adapting || !(intervalMs >= 0)) return false;
    if (intervalMs > ABSENT_MS) {
      this.restart();
      return false;
    }
    if (this.settle > 0) {
      this.settle--;
      return false;
    }
    const counted = Math.min(intervalMs, HITCH_MS);
    if (this.n === this.windowFrames) this.sum -= this.intervals[this.head];
    else this.n++;
    this.intervals[this.head] = counted;
    this.sum += counted;
    this.head = (this.head + 1) % this.windowFrames;
    if (this.n < this.windowFrames) return false;
    const mean = this.sum / this.n;
    if (mean > this.slowMs) {
      this.calm = 0;
      if (this.level === RESOLUTION_STEPS.length - 1) return false;
      if (this.raisedInto === this.level) this.undone[this.level]++;
      this.raisedInto = -1;
      return this.change(this.level + 1);
    }
    if (mean >= this.calmMs || this.level === this.topLevel) {
      this.calm = 0;
      return false;
    }
    const up = this.level - 1;
    if (this.undone[up] >= this.maxUndone) return false;
    if (++this.calm < this.raiseAfter * this.windowFrames * 2 ** this.undone[up]) return false;
    this.calm = 0;
    this.raisedInto = up;
    return this.change(up);
  }

  private change(level: number): boolean {
    this.level = level;
    this.changes++;
    // the new buffer is judged on its own frames only
    this.restart();
    return true;
  }
}
