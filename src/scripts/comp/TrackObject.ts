import { Component, engine, type Vector3 } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkaterComp } from "./SkaterComp";
import { isPlayer, RECYCLE_BEHIND, recycle } from "./TrackRules";

/**
 * How far behind the player a track object is out of every skater's reach: opponents that trail
 * the player by 120 are respawned, so none comes back to an object this far behind.
 */
const OUT_OF_REACH = 130;
/** A resting object wakes this many units before the player can leave it 1000 behind. */
const WAKE_EARLY = 20;

interface Resting {
  obj: TrackObject;
  z: number;
  /** The player's z from which the object wakes. */
  wakeAt: number;
  placement: number;
}

/**
 * Objects far behind the player, resting until the player nears the point where they may go back
 * to their pools, in order of their z. They would only find every skater out of their reach each
 * frame; resting keeps a long run's per-frame work to the objects near the player. Entries are
 * reused, so resting and waking make no garbage.
 */
const resting: Resting[] = [];
const spare: Resting[] = [];
/** The engine whose frame loop wakes them. */
let restingOn: typeof engine | null = null;

/** The player's position among `skates`, or null. An object, not its z: a number returned here would be boxed on every call. */
function playerAt(skates: readonly SkaterComp[]): Vector3 | null {
  for (let i = 0; i < skates.length; i++) {
    const s = skates[i];
    if (isPlayer(s)) return s.getBike.transform.localPosition;
  }
  return null;
}

function rest(obj: TrackObject, z: number): void {
  if (restingOn !== engine) {
    resting.length = 0;
    restingOn = engine;
  }
  obj.enabled = false;
  const entry = spare.pop() ?? { obj, z, wakeAt: 0, placement: 0 };
  entry.obj = obj;
  entry.z = z;
  entry.wakeAt = z + RECYCLE_BEHIND - WAKE_EARLY;
  entry.placement = obj.placement;
  let i = resting.length;
  resting.push(entry);
  for (; i > 0 && resting[i - 1].z > z; i--) resting[i] = resting[i - 1];
  resting[i] = entry;
  if (!engine.timer.has(resting, wakeResting)) engine.timer.frameLoop(1, resting, wakeResting);
}

/** Wake the resting objects the player is about to leave 1000 behind; they then recycle as ever. */
function wakeResting(): void {
  const n = resting.length;
  let woken = 0;
  for (; woken < n; woken++) {
    const entry = resting[woken];
    const { obj } = entry;
    // placed again since, or taken off the street by a reset: the entry is stale
    if (obj.placement === entry.placement && obj.owner.isInStage) {
      const player = playerAt(obj.skates);
      if (player === null || player.z < entry.wakeAt) break;
      obj.enabled = true;
    }
    spare.push(entry);
  }
  if (woken === 0) return;
  // the rest move to the front, in the frame that woke some (the same steps every time)
  for (let i = woken; i < n; i++) resting[i - woken] = resting[i];
  resting.length = n - woken;
  if (resting.length === 0) engine.timer.clear(resting, wakeResting);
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
 * skater's skip never stops the others. A meeting that finds the object left behind gives its node
 * back to its pool and ends the frame's meetings. The object stands at the scene's root, so its
 * local position is its world position. Far behind the player it rests until the player nears the
 * 1000 units after which it goes back to its pool.
 */
export abstract class TrackObject extends Component {
  private _skates: SkaterComp[] = [];
  /** Counts placements, so a rest from an earlier placement is not woken into this one. */
  placement = 0;

  /** The track generator's skater list, as of the latest placement; setting it places the object. */
  get skates(): SkaterComp[] {
    return this._skates;
  }
  set skates(list: SkaterComp[]) {
    this._skates = list;
    this.placement++;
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
    for (let i = 0; i < skates.length; i++) {
      if (this.meet(skates[i], i)) {
        leaveStreet(this);
        return;
      }
    }
    const myZ = this.owner.transform.localPosition.z;
    const player = playerAt(skates);
    if (player !== null && player.z - myZ > OUT_OF_REACH && player.z < myZ + RECYCLE_BEHIND - WAKE_EARLY)
      rest(this, myZ);
  }

  /**
   * Test skater `i` against the object and act on it; true when it finds the object left behind.
   * The object's position is read by each meeting itself: numbers passed to a call that is not
   * inlined are boxed, hundreds of times a frame.
   */
  protected abstract meet(skater: SkaterComp, i: number): boolean;
}
