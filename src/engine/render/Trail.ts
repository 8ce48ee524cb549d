import { Color } from "three";

/** Samples kept per trail: enough for `time` seconds at 60 frames a second, and then some. */
export const SAMPLES = 48;

/** One node's recent world positions: a ring of samples, newest at `head`. */
export class Trail {
  readonly x = new Float32Array(SAMPLES);
  readonly y = new Float32Array(SAMPLES);
  readonly z = new Float32Array(SAMPLES);
  readonly t = new Float32Array(SAMPLES);
  /** Index of the newest sample; samples run backwards from it. */
  head = 0;
  count = 0;
  seen = 0;
  readonly color = new Color();
  colorText = "";
}
