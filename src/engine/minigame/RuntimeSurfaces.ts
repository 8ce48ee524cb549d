/*
 * Adapts the runtime's canvas and image calls, made through the guard, to the renderer's surfaces;
 * a picture load reports its outcome through the done or fail callback instead of throwing or
 * returning it.
 */
import type { CanvasLike, Surfaces } from "../render/Surfaces";
import type { RuntimeGuard } from "./RuntimeGuard";

/** The part of a runtime's image object we use. */
interface RuntimeImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

/** Text canvases from the runtime's `createCanvas()`, pictures from its `createImage()`. */
export function runtimeSurfaces(guard: RuntimeGuard): Surfaces {
  return {
    createCanvas: () => guard.call<CanvasLike>("createCanvas") ?? null,
    loadPicture(url, done, fail) {
      const img = guard.call<RuntimeImage>("createImage");
      if (!img) {
        fail(new Error("the runtime made no image"));
        return;
      }
      const started = guard.run("createImage", () => {
        // Both handlers are set before src, because assigning src starts the load and a quick
        // result could otherwise find no handler.
        img.onload = () => done(img as unknown as TexImageSource, img.width, img.height);
        img.onerror = () => fail(new Error(`could not decode ${url}`));
        img.src = url;
        // Marks the setup as completed, so the check after the guarded call can tell it from a
        // falsy result.
        return true;
      });
      if (!started) fail(new Error(`could not load ${url}`));
    },
  };
}
