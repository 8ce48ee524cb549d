import { Component } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkaterComp } from "./SkaterComp";
import { isPlayer, markerOf, recycle } from "./TrackRules";

const POOL = "arrow";
/** Skaters higher than this fly over the arrow. */
const TOP = 3;
const RECYCLE_BEHIND = 1000;

/** A boost arrow: one boost step for each skater that rides over it, once per placement. */
export class SpeedArea extends Component {
  /** Length of its zone. */
  juli = 6.5;
  /** Half-width. */
  kuan = 1;
  skates: SkaterComp[] = [];
  /** The boost is still to be given, per skater. */
  canJiancha: boolean[] = [];
  /** The skater is over the arrow this frame. */
  isChumo: boolean[] = [];

  init(bikeComps: SkaterComp[]): void {
    this.juli = 6.5;
    this.kuan = 1;
    this.skates = bikeComps;
    this.canJiancha = new Array(bikeComps.length).fill(true);
    this.isChumo = new Array(bikeComps.length).fill(false);
  }

  override onUpdate(): void {
    if (GameHub.gameMgr.isOver) return;
    const me = this.owner.transform.localPosition;
    const myX = me.x;
    const myZ = me.z;
    const skates = this.skates;
    for (let i = 0; i < skates.length; i++) {
      const s = skates[i];
      if (!(s.getBike.transform.localPosition.y < TOP)) continue;
      const m = markerOf(s);
      if (!m) continue;
      const z = m.z;
      if (myZ < z && z < myZ + this.juli) {
        this.isChumo[i] = myX - this.kuan < m.x && m.x < myX + this.kuan;
        if (this.isChumo[i] && this.canJiancha[i]) {
          this.canJiancha[i] = false;
          s.speedUp();
        }
      } else if (isPlayer(s) && z > myZ + RECYCLE_BEHIND) {
        recycle(this.owner, POOL);
        return;
      }
    }
  }
}
