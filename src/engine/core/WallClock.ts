/** The wall clock, injectable so that profile rules can be tested at chosen instants. */
export class WallClock {
  private fixed: number | null;

  constructor(fixedUnixMs: number | null = null) {
    this.fixed = fixedUnixMs;
  }

  /** Unix time in milliseconds. */
  now(): number {
    return this.fixed ?? Date.now();
  }

  set(unixMs: number | null): void {
    this.fixed = unixMs;
  }
}
