import type { Vector3 } from "../../engine";
import type { SkaterComp } from "./SkaterComp";
import { TrackObject } from "./TrackObject";
import { holdBeside, inLane, onLeft, perSkater } from "./TrackRules";

/**
 * A track object with a lane: ramps and barriers. A skater's pass begins with a first check in the
 * zone, which settles for the whole pass whether it rides in the lane or beside it, and on which
 * side; a skater beside the lane is held out of `limitWidth` from its centre line. Leaving the zone
 * ends the pass.
 */
export abstract class LaneObject extends TrackObject {
  /** Half-width of the lane. */
  abstract kuan: number;
  abstract limitWidth: number;
  /** Per skater: the first check of its pass is still to come. */
  firstJiancha: boolean[] = [];
  /** Per skater: it passes on the left side. */
  isLimitLefts: boolean[] = [];

  /** Take a new placement's skater list; every skater waits for its first check. */
  protected place(skates: SkaterComp[]): void {
    this.skates = skates;
    this.firstJiancha = perSkater(this.firstJiancha, skates.length, true);
    this.isLimitLefts = perSkater(this.isLimitLefts, skates.length, false);
  }

  /**
   * The first check of skater `i`'s pass, its marker at `marker`: true when it is in the lane; its
   * side is kept. (Positions cross these calls, not numbers, which would be boxed.)
   */
  protected firstCheck(i: number, marker: Vector3): boolean {
    const me = this.owner.transform.localPosition;
    this.firstJiancha[i] = false;
    this.isLimitLefts[i] = onLeft(marker.x, me.x, this.kuan);
    return inLane(marker, me, this.kuan);
  }

  /** Skater `i` is outside the zone: true when this ends a pass, whose other state is then cleared. */
  protected endPass(i: number): boolean {
    if (this.firstJiancha[i]) return false;
    this.firstJiancha[i] = true;
    this.isLimitLefts[i] = false;
    return true;
  }

  /** Hold skater `i`, its marker at `marker`, passing beside the lane, out of `limitWidth`. */
  protected holdOut(skater: SkaterComp, i: number, marker: Vector3): void {
    holdBeside(skater, marker, this.owner.transform.localPosition, this.limitWidth, this.isLimitLefts[i]);
  }
}
