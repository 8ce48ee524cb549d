// The rules every track object shares: where a skater's marker is, lanes, holding beside,
// giving back to the pool. The objects themselves are `TrackObject`, `LaneObject` and their kinds.
import { engine, logger, type Node3D, Vector3 } from "../../engine";
import type { SkaterComp } from "./SkaterComp";

/** Name of the player's skater node; track objects recycle themselves by its distance. */
export const PLAYER_NODE = "Role";
/** Name of the marker child whose world position every track object tests. */
const MARKER_NODE = "TargetPos";
/** How far from the middle the player may steer to either side, world units: the curbs. */
export const STREET_REACH = 2.6;
/** The centres of the street's three lanes, world units (x). */
const LANES = [-2, 0, 2];
/** Each lane's content stays in its lane. */
export const IDENTITY_LANES: readonly number[] = [0, 1, 2];
/** Every order of the lanes, one a segment in turn; the first sets of a street keep the middle's. */
const PERMUTATIONS: readonly (readonly number[])[] = [
  [1, 2, 0],
  [2, 0, 1],
  [0, 1, 2],
  [2, 1, 0],
  [1, 0, 2],
  [0, 2, 1],
];

/**
 * Which lane each lane's content goes to in the obstacle set laid at segment `segment`: the
 * content files crowd the middle lane, so sets take turns through every order of the three
 * lanes, and each lane (and the curb beyond an outer one) meets the same obstacles in the long run.
 * Drawn from the segment, not the random source, so a seeded street keeps its draws.
 */
export function lanePermutation(segment: number): readonly number[] {
  const n = PERMUTATIONS.length;
  return PERMUTATIONS[((segment % n) + n) % n];
}

/** `x` moved with its lane by `lanes`, keeping its place within the lane (ties go outwards). */
export function shiftLane(x: number, lanes: readonly number[]): number {
  if (lanes === IDENTITY_LANES) return x;
  const lane = x <= -1 ? 0 : x >= 1 ? 2 : 1;
  return LANES[lanes[lane]] + (x - LANES[lane]);
}

interface Probe {
  marker: Node3D | null;
  frame: number;
  // the local state the cached world position was computed from
  px: number;
  py: number;
  pz: number;
  /** The rotation's write count (see `DegreesEuler.version`). */
  rv: number;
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
    probe = { marker: null, frame: -1, px: 0, py: 0, pz: 0, rv: -1, pos: new Vector3() };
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
    r.version === probe.rv
  ) {
    return probe.pos;
  }
  probe.frame = engine.frameCount;
  probe.px = p.x;
  probe.py = p.y;
  probe.pz = p.z;
  probe.rv = r.version;
  return probe.marker.transform.getWorldPosition(probe.pos);
}

/** The player's skater is airborne; the opponents carry no such flag and count as grounded. */
export function isAirborne(skater: SkaterComp): boolean {
  return (skater as { isJump?: boolean }).isJump === true;
}

export function isPlayer(skater: SkaterComp): boolean {
  return skater.getBike.name === PLAYER_NODE;
}

/**
 * Lane test of a marker at `marker` against an object standing at `me` (x only): strictly inside
 * the half-width counts; a marker on the edge passes beside. Positions cross the call, not their
 * numbers, which would be boxed where the call is not inlined.
 */
export function inLane(marker: Vector3, me: Vector3, kuan: number): boolean {
  const x = marker.x;
  const myX = me.x;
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
 * One flag per skater, in `skates` order, for a new placement: `flags` itself, set to `value`
 * (a pooled object is placed again and again, in live frames).
 */
export function perSkater(flags: boolean[], count: number, value: boolean): boolean[] {
  while (flags.length < count) flags.push(value);
  flags.length = count;
  return flags.fill(value);
}
