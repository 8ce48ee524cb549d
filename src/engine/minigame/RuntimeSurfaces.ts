/*
 * Builds the renderer's canvas and picture makers on the guard, so a missing or throwing host call
 * comes back as a null canvas or a `fail`, not an exception.
 */
import type { Surfaces } from "../render/Surfaces";
import type { RuntimeGuard } from "./RuntimeGuard";

/** Text canvases from the runtime's `createCanvas()`, pictures from its `createImage()`. */
export function runtimeSurfaces(guard: RuntimeGuard): Surfaces {
  return {
    createCanvas: () => guard.call("createCanvas") ?? null,
    loadPicture(url, done, fail) {
      const img = guard.call("createImage");
      if (!img) {
        fail(new Error("the runtime made no image"));
        return;
      }
      const started = guard.run("createImage", () => {
        img.onload = () => done(img as unknown as TexImageSource, img.width, img.height);
        img.onerror = () => fail(new Error(`could not decode ${url}`));
        // Set after both handlers, because assigning `src` starts the load.
        img.src = url;
        return true;
      });
      if (!started) fail(new Error(`could not load ${url}`));
    },
  };
}
