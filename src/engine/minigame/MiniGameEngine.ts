import { logger } from "../core/Logger";
import { Engine } from "../Engine";
import type { Quality } from "../render/AdaptiveResolution";
import { BrowserRenderer } from "../render/BrowserRenderer";
import { applyCanvasFit, type CanvasFit, fitCanvas, MAX_PIXEL_RATIO, sameCanvas } from "../render/CanvasFit";
import { FrameDriver } from "../render/FrameDriver";
import { type CanvasLike, pictureDecoder } from "../render/Surfaces";
import { InnerAudioSound } from "./InnerAudioSound";
import type { RuntimeWindowInfo, SafeArea } from "./RuntimeApi";
import { RuntimeFileSource } from "./RuntimeFileSource";
import type { RuntimeGuard } from "./RuntimeGuard";
import { RuntimeStorage } from "./RuntimeStorage";
import { runtimeSurfaces } from "./RuntimeSurfaces";
import { TouchInput } from "./TouchInput";

export interface MiniGameEngineOptions {
  /** Folder of the game's file tree inside the package ("" = the package root). */
  root?: string;
  /** The game's design stage size in stage pixels. */
  designWidth: number;
  designHeight: number;
  seed?: number;
  /** Cap on device pixels per screen unit (default 2). */
  maxPixelRatio?: number;
  /** Start the frame loop at once (default true). */
  autoStart?: boolean;
  /** Drawing quality (default "auto": the resolution follows the frame rate). */
  quality?: Quality;
}

export type { SafeArea };

/** A clock in milliseconds. */
type Clock = () => number;

/**
 * The runtime's clock in ms: `getPerformance().now()` counts microseconds. Where the runtime has
 * none, the date clock (whole ms) stands in.
 */
export function runtimeClock(guard: RuntimeGuard): Clock {
  const perf = guard.has("getPerformance") ? guard.call("getPerformance") : undefined;
  if (perf && typeof perf.now === "function") return () => perf.now() / 1000;
  return () => Date.now();
}

/**
 * The screen canvas as three.js is given it: three adds and removes context-loss listeners on its
 * canvas unconditionally, and a host canvas has no event methods (only its size, `getContext`
 * and its picture calls), so three gets this stand-in whose event methods do nothing.
 */
export function eventlessCanvas(canvas: CanvasLike): CanvasLike {
  return {
    get width() {
      return canvas.width;
    },
    set width(v: number) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v: number) {
      canvas.height = v;
    },
    getContext: (kind: string, attributes?: object) => canvas.getContext(kind, attributes),
    addEventListener() {},
    removeEventListener() {},
  };
}

/** The runtime side of a running engine: one screen canvas, touches, frames, hide and show. */
export class MiniGameRuntime {
  readonly renderer: BrowserRenderer;
  readonly audio: InnerAudioSound;
  /** Runs the game steps and the drawing of each display refresh. */
  private readonly driver: FrameDriver;
  fit: CanvasFit;
  /** The screen's safe area from the last system info (null where the runtime gives none). */
  safeArea: SafeArea | null = null;
  private running = false;
  private hidden = false;
  private sizeDirty = false;
  private sized = false;
  private readonly touches: TouchInput;
  /** The runtime's clock, ms. */
  private readonly now: Clock;

  constructor(
    readonly engine: Engine,
    readonly guard: RuntimeGuard,
    readonly canvas: CanvasLike,
    audio: InnerAudioSound,
    root: string,
    private readonly maxRatio: number,
    quality: Quality = "auto",
  ) {
    this.audio = audio;
    this.fit = this.measure();
    const surfaces = runtimeSurfaces(guard);
    const three = eventlessCanvas(canvas);
    this.renderer = new BrowserRenderer(three, { root, quality, pixelRatio: this.fit.pixelRatio, surfaces });
    this.applySize(this.fit);
    this.now = runtimeClock(guard);
    this.driver = new FrameDriver(
      engine,
      this.renderer,
      () => {
        if (!this.sizeDirty) return;
        this.sizeDirty = false;
        this.applySize(this.measure());
      },
      this.now,
    );
    engine.decodeImage = pictureDecoder(surfaces);
    engine.onPreFrame(() => audio.flush());

    const touches = new TouchInput(engine.stage, engine.input);
    this.touches = touches;
    guard.call("onTouchStart", touches.start);
    guard.call("onTouchMove", touches.move);
    guard.call("onTouchEnd", touches.end);
    guard.call("onTouchCancel", touches.cancel);
    if (guard.has("onWindowResize"))
      guard.call("onWindowResize", () => {
        this.sizeDirty = true;
      });
    guard.call("onHide", () => this.setHidden(true));
    guard.call("onShow", () => this.setHidden(false));
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.driver.reset();
    this.guard.call("requestAnimationFrame", this.tick);
  }

  stop(): void {
    this.running = false;
    this.renderer.framesPaused();
  }

  /** Run one game step now and draw it (tools drive the loop themselves with autoStart off). */
  step(dtMs: number): void {
    this.driver.step(dtMs);
  }

  /** Work time of the last `n` drawn frames (ms), oldest first. */
  frameTimes(n?: number): number[] {
    return this.driver.times.last(n);
  }

  private readonly tick = () => {
    if (!this.running) return;
    // ask for the next frame first, so a failing frame cannot stop the loop
    this.guard.call("requestAnimationFrame", this.tick);
    // the frame's time from the runtime's clock: hosts differ in what they pass, if anything
    this.driver.refresh(this.now());
  };

  private setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.touches.releaseAll();
      this.audio.suspend();
      this.engine.app.event("hide");
    } else {
      this.audio.resume();
      this.sizeDirty = true;
      this.engine.app.event("show");
    }
  }

  private measure(): CanvasFit {
    const info = windowInfo(this.guard);
    this.safeArea = info.safeArea ?? null;
    const w = info.windowWidth ?? info.screenWidth ?? this.canvas.width;
    const h = info.windowHeight ?? info.screenHeight ?? this.canvas.height;
    const st = this.engine.stage;
    return fitCanvas(st.designWidth, st.designHeight, w, h, info.pixelRatio ?? 1, this.maxRatio);
  }

  private applySize(fit: CanvasFit): void {
    if (this.sized && sameCanvas(this.fit, fit)) return;
    this.sized = true;
    this.fit = fit;
    applyCanvasFit(this.engine, this.renderer, fit);
  }
}

const runtimes = new WeakMap<Engine, MiniGameRuntime>();

/** The runtime side of an engine made by `createMiniGameEngine`, or null. */
export function miniGameRuntimeOf(engine: Engine): MiniGameRuntime | null {
  return runtimes.get(engine) ?? null;
}

/**
 * The screen and window: `getWindowInfo()` where the runtime has it, else the deprecated
 * `getSystemInfoSync()`; an empty record where neither answers.
 */
export function windowInfo(guard: RuntimeGuard): RuntimeWindowInfo {
  const info = guard.has("getWindowInfo") ? guard.call("getWindowInfo") : guard.call("getSystemInfoSync");
  return info && typeof info === "object" ? info : {};
}

/** The screen canvas: the runtime's first `createCanvas()` (later calls give offscreen canvases). */
export function screenCanvas(guard: RuntimeGuard): CanvasLike | null {
  const canvas = guard.call("createCanvas");
  return canvas && typeof canvas.getContext === "function" ? canvas : null;
}

/**
 * An engine in a mini-game runtime: files from the package, sound on inner audio contexts,
 * storage in the runtime's storage, WebGL drawing on the screen canvas, input from touches.
 * Null when the runtime gives no screen canvas (logged).
 */
export function createMiniGameEngine(guard: RuntimeGuard, options: MiniGameEngineOptions): Engine | null {
  const canvas = screenCanvas(guard);
  if (!canvas) {
    logger.error(`${guard.label} runtime gave no screen canvas`);
    return null;
  }
  const root = options.root ?? "";
  const audio = new InnerAudioSound(guard, root);
  const engine = new Engine({
    source: new RuntimeFileSource(guard, root),
    sound: audio,
    storage: new RuntimeStorage(guard),
    seed: options.seed,
    designWidth: options.designWidth,
    designHeight: options.designHeight,
  });
  // the runtime's loadFont answers the family to draw with at once
  if (guard.has("loadFont"))
    engine.fonts = {
      load(url, done) {
        const family = guard.call("loadFont", root + url);
        done(typeof family === "string" && family ? family : null);
      },
    };
  const rt = new MiniGameRuntime(
    engine,
    guard,
    canvas,
    audio,
    root,
    options.maxPixelRatio ?? MAX_PIXEL_RATIO,
    options.quality,
  );
  runtimes.set(engine, rt);
  if (options.autoStart !== false) rt.start();
  return engine;
}
