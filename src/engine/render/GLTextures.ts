import { logger } from "../core/Logger";
import type { PictureImage, Surfaces } from "./Surfaces";

/** A picture file as a texture; shared by every node that shows it. */
export interface Picture {
  readonly path: string;
  /** Size in picture pixels (0 until loaded). */
  width: number;
  height: number;
  state: "loading" | "ready" | "failed";
  image: PictureImage | null;
  tex: WebGLTexture | null;
}

/** Upload settings every UI texture shares: premultiplied at upload, linear, no mipmaps. */
export function uploadTexture(gl: WebGL2RenderingContext, tex: WebGLTexture, source: TexImageSource): void {
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
}

/**
 * Picture textures cached by path. Files load in the background; a node whose picture is not
 * ready yet draws nothing that frame. A missing picture logs one error. The decoded images are
 * kept, so a lost WebGL context can be refilled without going back to the network.
 */
export class PictureCache {
  private pictures = new Map<string, Picture>();
  private waiters = new Map<Picture, (() => void)[]>();
  /** Pictures asked for since the UI pass began that were still loading (drawn as nothing). */
  waiting = 0;
  /** Pictures uploaded so far (a frame that uploads one shows something new). */
  uploads = 0;
  /** The file read for a picture path (its language variant); the engine's loader hands its own in. */
  mapPath: (path: string) => string = (p) => p;

  constructor(
    private gl: WebGL2RenderingContext,
    readonly root: string,
    private readonly surfaces: Surfaces,
  ) {}

  get(path: string): Picture {
    let p = this.pictures.get(path);
    if (p) return p;
    const pic: Picture = { path, width: 0, height: 0, state: "loading", image: null, tex: null };
    p = pic;
    this.pictures.set(path, pic);
    const url = /^(data|blob):/.test(path) ? path : this.root + this.mapPath(path.replace(/^\/+/, ""));
    this.surfaces.loadPicture(
      url,
      (image, width, height) => {
        pic.image = image;
        pic.width = width;
        pic.height = height;
        pic.state = "ready";
        this.settled(pic);
      },
      () => {
        pic.state = "failed";
        logger.error(`failed to load picture "${path}"`);
        this.settled(pic);
      },
    );
    return pic;
  }

  /** A picture's state without asking for it ("unasked" when nothing has asked for it yet). */
  stateOf(path: string): Picture["state"] | "unasked" {
    return this.pictures.get(path)?.state ?? "unasked";
  }

  /** Start loading `paths`; `done` runs once every one is in or has failed (at once when they are). */
  whenReady(paths: readonly string[], done: () => void): void {
    let left = 0;
    const one = () => {
      if (--left === 0) done();
    };
    for (const path of paths) {
      const pic = this.get(path);
      if (pic.state !== "loading") continue;
      left++;
      const list = this.waiters.get(pic);
      if (list) list.push(one);
      else this.waiters.set(pic, [one]);
    }
    if (left === 0) done();
  }

  private settled(pic: Picture): void {
    const list = this.waiters.get(pic);
    if (!list) return;
    this.waiters.delete(pic);
    for (const f of list) {
      try {
        f();
      } catch (err) {
        logger.error("a picture waiter failed:", err);
      }
    }
  }

  /** The picture's texture, uploaded on first use; null while it is not ready. */
  texture(p: Picture): WebGLTexture | null {
    if (p.state !== "ready") {
      if (p.state === "loading") this.waiting++;
      return null;
    }
    if (p.tex) return p.tex;
    const gl = this.gl;
    const tex = gl.createTexture();
    if (!tex || !p.image) return null;
    uploadTexture(gl, tex, p.image);
    this.uploads++;
    p.tex = tex;
    return tex;
  }

  /** The context was lost: every texture is gone and is uploaded again on next use. */
  forgetTextures(): void {
    for (const p of this.pictures.values()) p.tex = null;
  }

  get size(): number {
    return this.pictures.size;
  }
}
