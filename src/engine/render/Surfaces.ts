import { base64, type ImageDecoder } from "../scene/GltfReader";

/**
 * A canvas the renderers draw into or rasterise text on: a page canvas, an `OffscreenCanvas`, or
 * a mini-game runtime's canvas. Events are optional: a runtime canvas may have none.
 */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: string, attributes?: object): unknown;
  addEventListener?(type: string, fn: (e: { preventDefault(): void }) => void, capture?: boolean): void;
  removeEventListener?(type: string, fn: (e: { preventDefault(): void }) => void, capture?: boolean): void;
}

/** A decoded picture WebGL can upload (an image element, an `ImageBitmap`, a runtime image). */
export type PictureImage = TexImageSource;

/** What the renderers need from the platform besides the WebGL canvas. */
export interface Surfaces {
  /** A fresh canvas with a 2D context for text; null where the platform has none. */
  createCanvas(): CanvasLike | null;
  /** Decode the picture at `url` (a package path, or a data/blob address). */
  loadPicture(
    url: string,
    done: (image: PictureImage, width: number, height: number) => void,
    fail: (err: Error) => void,
  ): void;
}

/** No text canvas and no pictures (tools that draw only 3D). */
export const NO_SURFACES: Surfaces = {
  createCanvas: () => null,
  loadPicture: (_url, _done, fail) => fail(new Error("this platform decodes no pictures")),
};

/** Model textures decoded by the platform's picture decoder, from their bytes as a data address. */
export function pictureDecoder(surfaces: Surfaces): ImageDecoder {
  return (bytes, mimeType, done, fail) =>
    surfaces.loadPicture(`data:${mimeType};base64,${base64(bytes)}`, (image) => done(image), fail);
}
