/*
 * Holds particles in parallel arrays whose first `count` slots are live. Callers reserve room with
 * `ensure` before writing new slots, then read the array fields again, since growth replaces them.
 */
import { Color } from "three";
import type { ParticleSystem } from "../scene/ParticleSystem";

/** One emitter's live particles, kept in its own space (world, or the emitter's for "local"). */
export class ParticleEmitter {
  sys: ParticleSystem;
  cap = 0;
  count = 0;
  pos = new Float32Array(0);
  vel = new Float32Array(0);
  age = new Float32Array(0);
  life = new Float32Array(0);
  carry = 0;
  playCount = -1;
  /** Emitter world position last frame. */
  px = 0;
  py = 0;
  pz = 0;
  seen = 0;
  readonly c0 = new Color();
  readonly c1 = new Color();

  constructor(sys: ParticleSystem) {
    this.sys = sys;
    this.c0.set(sys.config.color);
    this.c1.set(sys.config.colorEnd);
  }

  /**
   * Copies only live particles and leaves headroom: n = 20 allocates 25 slots, n = 4 the minimum
   * of 16.
   */
  ensure(n: number): void {
    if (n <= this.cap) return;
    const cap = Math.max(16, Math.ceil(n * 1.25));
    const grow = (a: Float32Array, k: number) => {
      const b = new Float32Array(cap * k);
      b.set(a.subarray(0, this.count * k));
      return b;
    };
    this.pos = grow(this.pos, 3);
    this.vel = grow(this.vel, 3);
    this.age = grow(this.age, 1);
    this.life = grow(this.life, 1);
    this.cap = cap;
  }
}
