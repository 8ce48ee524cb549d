import { WebGLRenderer } from "three";
import { logger } from "../core/Logger";
import type { Engine } from "../Engine";
import type { CanvasFit } from "./CanvasFit";
import { SceneRenderer } from "./SceneRenderer";
import type { CanvasLike, Surfaces } from "./Surfaces";
import { UIRenderer } from "./UIRenderer";

export interface RendererOptions {
  /** Where picture files are served from (prefix of every picture path). */
  root: string;
  /** Multisampling; worth it below 2 device pixels per CSS pixel. */
  antialias: boolean;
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
  private lost = false;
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
    this.three = new WebGLRenderer({
      canvas: canvas as unknown as ThreeCanvas,
      antialias: opts.antialias,
      alpha: false,
      premultipliedAlpha: true,
      preserveDrawingBuffer: false,
      powerPreference: "high-performance",
      stencil: false,
    });
    this.three.info.autoReset = false;
    this.three.setClearColor(0x000000, 1);
    this.scenes = new SceneRenderer(this.three);
    this.ui = new UIRenderer(this.three.getContext() as WebGL2RenderingContext, opts.root, opts.surfaces);
    canvas.addEventListener?.("webglcontextlost", this.onLost, false);
    canvas.addEventListener?.("webglcontextrestored", this.onRestored, false);
  }

  get contextLost(): boolean {
    return this.lost;
  }

  setSize(fit: CanvasFit): void {
    this.fit = fit;
    this.three.setPixelRatio(fit.pixelRatio);
    this.three.setSize(fit.cssWidth, fit.cssHeight, false);
  }

  /** Draw one frame of `engine`; `dtMs` is the frame's time. */
  render(engine: Engine, dtMs: number): void {
    const fit = this.fit;
    if (this.lost || !fit) return;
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
      this.ui.render(engine.stage, engine.stage.fit, fit.pixelRatio, w, h);
    } finally {
      // we drew behind three.js's back: make it forget its cached GL state
      three.resetState();
    }
    this.drawCalls = three.info.render.calls + this.ui.drawCalls;
    this.triangles = three.info.render.triangles + this.ui.triangles;
    this.frames++;
    if (this.frames === 1 && typeof performance !== "undefined" && performance.mark)
      performance.mark("engine:first-frame");
  }

  dispose(): void {
    this.canvas.removeEventListener?.("webglcontextlost", this.onLost, false);
    this.canvas.removeEventListener?.("webglcontextrestored", this.onRestored, false);
    this.three.dispose();
  }
}
