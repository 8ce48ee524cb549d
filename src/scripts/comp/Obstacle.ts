import { Component } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkaterComp } from "./SkaterComp";
import { holdBeside, inLane, isPlayer, markerOf, onLeft, recycle } from "./TrackRules";

const POOL = "barrier";
const RECYCLE_BEHIND = 1000;

/**
 * A barrier: crashes a skater that meets it in its 1.5-wide lane and holds passing skaters 0.95
 * from its centre line for the 2.2 units after it. It stands at the scene's root.
 */
export class Obstacle extends Component {
  kuan = 0.75;
  gao = 0.7;
  /** 0.7, plus the board's length. */
  juli = 2.2;
  limitWidth = 0.95;
  skates: SkaterComp[] = [];
  firstJiancha: boolean[] = [];
  isHits: boolean[] = [];
  isLimitLefts: boolean[] = [];

  init(bikeComps: SkaterComp[]): void {
    this.kuan = 0.75;
    this.gao = 0.7;
    this.juli = 0.7 + 1.5;
    this.limitWidth = 0.95;
    this.skates = bikeComps;
    const n = bikeComps.length;
    this.firstJiancha = new Array(n).fill(true);
    this.isHits = new Array(n).fill(false);
    this.isLimitLefts = new Array(n).fill(false);
  }

  override onUpdate(): void {
    if (GameHub.gameMgr.isOver) return;
    const me = this.owner.transform.localPosition;
    const myX = me.x;
    const myZ = me.z;
    const top = this.gao + 0.7;
    const skates = this.skates;
    for (let i = 0; i < skates.length; i++) {
      const s = skates[i];
      const m = markerOf(s);
      if (!m) continue;
      const x = m.x;
      const z = m.z;
      const y = s.getBike.transform.localPosition.y;
      if (!(y < top && z < myZ + this.juli)) {
        if (!this.firstJiancha[i]) {
          this.firstJiancha[i] = true;
          this.isHits[i] = false;
          this.isLimitLefts[i] = false;
        }
        if (isPlayer(s) && y < top && z > myZ + RECYCLE_BEHIND) {
          recycle(this.owner, POOL);
          return;
        }
        continue;
      }
      if (z - myZ <= 0) continue;
      if (this.firstJiancha[i]) {
        this.firstJiancha[i] = false;
        this.isHits[i] = inLane(x, myX, this.kuan);
        this.isLimitLefts[i] = onLeft(x, myX, this.kuan);
        if (this.isHits[i]) s.hit();
      } else if (!this.isHits[i]) {
        holdBeside(s, x, myX, this.limitWidth, this.isLimitLefts[i]);
      }
    }
  }
}
