import { Component, type Vector3 } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkaterComp } from "./SkaterComp";
import { isPlayer, recycle } from "./TrackRules";

/**
 * How far behind the player a track object is out of every skater's reach for good: opponents that
 * trail the player by 120 are respawned, so none comes back to an object this far behind, and the
 * camera, a few units behind the player, looks ahead. The object then goes back to its pool.
 */
export const OUT_OF_REACH = 130;

/** The player's position among `skates`, or null. An object, not its z: a number returned here would be boxed on every call. */
function playerAt(skates: readonly SkaterComp[]): Vector3 | null {
  for (let i = 0; i < skates.length; i++) {
    const s = skates[i];
    if (isPlayer(s)) return s.getBike.transform.localPosition;
  }
  return null;
}

/**
 * Give a left-behind object's node back to its pool. Kept out of the per-frame loop, a plain
 * function its callers call alike: its first run for a new kind of object then throws away only
 * its own optimised code, not the loop's, which would run unoptimised (boxing every number) for
 * hundreds of frames.
 */
function leaveStreet(obj: TrackObject): void {
  recycle(obj.owner, obj.poolName);
}

/**
 * Base of the track objects: ramps, barriers and boost arrows. In every frame of a run that is not
 * over (play need not be on) it meets the skaters one at a time in list order, so that one
 * skater's skip never stops the others. Once the player is `OUT_OF_REACH` beyond it, it gives its
 * node back to its pool. The object stands at the scene's root, so its local position is its
 * world position.
 */
export abstract class TrackObject extends Component {
  private _skates: SkaterComp[] = [];
  /** The track generator's skater list, as of the latest placement; setting it places the object. */
  get skates(): SkaterComp[] {
    return this._skates;
  }
  set skates(list: SkaterComp[]) {
    this._skates = list;
    this.enabled = true;
  }

  /** The pool the node goes back to. */
  protected abstract get pool(): string;

  /** @internal The pool, for `leaveStreet`. */
  get poolName(): string {
    return this.pool;
  }

  override onUpdate(): void {
    if (GameHub.gameMgr.isOver) return;
    const skates = this._skates;
    for (let i = 0; i < skates.length; i++) this.meet(skates[i], i);
    const player = playerAt(skates);
    if (player !== null && player.z - this.owner.transform.localPosition.z > OUT_OF_REACH) leaveStreet(this);
  }

  /**
   * Test skater `i` against the object and act on it. The object's position is read by each meeting
   * itself: numbers passed to a call that is not inlined are boxed, hundreds of times a frame.
   */
  protected abstract meet(skater: SkaterComp, i: number): void;
}
