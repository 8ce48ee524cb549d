/**
 * Frames held while a font loads. A host's `loadFont` gives a font that draws at once; a worker may
 * still be parsing the face when `loadFont` returns, and a label drawn then would stay in a system
 * font (labels are drawn on frames and kept). So frames asked for meanwhile run once it is in.
 */
export class FrameGate {
  private pending = 0;
  private seq = 0;
  /** Frames asked for while a font loads, by the id the game was given. */
  private readonly held = new Map<number, FrameRequestCallback>();
  /** Held frames passed on, by the game's id: the id the scope gave. */
  private readonly passed = new Map<number, number>();

  constructor(
    private readonly raf: (cb: FrameRequestCallback) => number,
    private readonly caf: (id: number) => void,
  ) {}

  /** Hold frames until `ready` settles (loaded or failed). */
  hold(ready: Promise<unknown>): void {
    this.pending++;
    const settle = () => {
      if (--this.pending === 0) this.release();
    };
    ready.then(settle, settle);
  }

  request(cb: FrameRequestCallback): number {
    if (this.pending === 0) return this.raf(cb);
    // ids of held frames are negative, so they never meet the scope's own
    const id = -++this.seq;
    this.held.set(id, cb);
    return id;
  }

  cancel(id: number): void {
    if (this.held.delete(id)) return;
    const passed = this.passed.get(id);
    if (passed !== undefined) {
      this.passed.delete(id);
      this.caf(passed);
    } else this.caf(id);
  }

  private release(): void {
    const frames = [...this.held];
    this.held.clear();
    for (const [id, cb] of frames)
      this.passed.set(
        id,
        this.raf((t) => {
          this.passed.delete(id);
          cb(t);
        }),
      );
  }
}
