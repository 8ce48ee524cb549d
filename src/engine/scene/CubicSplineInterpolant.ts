/*
 * Gives a keyframe track cubic interpolation by swapping its interpolant factory. three.js then
 * calls the interpolant with a key index and times, and both sampling methods write into the
 * shared result buffer and return it.
 */
import { Interpolant, type KeyframeTrack } from "three";

/** Hermite spline between glTF CUBICSPLINE keys: each key holds in-tangent, value, out-tangent. */
export class CubicSplineInterpolant extends Interpolant {
  constructor(
    times: Float32Array,
    values: Float32Array,
    size: number,
    result: Float32Array | undefined,
    private readonly quaternion: boolean,
  ) {
    super(times, values, size, result);
  }

  override copySampleValue_(index: number): Float32Array {
    const result = this.resultBuffer as Float32Array;
    const values = this.sampleValues;
    const size = this.valueSize;
    // Skips the in-tangent: with size 3, key 2 starts at 18 and its value at 21.
    const at = index * size * 3 + size;
    for (let i = 0; i < size; i++) result[i] = values[at + i];
    return result;
  }

  override interpolate_(i1: number, t0: number, t: number, t1: number): Float32Array {
    const result = this.resultBuffer as Float32Array;
    const values = this.sampleValues;
    const size = this.valueSize;
    const td = t1 - t0;
    const p = (t - t0) / td;
    const pp = p * p;
    const ppp = pp * p;
    const k1 = i1 * size * 3;
    const k0 = k1 - size * 3;
    // Halfway (p = 0.5) the weights are s0 = s2 = 0.5, s1 = 0.125, s3 = -0.125.
    const s2 = -2 * ppp + 3 * pp;
    const s3 = ppp - pp;
    const s0 = 1 - s2;
    const s1 = s3 - pp + p;
    for (let i = 0; i < size; i++) {
      const v0 = values[k0 + size + i];
      // Tangents are slopes per unit of time, so they scale by the key spacing.
      const out0 = values[k0 + size * 2 + i] * td;
      const v1 = values[k1 + size + i];
      const in1 = values[k1 + i] * td;
      result[i] = s0 * v0 + s1 * out0 + s2 * v1 + s3 * in1;
    }
    // Blending per component loses unit length; `|| 1` avoids dividing by zero.
    if (this.quaternion) {
      const len = Math.hypot(result[0], result[1], result[2], result[3]) || 1;
      for (let i = 0; i < 4; i++) result[i] /= len;
    }
    return result;
  }
}

export function cubicSpline(track: KeyframeTrack, quaternion: boolean): void {
  const factory = function (this: KeyframeTrack, result?: Float32Array) {
    return new CubicSplineInterpolant(
      this.times as Float32Array,
      this.values as Float32Array,
      this.getValueSize() / 3,
      result,
      quaternion,
    );
  };
  (track as unknown as { createInterpolant: unknown }).createInterpolant = factory;
}
