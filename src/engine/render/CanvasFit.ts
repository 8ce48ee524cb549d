import type { Engine } from "../Engine";
import { type FitResult, fitStage } from "../ui/Stage";
import type { BrowserRenderer } from "./BrowserRenderer";

/** Highest device-pixel ratio we render at: beyond 2 the extra pixels cost more than they show. */
export const MAX_PIXEL_RATIO = 2;

export interface CanvasFit {
  /** Canvas size in CSS pixels. */
  cssWidth: number;
  cssHeight: number;
  /** Device pixels per CSS pixel actually used (capped). */
  pixelRatio: number;
  /** Drawing-buffer size in device pixels. */
  pixelWidth: number;
  pixelHeight: number;
  /** The stage fitted into the canvas, in CSS pixels. */
  stage: FitResult;
}

/** Canvas and stage numbers for a canvas of `cssW` x `cssH` CSS pixels on a `dpr` screen. */
export function fitCanvas(
  designW: number,
  designH: number,
  cssW: number,
  cssH: number,
  dpr: number,
  maxRatio = MAX_PIXEL_RATIO,
): CanvasFit {
  const w = Number.isFinite(cssW) && cssW > 0 ? cssW : 1;
  const h = Number.isFinite(cssH) && cssH > 0 ? cssH : 1;
  const ratio = Math.min(Number.isFinite(dpr) && dpr > 0 ? dpr : 1, maxRatio);
  return {
    cssWidth: w,
    cssHeight: h,
    pixelRatio: ratio,
    // floor, as three.js sizes its drawing buffer
    pixelWidth: Math.max(1, Math.floor(w * ratio)),
    pixelHeight: Math.max(1, Math.floor(h * ratio)),
    stage: fitStage(designW, designH, w, h),
  };
}

/** A point in canvas CSS pixels (from the canvas' top-left corner) to stage pixels. */
export function canvasToStage(fit: FitResult, cx: number, cy: number, out: { x: number; y: number }) {
  out.x = (cx - fit.offsetX) / fit.scale;
  out.y = (cy - fit.offsetY) / fit.scale;
  return out;
}

/** A stage point to canvas CSS pixels. */
export function stageToCanvas(fit: FitResult, sx: number, sy: number, out: { x: number; y: number }) {
  out.x = fit.offsetX + sx * fit.scale;
  out.y = fit.offsetY + sy * fit.scale;
  return out;
}

/** Whether two fits give the same canvas: the same CSS size at the same pixel ratio. */
export function sameCanvas(a: CanvasFit, b: CanvasFit): boolean {
  return a.cssWidth === b.cssWidth && a.cssHeight === b.cssHeight && a.pixelRatio === b.pixelRatio;
}

/** Sizes the drawing buffer and the stage to `fit`, then tells the game the stage's new size. */
export function applyCanvasFit(engine: Engine, renderer: BrowserRenderer, fit: CanvasFit): void {
  renderer.setSize(fit);
  engine.stage.resize(fit.cssWidth, fit.cssHeight);
  engine.app.event("resize", { width: engine.stage.width, height: engine.stage.height });
}
