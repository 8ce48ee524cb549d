import { LaneObject } from "./LaneObject";
import type { SkaterComp } from "./SkaterComp";
import { markerOf, perSkater } from "./TrackRules";

const POOL = "barrier";

/**
 * A barrier: crashes a skater that meets it in its 1.5-wide lane and holds passing skaters 0.95
 * from its centre line for the 2.2 units after it.
 */
export class Obstacle extends LaneObject {
  kuan = 0.75;
  gao = 0.7;
  /** 0.7, plus the board's length. */
  juli = 2.2;
  limitWidth = 0.95;
  /** Per skater, in `skates` order: it met the barrier in its lane on this pass. */
  isHits: boolean[] = [];

  init(bikeComps: SkaterComp[]): void {
    this.kuan = 0.75;
    this.gao = 0.7;
    this.juli = 0.7 + 1.5;
    this.limitWidth = 0.95;
    this.place(bikeComps);
    this.isHits = perSkater(this.isHits, bikeComps.length, false);
  }

  protected get pool(): string {
    return POOL;
  }

  protected meet(s: SkaterComp, i: number): void {
    const me = this.owner.transform.localPosition;
    const myZ = me.z;
    const m = markerOf(s);
    if (!m) return;
    const z = m.z;
    const y = s.getBike.transform.localPosition.y;
    const top = this.gao + 0.7;
    if (!(y < top && z < myZ + this.juli)) {
      if (this.endPass(i)) this.isHits[i] = false;
      return;
    }
    if (z - myZ <= 0) return;
    if (this.firstJiancha[i]) {
      this.isHits[i] = this.firstCheck(i, m);
      if (this.isHits[i]) s.hit();
    } else if (!this.isHits[i]) {
      this.holdOut(s, i, m);
    }
  }
}
