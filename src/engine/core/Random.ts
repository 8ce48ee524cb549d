/** Seedable uniform random numbers in [0, 1) (mulberry32). */
export class Random {
  private state: number;

  constructor(seed = Date.now()) {
    // `>>> 0` wraps the seed to an unsigned 32-bit integer, so -1 becomes 4294967295 and fractions
    // are dropped.
    this.state = seed >>> 0;
  }

  seed(seed: number): void {
    this.state = seed >>> 0;
  }

  random(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
