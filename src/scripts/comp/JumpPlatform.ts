import { logger } from "../../engine";
import { LaneObject } from "./LaneObject";
import type { SkaterComp } from "./SkaterComp";
import { isAirborne, markerOf, perSkater } from "./TrackRules";

interface RampRow {
  kuan: number;
  gao: number;
  juli: number;
  maxJiaodu: number;
  canRotate: boolean;
  canAcce: boolean;
  jumpForced: number;
}

/** Ramp types by pool key; `juli` as given, before the board's length is added. */
const RAMP_TYPES: Readonly<Record<string, RampRow>> = {
  jp_low: { kuan: 1, gao: 0.8, juli: 3, maxJiaodu: -15, canRotate: false, canAcce: false, jumpForced: 0.03 },
  jp_mid: { kuan: 1, gao: 1.3, juli: 2.8, maxJiaodu: -25, canRotate: true, canAcce: false, jumpForced: 0.1 },
  jp_hig: { kuan: 1, gao: 1.7, juli: 2.5, maxJiaodu: -35, canRotate: true, canAcce: false, jumpForced: 0.15 },
  jp_low_acce: {
    kuan: 1,
    gao: 0.8,
    juli: 3,
    maxJiaodu: -15,
    canRotate: true,
    canAcce: true,
    jumpForced: 0.15,
  },
  jp_mid_acce: {
    kuan: 1,
    gao: 1.3,
    juli: 2.8,
    maxJiaodu: -25,
    canRotate: true,
    canAcce: true,
    jumpForced: 0.25,
  },
  jp_hig_acce: {
    kuan: 1,
    gao: 1.7,
    juli: 2.5,
    maxJiaodu: -35,
    canRotate: true,
    canAcce: true,
    jumpForced: 0.7,
  },
};

/** The board's length, added to every zone length. */
const BOARD = 1.5;
/** Height gained per unit along the ramp, and tilt in degrees per unit. */
const SLOPE = 0.69;
const TILT = -7.14;
/** Extra height above the ramp below which a skater still counts as on it. */
const CLEARANCE = 1.9;
/** Places in `JumpPlatform.zone`. */
const GAO = 0;
const JULI = 1;

/*
 * The skater's boost and take-off, rare in a ramp's meetings, are called through plain functions:
 * the first run for the player or for an opponent then throws away only their own optimised code,
 * not the meetings', which would run unoptimised (boxing every number) for hundreds of frames.
 */
function boost(s: SkaterComp): void {
  s.speedUp();
}

function launch(s: SkaterComp, speed: number, canRotate: boolean): void {
  s.jump(speed, canRotate);
}

/**
 * A ramp: lifts and tilts the skaters riding up its lane, launches them at the lip, boosts them on
 * boost ramps and holds passing skaters out of its width. Tests are on the skaters' marker x and z
 * and node y.
 */
export class JumpPlatform extends LaneObject {
  /** Ramp type. */
  type = "";
  /** The pool its node goes back to: the ramps' shared one, or one of its type's own. */
  private poolKey = "";
  /** Half-width of its lane. */
  kuan = 1;
  gao = 0.8;
  /** Zone length, the board's length included. */
  juli = 4.5;
  /** Tilt limit, degrees. */
  maxJiaodu = -15;
  canRotate = true;
  canAcce = false;
  jumpForced = 0.03;
  limitWidth = 1.2;
  /** Per skater, in `skates` order: it rides in the ramp's lane on this pass. */
  isJumps: boolean[] = [];
  /** Per skater: it has been launched on this pass. */
  jumpeds: boolean[] = [];
  /**
   * `gao` and `juli` as the meetings read them, hundreds of times a frame: numbers kept in a typed
   * array are read unboxed, where a field read through a shared lookup makes a heap number each time.
   */
  private readonly zone = new Float64Array(2);

  init(key: string, bikeComps: SkaterComp[], pool = key): void {
    this.canRotate = true;
    this.type = key;
    this.poolKey = pool;
    let row = RAMP_TYPES[key];
    if (!row) {
      logger.error(`unknown ramp type "${key}"; it rides as a low ramp`);
      row = RAMP_TYPES.jp_low;
    }
    this.kuan = row.kuan;
    this.gao = row.gao;
    this.juli = row.juli;
    this.maxJiaodu = row.maxJiaodu;
    this.canRotate = row.canRotate;
    this.canAcce = row.canAcce;
    this.jumpForced = row.jumpForced;
    this.place(bikeComps);
    this.isJumps = perSkater(this.isJumps, bikeComps.length, false);
    this.jumpeds = perSkater(this.jumpeds, bikeComps.length, false);
    this.limitWidth = this.kuan + 0.2;
    this.juli += BOARD;
    this.zone[GAO] = this.gao;
    this.zone[JULI] = this.juli;
  }

  protected get pool(): string {
    return this.poolKey;
  }

  protected meet(s: SkaterComp, i: number): void {
    const me = this.owner.transform.localPosition;
    const gao = this.zone[GAO];
    const juli = this.zone[JULI];
    const myZ = me.z;
    const m = markerOf(s);
    if (!m) return;
    const z = m.z;
    const y = s.getBike.transform.localPosition.y;
    const airborne = isAirborne(s);
    const inZone = ((this.isJumps[i] && !airborne) || y < gao + CLEARANCE) && z < myZ + juli + 1;
    if (!inZone) {
      if (this.endPass(i)) {
        this.isJumps[i] = false;
        this.jumpeds[i] = false;
      }
      return;
    }
    const dz = z - myZ;
    if (dz <= 0) return;
    // above the surface (passing beside, or still in the air): not on the ramp yet
    if ((!this.isJumps[i] || airborne) && y > SLOPE * dz) return;
    if (this.firstJiancha[i]) {
      this.isJumps[i] = this.firstCheck(i, m);
      // the boost comes before the lift, so the launch already counts the new level
      if (this.isJumps[i] && this.canAcce) boost(s);
    } else if (this.isJumps[i] && z < myZ + juli - BOARD) {
      const node = s.getBike.transform;
      node.localPosition.y = SLOPE * dz;
      node.localRotationEuler.x = Math.max(TILT * dz, this.maxJiaodu);
    } else if (!this.isJumps[i] && z < myZ + juli) {
      this.holdOut(s, i, m);
    } else if (this.isJumps[i] && !this.jumpeds[i] && z < myZ + juli + 1) {
      this.jumpeds[i] = true;
      launch(s, this.jumpForced, this.canRotate);
    }
  }
}
