import type { SkaterComp } from "./SkaterComp";
import { TrackObject } from "./TrackObject";
import { inLane, markerOf, perSkater } from "./TrackRules";

const POOL = "arrow";
/** Skaters higher than this fly over the arrow. */
const TOP = 3;

/** A boost arrow: one boost step for each skater that rides over it, once per placement. */
export class SpeedArea extends TrackObject {
  /** Length of its zone. */
  juli = 6.5;
  /** Half-width. */
  kuan = 1;
  /** The boost is still to be given, per skater. */
  canJiancha: boolean[] = [];
  /** The skater is over the arrow this frame. */
  isChumo: boolean[] = [];

  init(bikeComps: SkaterComp[]): void {
    this.juli = 6.5;
    this.kuan = 1;
    this.skates = bikeComps;
    this.canJiancha = perSkater(this.canJiancha, bikeComps.length, true);
    this.isChumo = perSkater(this.isChumo, bikeComps.length, false);
  }

  protected get pool(): string {
    return POOL;
  }

  protected meet(s: SkaterComp, i: number): void {
    const me = this.owner.transform.localPosition;
    const myZ = me.z;
    const y = s.getBike.transform.localPosition.y;
    if (!(y < TOP)) return;
    const m = markerOf(s);
    if (!m) return;
    const z = m.z;
    if (myZ < z && z < myZ + this.juli) {
      this.isChumo[i] = inLane(m, me, this.kuan);
      if (this.isChumo[i] && this.canJiancha[i]) {
        this.canJiancha[i] = false;
        s.speedUp();
      }
    }
  }
}
