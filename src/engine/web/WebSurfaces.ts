import type { CanvasLike, Surfaces } from "../render/Surfaces";

/** The page's text canvases (offscreen where the browser has them) and pictures through `Image`. */
export const webSurfaces: Surfaces = {
  createCanvas(): CanvasLike | null {
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(1, 1);
    if (typeof document !== "undefined") return document.createElement("canvas");
    return null;
  },
  loadPicture(url, done, fail) {
    if (typeof Image === "undefined") {
      fail(new Error("no Image on this page"));
      return;
    }
    const img = new Image();
    img.decoding = "async";
    // as urgent as the game's other files: the browser would otherwise serve every fetch of the
    // start ahead of pictures, and the loading screen's, asked for first, would come last
    img.fetchPriority = "high";
    img.onload = () => done(img, img.naturalWidth, img.naturalHeight);
    img.onerror = () => fail(new Error(`could not decode ${url}`));
    img.src = url;
  },
};
