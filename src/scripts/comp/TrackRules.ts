import { Component, engine, logger, type Node3D, Vector3 } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkaterComp } from "./SkaterComp";

/** Name of the player's skater node; track objects recycle themselves by its distance. */
export const PLAYER_NODE = "Role";
/** Name of the marker child whose world position every track object tests. */
export const MARKER_NODE = "TargetPos";
/** A player's marker this far beyond a track object has left it behind for good. */
const RECYCLE_BEHIND = 1000;

interface Probe {
  marker: Node3D | null;
  frame: number;
  // the local state the cached world position was computed from
  px: number;
  py: number;
  pz: number;
  rx: number;
  ry: number;
  rz: number;
  readonly pos: Vector3;
}

const probes = new WeakMap<SkaterComp, Probe>();
const reported = new WeakSet<SkaterComp>();

/**
 * World position of the skater's marker. A street of track objects asks for the same three
 * markers hundreds of times a frame, so the world position is computed once a frame and again only
 * when something moved or turned the skater in between. Null (logged once) without a marker.
 */
export function markerOf(skater: SkaterComp): Vector3 | null {
  let probe = probes.get(skater);
  if (!probe) {
    probe = { marker: null, frame: -1, px: 0, py: 0, pz: 0, rx: 0, ry: 0, rz: 0, pos: new Vector3() };
    probes.set(skater, probe);
  }
  const node = skater.getBike;
  if (!probe.marker || probe.marker.parent !== node) {
    probe.marker = skater.getChild(MARKER_NODE);
    probe.frame = -1;
    if (!probe.marker) {
      if (!reported.has(skater)) {
        reported.add(skater);
        logger.error(`skater "${node.name}" has no child "${MARKER_NODE}"; track objects ignore it`);
      }
      return null;
    }
  }
  const p = node.transform.localPosition;
  const r = node.transform.localRotationEuler;
  if (
    probe.frame === engine.frameCount &&
    p.x === probe.px &&
    p.y === probe.py &&
    p.z === probe.pz &&
    r.x === probe.rx &&
    r.y === probe.ry &&
    r.z === probe.rz
  ) {
    return probe.pos;
  }
  probe.frame = engine.frameCount;
  probe.px = p.x;
  probe.py = p.y;
  probe.pz = p.z;
  probe.rx = r.x;
  probe.ry = r.y;
  probe.rz = r.z;
  return probe.marker.transform.getWorldPosition(probe.pos);
}

/** The player's skater is airborne; the opponents carry no such flag and count as grounded. */
export function isAirborne(skater: SkaterComp): boolean {
  return (skater as { isJump?: boolean }).isJump === true;
}

export function isPlayer(skater: SkaterComp): boolean {
  return skater.getBike.name === PLAYER_NODE;
}

/** Lane test: strictly inside the half-width counts; a marker on the edge passes beside. */
export function inLane(x: number, myX: number, kuan: number): boolean {
  return myX - kuan < x && x < myX + kuan;
}

/** Passing beside on the left (the lane's left edge included). */
export function onLeft(x: number, myX: number, kuan: number): boolean {
  return x <= myX - kuan;
}

/**
 * Hold a skater that passes beside an object standing at `me` out of `limitWidth` from its centre
 * line (x only). `marker` is the skater's marker position.
 */
export function holdBeside(
  skater: SkaterComp,
  marker: Vector3,
  me: Vector3,
  limitWidth: number,
  left: boolean,
): void {
  const pos = skater.getBike.transform.localPosition;
  const x = marker.x;
  const myX = me.x;
  if (left) {
    if (x > myX - limitWidth) pos.x = myX - limitWidth;
  } else if (x < myX + limitWidth) {
    pos.x = myX + limitWidth;
  }
}

/** Give a track object's node back to its pool and take it off the street. */
export function recycle(node: Node3D, key: string): void {
  engine.pool.recover(key, node);
  node.removeSelf();
}

/**
 * The player, below the object's height limit (`below`), has its marker more than 1000 beyond the
 * object standing at `me`: the object may go back to its pool. Positions, not numbers, cross the
 * call, so nothing is boxed.
 */
export function leftBehind(skater: SkaterComp, below: boolean, marker: Vector3, me: Vector3): boolean {
  return below && marker.z > me.z + RECYCLE_BEHIND && isPlayer(skater);
}

/** One flag per skater, in `skates` order, for a new placement. */
export function perSkater(count: number, value: boolean): boolean[] {
  return new Array(count).fill(value);
}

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
  placement: number;
}

/**
 * Objects far behind the player, resting until the player nears the point where they may go back
 * to their pools, in order of their z. They would only find every skater out of their reach each
 * frame; resting keeps a long run's per-frame work to the objects near the player.
 */
const resting: Resting[] = [];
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
  let i = resting.length;
  while (i > 0 && resting[i - 1].z > z) i--;
  resting.splice(i, 0, { obj, z, placement: obj.placement });
  if (!engine.timer.has(resting, wakeResting)) engine.timer.frameLoop(1, resting, wakeResting);
}

/** Wake the resting objects the player is about to leave 1000 behind; they then recycle as ever. */
function wakeResting(): void {
  while (resting.length > 0) {
    const head = resting[0];
    const { obj } = head;
    if (obj.placement !== head.placement || !obj.owner.isInStage) {
      resting.shift(); // placed again since, or taken off the street by a reset
      continue;
    }
    const player = playerAt(obj.skates);
    if (player === null || player.z < head.z + RECYCLE_BEHIND - WAKE_EARLY) break;
    resting.shift();
    obj.enabled = true;
  }
  if (resting.length === 0) engine.timer.clear(resting, wakeResting);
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

  override onUpdate(): void {
    if (GameHub.gameMgr.isOver) return;
    const skates = this._skates;
    for (let i = 0; i < skates.length; i++) {
      if (this.meet(skates[i], i)) {
        recycle(this.owner, this.pool);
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
    this.firstJiancha = perSkater(skates.length, true);
    this.isLimitLefts = perSkater(skates.length, false);
  }

  /**
   * The first check of skater `i`'s pass, its marker at `marker`: true when it is in the lane; its
   * side is kept. (Positions cross these calls, not numbers, which would be boxed.)
   */
  protected firstCheck(i: number, marker: Vector3): boolean {
    const x = marker.x;
    const myX = this.owner.transform.localPosition.x;
    this.firstJiancha[i] = false;
    this.isLimitLefts[i] = onLeft(x, myX, this.kuan);
    return inLane(x, myX, this.kuan);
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
