import { UINode } from "./UINode";

export interface FitResult {
  /** Stage size in stage pixels. */
  width: number;
  height: number;
  /** Screen pixels per stage pixel. */
  scale: number;
  /** Screen offset of the stage's top-left corner, in screen pixels. */
  offsetX: number;
  offsetY: number;
}

/**
 * "fixedauto": a screen narrower than the design keeps the design width and grows the stage's
 * height; a wider one keeps the design height and grows its width. Alignment centres whatever
 * rounding leaves over.
 */
export function fitStage(designW: number, designH: number, screenW: number, screenH: number): FitResult {
  if (screenW <= 0 || screenH <= 0)
    return { width: designW, height: designH, scale: 1, offsetX: 0, offsetY: 0 };
  let width: number;
  let height: number;
  let scale: number;
  if (screenW / screenH < designW / designH) {
    scale = screenW / designW;
    width = designW;
    height = Math.round(screenH / scale);
  } else {
    scale = screenH / designH;
    height = designH;
    width = Math.round(screenW / scale);
  }
  return {
    width,
    height,
    scale,
    offsetX: (screenW - width * scale) / 2,
    offsetY: (screenH - height * scale) / 2,
  };
}

/** The root of the UI tree: screens go in `screenLayer`, host overlays in `overlayLayer`. */
export class Stage extends UINode {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly screenLayer = new UINode();
  readonly overlayLayer = new UINode();
  fit: FitResult;

  constructor(designWidth: number, designHeight: number) {
    super();
    this.name = "stage";
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this.fit = fitStage(designWidth, designHeight, designWidth, designHeight);
    this.mouseEnabled = false;
    this.screenLayer.name = "screens";
    this.overlayLayer.name = "overlay";
    this.addChild(this.screenLayer);
    this.addChild(this.overlayLayer);
    this.resize(designWidth, designHeight);
  }

  /** Refit to a screen of the given size (CSS or device pixels, as the caller chooses). */
  resize(screenW: number, screenH: number): FitResult {
    this.fit = fitStage(this.designWidth, this.designHeight, screenW, screenH);
    this.width = this.fit.width;
    this.height = this.fit.height;
    for (const layer of [this.screenLayer, this.overlayLayer]) {
      layer.size(this.fit.width, this.fit.height);
      for (const s of layer.children) {
        s.size(this.fit.width, this.fit.height);
      }
    }
    return this.fit;
  }

  /** Screen point → stage point. */
  toStage(screenX: number, screenY: number): { x: number; y: number } {
    return {
      x: (screenX - this.fit.offsetX) / this.fit.scale,
      y: (screenY - this.fit.offsetY) / this.fit.scale,
    };
  }
}
