import { type PerspectiveCamera, WebGLRenderer } from "three";
import { logger } from "../core/Logger";
import type { Engine } from "../Engine";
import type { Node3D } from "../scene/Node3D";
import type { Scene3D } from "../scene/Scene3D";
import {
  AdaptiveResolution,
  gpuName,
  isWeakDevice,
  type Quality,
  topScale,
  wantsMultisampling,
} from "./AdaptiveResolution";
import type { CanvasFit } from "./CanvasFit";
import { SceneRenderer } from "./SceneRenderer";
import type { CanvasLike, Surfaces } from "./Surfaces";
import { UIRenderer } from "./UIRenderer";

export interface RendererOptions {
  /** Where picture files are served from (prefix of every picture path). */
  root: string;
  /** "auto" (default) adapts the drawing buffer to the frame rate; "high" and "low" fix it. */
  quality?: Quality;
  /** Device pixels per CSS pixel the canvas is drawn at (after any cap). */
  pixelRatio: number;
  /**
   * A software renderer or a small device: no multisampling, and at most `WEAK_MAX_RATIO` device
   * pixels per CSS pixel, unless the quality is "high". The renderer also judges the GPU by the
   * name its own context gives.
   */
  weakDevice?: boolean;
  /** The platform's text canvases and picture decoder. */
  surfaces: Surfaces;
}

/** The canvas type three.js takes; every canvas-like object we are given is used as one. */
type ThreeCanvas = NonNullable<ConstructorParameters<typeof WebGLRenderer>[0]>["canvas"];

/**
 * One WebGL canvas for everything: the 3D pass (three.js) and then the UI pass over it.
 * Survives a lost context: drawing pauses, and when the browser gives the context back every
 * texture and buffer is rebuilt from what we kept (three.js does the same for its own).
 */
export class BrowserRenderer {
  readonly three: WebGLRenderer;
  readonly scenes: SceneRenderer;
  readonly ui: UIRenderer;
  /** Draw calls and triangles of the last frame, both passes. */
  drawCalls = 0;
  triangles = 0;
  /** Frames drawn so far. */
  frames = 0;
  /** Whether the drawing buffer is multisampled. */
  readonly multisampled: boolean;
  /** The drawing buffer's scale as a share of the device pixel ratio, from the frame intervals. */
  readonly resolution: AdaptiveResolution;
  /** A weak device: fewer device pixels per CSS pixel at "auto" (see `topScale`). */
  private readonly weak: boolean;
  private lastFrameAt = -1;
  private lost = false;
  /** The last frame drawn had a 3D pass: the next one draws, whatever its 2D part. */
  private drew3D = true;
  private fit: CanvasFit | null = null;
  private readonly onLost = (e: { preventDefault(): void }) => {
    e.preventDefault();
    this.lost = true;
    this.ui.contextLost();
    logger.warn("WebGL context lost; drawing resumes when the browser restores it");
  };
  private readonly onRestored = () => {
    this.lost = false;
    this.ui.init();
    if (this.fit) this.setSize(this.fit);
    logger.log("WebGL context restored");
  };

  constructor(
    readonly canvas: CanvasLike,
    opts: RendererOptions,
  ) {
    const quality = opts.quality ?? "auto";
    this.multisampled = wantsMultisampling(quality, opts.pixelRatio, opts.weakDevice ?? false);
    this.three = new WebGLRenderer({
      canvas: canvas as unknown as ThreeCanvas,
      antialias: this.multisampled,
      alpha: false,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      powerPreference: "high-performance",
      stencil: false,
    });
    const gl = this.three.getContext();
    this.weak = (opts.weakDevice ?? false) || isWeakDevice({ renderer: gpuName(gl) });
    const top = topScale(quality, opts.pixelRatio, this.weak);
    this.resolution = new AdaptiveResolution(quality, { top });
    if (top < 1) logger.log(`weak graphics: drawing at ${top} of the device resolution at most`);
    this.three.info.autoReset = false;
    this.three.setClearColor(0x000000, 1);
    this.scenes = new SceneRenderer(this.three);
    this.ui = new UIRenderer(gl as WebGL2RenderingContext, opts.root, opts.surfaces);
    canvas.addEventListener?.("webglcontextlost", this.onLost, false);
    canvas.addEventListener?.("webglcontextrestored", this.onRestored, false);
  }

  get contextLost(): boolean {
    return this.lost;
  }

  setSize(fit: CanvasFit): void {
    // on another screen, a weak device's cap is the same number of device pixels per CSS pixel
    if (fit.pixelRatio !== this.fit?.pixelRatio && this.fit)
      this.resolution.setTop(topScale(this.resolution.quality, fit.pixelRatio, this.weak));
    this.fit = fit;
    this.three.setPixelRatio(this.pixelRatio);
    this.three.setSize(fit.cssWidth, fit.cssHeight, false);
    this.resolution.restart();
  }

  /** Device pixels per CSS pixel of the drawing buffer: the canvas' ratio at the adapted scale. */
  get pixelRatio(): number {
    return (this.fit?.pixelRatio ?? 1) * this.resolution.scale;
  }

  /**
   * A frame was drawn at `timeMs` (the binding's frame clock, ms): the interval since the last
   * one feeds the resolution, which resizes the drawing buffer when it steps.
   */
  frameAt(timeMs: number): void {
    const last = this.lastFrameAt;
    this.lastFrameAt = timeMs;
    if (last < 0 || !this.fit) return;
    const before = this.resolution.scale;
    if (this.resolution.frame(timeMs - last)) {
      logger.log(`drawing at ${this.resolution.scale} of the device resolution (was ${before})`);
      this.setSize(this.fit);
    }
  }

  /** The binding's frame clock stopped (hidden page, stopped loop): the next interval is not one. */
  framesPaused(): void {
    this.lastFrameAt = -1;
    this.resolution.restart();
  }

  /**
   * Start compiling the programs `scene` needs through its camera (and those of `more` as drawn
   * in it); where the context compiles in parallel, the first frame then finds them built.
   */
  warm(scene: Scene3D, more: readonly Node3D[]): void {
    const cam = scene.camera;
    if (this.lost || !cam) return;
    const camera = cam.object as PerspectiveCamera;
    this.three.compileAsync(scene.object, camera).catch(() => {});
    for (const n of more) this.three.compileAsync(n.object, camera, scene.object).catch(() => {});
  }

  /**
   * Whether the frame `engine` would draw now is the one on screen already: only 2D screens (no 3D
   * scene now or in the last frame drawn) whose every quad, picture and text is as last drawn.
   */
  unchanged(engine: Engine): boolean {
    const fit = this.fit;
    if (this.lost || !fit || engine.scenes.length > 0 || this.drew3D) return false;
    const gl = this.three.getContext();
    if (gl.isContextLost()) return false;
    this.ui.pictures.mapPath = engine.loader.mapPath;
    return this.ui.unchanged(
      engine.stage,
      engine.stage.fit,
      this.pixelRatio,
      gl.drawingBufferWidth,
      gl.drawingBufferHeight,
    );
  }

  /** Draw one frame of `engine`; `dtMs` is the frame's time. */
  render(engine: Engine, dtMs: number): void {
    const fit = this.fit;
    if (this.lost || !fit) return;
    this.drew3D = engine.scenes.length > 0;
    const three = this.three;
    const gl = three.getContext();
    if (gl.isContextLost()) return;
    three.info.reset();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    this.scenes.render(engine.scenes, dtMs, fit.cssWidth / fit.cssHeight, h);
    // the engine's loader decides which file a picture path reads (a language's variant)
    this.ui.pictures.mapPath = engine.loader.mapPath;
    try {
      this.ui.render(engine.stage, engine.stage.fit, this.pixelRatio, w, h);
    } finally {
      // we drew behind three.js's back: make it forget its cached GL state
      three.resetState();
    }
    this.drawCalls = three.info.render.calls + this.ui.drawCalls;
    this.triangles = three.info.render.triangles + this.ui.triangles;
    this.frames++;
    // biome-ignore lint/style/noRestrictedGlobals: the page's timeline mark, tested for (a host has none)
    const perf = typeof performance !== "undefined" ? performance : null;
    if (this.frames === 1 && perf && typeof perf.mark === "function") perf.mark("engine:first-frame");
  }

  dispose(): void {
    this.canvas.removeEventListener?.("webglcontextlost", this.onLost, false);
    this.canvas.removeEventListener?.("webglcontextrestored", this.onRestored, false);
    this.three.dispose();
  }
}
