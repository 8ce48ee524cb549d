import type { FileSource } from "../core/Loader";
import type { SoundBackend } from "../core/SoundBackend";
import type { StorageBackend } from "../core/StorageBackend";
import { Engine } from "../Engine";
import { gpuName, isWeakDevice, parseQuality, type Quality } from "../render/AdaptiveResolution";
import { BrowserRenderer } from "../render/BrowserRenderer";
import { applyCanvasFit, type CanvasFit, fitCanvas, MAX_PIXEL_RATIO, sameCanvas } from "../render/CanvasFit";
import { FrameDriver } from "../render/FrameDriver";
import { pictureDecoder } from "../render/Surfaces";
import { BrowserInput } from "./BrowserInput";
import { BrowserStorage } from "./BrowserStorage";
import { FetchFileSource } from "./FetchFileSource";
import { HowlerSound } from "./HowlerSound";
import { KeyControls } from "./KeyControls";
import { pageParams } from "./page";
import { webFonts } from "./WebFonts";
import { webSurfaces } from "./WebSurfaces";

export interface BrowserEngineOptions {
  /** Where the game's file tree is served from, as a URL prefix ("" = beside the page). */
  root?: string;
  /** The game's design stage size in stage pixels. */
  designWidth: number;
  designHeight: number;
  seed?: number;
  /** Cap on device pixels per CSS pixel (default 2). */
  maxPixelRatio?: number;
  /** Drawing quality (default: the page's `?quality=high|low|auto`, else "auto"). */
  quality?: Quality;
  /** Backends of a host adapter; the browser's own are used for those left out. */
  source?: FileSource;
  sound?: SoundBackend;
  storage?: StorageBackend;
  /** Start the frame loop at once (default true). */
  autoStart?: boolean;
  /**
   * Runs once the engine exists, before the renderer is built (its context and first program
   * take a while): files asked for here are on the line meanwhile.
   */
  beforeRenderer?: (engine: Engine) => void;
}

/** The browser side of a running engine. */
export class BrowserRuntime {
  readonly renderer: BrowserRenderer;
  readonly input: BrowserInput;
  readonly keys: KeyControls;
  /** The Web Audio backend, when the engine uses ours. */
  readonly audio: HowlerSound | null;
  fit: CanvasFit;
  /** Runs the game steps and the drawing of each display refresh. */
  private readonly driver: FrameDriver;
  private raf = 0;
  private running = false;
  private sizeDirty = true;
  private sized = false;
  private hidden = false;
  private removers: (() => void)[] = [];
  private readonly maxRatio: number;

  constructor(
    readonly engine: Engine,
    readonly canvas: HTMLCanvasElement,
    audio: HowlerSound | null,
    root: string,
    maxRatio: number,
    quality: Quality = "auto",
  ) {
    this.audio = audio;
    this.maxRatio = maxRatio;
    this.fit = this.measure();
    const ratio = this.fit.pixelRatio;
    // the GPU's name costs a throwaway context: only where multisampling is in question (the
    // renderer reads it from its own context for the rest)
    const weakDevice = quality === "auto" && isWeakDevice(deviceInfo(ratio < 2));
    this.renderer = new BrowserRenderer(canvas, {
      root,
      quality,
      pixelRatio: ratio,
      weakDevice,
      surfaces: webSurfaces,
    });
    this.keys = new KeyControls(engine.input, engine.stage);
    this.input = new BrowserInput(canvas, engine.stage, engine.input, this.keys, () => audio?.unlock());
    this.applySize();
    this.driver = new FrameDriver(
      engine,
      this.renderer,
      () => {
        if (this.sizeDirty) this.applySize();
      },
      () => performance.now(),
    );
    engine.decodeImage = pictureDecoder(webSurfaces);
    // a file that lands is handed over at once rather than at the next refresh
    engine.loader.eager = true;
    if (audio) audio.eager = true;
    engine.shaderWarmer = (scene, more) => this.renderer.warm(scene, more);
    engine.pictureLoader = (paths, done) => {
      // the language's variants: the loader's mapping is the one the renderer draws with
      this.renderer.ui.pictures.mapPath = engine.loader.mapPath;
      this.renderer.ui.pictures.whenReady(paths, done);
    };
    engine.onPreFrame(() => {
      audio?.flush();
      this.keys.update();
    });

    const markDirty = () => {
      this.sizeDirty = true;
    };
    this.listen(window, "resize", markDirty);
    this.listen(window, "orientationchange", markDirty);
    if (window.visualViewport) this.listen(window.visualViewport, "resize", markDirty);
    if (typeof ResizeObserver !== "undefined") {
      const ro = new ResizeObserver(markDirty);
      ro.observe(canvas);
      this.removers.push(() => ro.disconnect());
    }
    const vis = () => this.setHidden(document.visibilityState === "hidden");
    this.listen(document, "visibilitychange", vis);
    this.listen(window, "pagehide", () => this.setHidden(true));
    this.listen(window, "pageshow", () => this.setHidden(document.visibilityState === "hidden"));
  }

  /** Start the requestAnimationFrame loop. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.driver.reset();
    this.raf = requestAnimationFrame(this.tick);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.raf);
    this.renderer.framesPaused();
  }

  /** Run one game step of `dtMs` now and draw it (tests and tools drive the loop themselves with autoStart off). */
  step(dtMs: number): void {
    this.driver.step(dtMs);
  }

  /** Work time of the last `n` drawn frames (ms), oldest first. */
  frameTimes(n?: number): number[] {
    return this.driver.times.last(n);
  }

  dispose(): void {
    this.stop();
    for (const r of this.removers) r();
    this.removers.length = 0;
    this.input.dispose();
    this.renderer.dispose();
  }

  private readonly tick = (t: number) => {
    if (!this.running) return;
    // ask for the next frame first, so a failing frame cannot stop the loop
    this.raf = requestAnimationFrame(this.tick);
    this.driver.refresh(t);
  };

  private setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.input.releaseAll();
      this.audio?.suspend();
      this.engine.app.event("hide");
    } else {
      this.audio?.resume();
      this.sizeDirty = true;
      this.engine.app.event("show");
    }
  }

  private measure(): CanvasFit {
    const c = this.canvas;
    const w = c.clientWidth || window.innerWidth;
    const h = c.clientHeight || window.innerHeight;
    const st = this.engine.stage;
    return fitCanvas(st.designWidth, st.designHeight, w, h, window.devicePixelRatio || 1, this.maxRatio);
  }

  private applySize(): void {
    this.sizeDirty = false;
    const fit = this.measure();
    if (this.sized && sameCanvas(this.fit, fit)) return;
    this.sized = true;
    this.fit = fit;
    applyCanvasFit(this.engine, this.renderer, fit);
  }

  private listen(target: EventTarget, type: string, fn: () => void): void {
    target.addEventListener(type, fn);
    this.removers.push(() => target.removeEventListener(type, fn));
  }
}

/** What the page tells of the device: cores, memory, and with `gpu` the GPU's name (from a throwaway context). */
function deviceInfo(gpu: boolean): { renderer?: string; cores?: number; memoryGB?: number } {
  const nav = navigator as Navigator & { deviceMemory?: number };
  let renderer: string | undefined;
  if (gpu)
    try {
      const gl = document.createElement("canvas").getContext("webgl2") ?? null;
      if (gl) {
        renderer = gpuName(gl);
        gl.getExtension("WEBGL_lose_context")?.loseContext();
      }
    } catch {
      // no name: judged by cores and memory alone
    }
  return { renderer, cores: nav.hardwareConcurrency, memoryGB: nav.deviceMemory };
}

const runtimes = new WeakMap<Engine, BrowserRuntime>();

/** The browser side of an engine made by `createBrowserEngine`, or null. */
export function browserRuntimeOf(engine: Engine): BrowserRuntime | null {
  return runtimes.get(engine) ?? null;
}

/**
 * An engine on the page's `canvas`: files over fetch, sound on Web Audio, storage in
 * localStorage (unless a host adapter brings its own), WebGL drawing, input from pointer, touch
 * and keys; the canvas is sized to the device pixel ratio and the frame loop started.
 */
export function createBrowserEngine(canvas: HTMLCanvasElement, options: BrowserEngineOptions): Engine {
  const root = options.root ?? "";
  const audio = options.sound ? null : new HowlerSound(root);
  const engine = new Engine({
    source: options.source ?? new FetchFileSource(root),
    sound: options.sound ?? audio!,
    storage: options.storage ?? new BrowserStorage(),
    seed: options.seed,
    designWidth: options.designWidth,
    designHeight: options.designHeight,
  });
  engine.fonts = webFonts(root);
  // the browser queues requests by connection itself: a slot held here frees only once the
  // page's thread, busy drawing at the start, has taken the file
  engine.loader.maxConcurrent = 16;
  options.beforeRenderer?.(engine);
  const rt = new BrowserRuntime(
    engine,
    canvas,
    audio,
    root,
    options.maxPixelRatio ?? MAX_PIXEL_RATIO,
    options.quality ?? parseQuality(pageParams().get("quality")),
  );
  runtimes.set(engine, rt);
  if (options.autoStart !== false) rt.start();
  return engine;
}
